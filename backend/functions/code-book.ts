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

export interface CodeLimits {
  ttlMs: number;
  /** Wrong tries that void one code. */
  maxFailedAttempts: number;
  /** The window over which an address's requests and wrong tries are counted. */
  windowMs: number;
  requestsPerWindow: number;
  failuresPerWindow: number;
}

/** Addresses whose counts are kept at most; past that the oldest are forgotten. */
const MAX_TRACKED_ADDRESSES = 100_000;

/**
 * Six-digit codes that would be e-mailed: one live code per address and
 * purpose, valid until it expires, is used, or is guessed wrong too often.
 * Each address may ask for a few codes and get a few wrong per window, so
 * asking again never buys more guesses; the counts are kept for every
 * address asked about, known or not, so the answers say nothing of it.
 */
export class CodeBook {
  private readonly live = new Map<string, LiveCode>();
  private readonly lastSent = new Map<string, SentCode>();
  private readonly requests = new Map<string, number[]>();
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: CodeLimits,
    private readonly now: () => number,
  ) {}

  /** Counts a request for the address; false once its requests of the window are used up. */
  mayRequest(email: string): boolean {
    return this.count(this.requests, normalizeEmail(email), this.limits.requestsPerWindow);
  }

  issue(email: string, purpose: CodePurpose): SentCode {
    const sentAt = this.now();
    const sent: SentCode = {
      email: normalizeEmail(email),
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      purpose,
      sentAt,
      expiresAt: sentAt + this.limits.ttlMs,
    };
    this.live.set(key(sent.email, purpose), { ...sent, failedAttempts: 0 });
    this.lastSent.set(sent.email, sent);
    return sent;
  }

  /**
   * True when `code` is the live code; a right code is used up. Anything else
   * counts as a wrong try of the address, and once its wrong tries of the
   * window are used up no code is accepted, the right one neither.
   */
  redeem(email: string, purpose: CodePurpose, code: string): boolean {
    const address = normalizeEmail(email);
    const entryKey = key(address, purpose);
    if (this.recent(this.failures, address).length >= this.limits.failuresPerWindow) return false;
    const entry = this.live.get(entryKey);
    if (entry && entry.expiresAt > this.now() && entry.code === code) {
      this.live.delete(entryKey);
      return true;
    }
    this.count(this.failures, address, Number.POSITIVE_INFINITY);
    if (entry && (entry.expiresAt <= this.now() || ++entry.failedAttempts >= this.limits.maxFailedAttempts))
      this.live.delete(entryKey);
    return false;
  }

  /** Adds an event for the address unless `limit` events of the window are there already. */
  private count(events: Map<string, number[]>, address: string, limit: number): boolean {
    const times = this.recent(events, address);
    if (times.length >= limit) return false;
    times.push(this.now());
    events.delete(address);
    events.set(address, times);
    if (events.size > MAX_TRACKED_ADDRESSES) this.forgetOld(events);
    return true;
  }

  private recent(events: Map<string, number[]>, address: string): number[] {
    const since = this.now() - this.limits.windowMs;
    return (events.get(address) ?? []).filter((time) => time > since);
  }

  private forgetOld(events: Map<string, number[]>): void {
    const since = this.now() - this.limits.windowMs;
    for (const [address, times] of events) if (!times.some((time) => time > since)) events.delete(address);
    // Still too many within the window: the least recently counted go first.
    for (const address of events.keys()) {
      if (events.size <= MAX_TRACKED_ADDRESSES) break;
      events.delete(address);
    }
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
