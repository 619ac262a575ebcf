import { randomInt } from 'node:crypto';

export type CodePurpose = 'password' | 'email';

export interface SentCode {
  email: string;
  code: string;
  purpose: CodePurpose;
  sentAt: number;
  expiresAt: number;
}

interface LiveCode extends SentCode {
  failedAttempts: number;
}

/**
 * Six-digit codes that would be e-mailed: one live code per address and
 * purpose, valid until it expires, is used, or is guessed wrong too often.
 */
export class CodeBook {
  private readonly live = new Map<string, LiveCode>();
  private readonly lastSent = new Map<string, SentCode>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxFailedAttempts: number,
    private readonly now: () => number,
  ) {}

  issue(email: string, purpose: CodePurpose): SentCode {
    const sentAt = this.now();
    const sent: SentCode = {
      email: normalizeEmail(email),
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      purpose,
      sentAt,
      expiresAt: sentAt + this.ttlMs,
    };
    this.live.set(key(sent.email, purpose), { ...sent, failedAttempts: 0 });
    this.lastSent.set(sent.email, sent);
    return sent;
  }

  /** True when `code` is the live code; a right code is used up, a wrong one counts against it. */
  redeem(email: string, purpose: CodePurpose, code: string): boolean {
    const entryKey = key(normalizeEmail(email), purpose);
    const entry = this.live.get(entryKey);
    if (!entry) return false;
    if (entry.expiresAt <= this.now()) {
      this.live.delete(entryKey);
      return false;
    }
    if (entry.code !== code) {
      entry.failedAttempts++;
      if (entry.failedAttempts >= this.maxFailedAttempts) this.live.delete(entryKey);
      return false;
    }
    this.live.delete(entryKey);
    return true;
  }

  /** The code last sent to an address, used or not (test read-out). */
  lastSentTo(email: string): SentCode | null {
    return this.lastSent.get(normalizeEmail(email)) ?? null;
  }
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function key(email: string, purpose: CodePurpose): string {
  return `${purpose}:${email}`;
}
