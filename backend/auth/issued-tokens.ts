import { createHash, randomBytes } from 'node:crypto';

/** What the backend keeps of the tokens it handed out, in the form it saves. */
export interface IssuedTokensRecord {
  /** Digests of ID tokens with their expiry (ms). */
  idTokens: Array<[string, number]>;
  /** Opaque refresh tokens with the emulator's own refresh token they stand for. */
  refreshTokens: Array<[string, string]>;
}

const PRUNE_EVERY = 256;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function randomPart(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The tokens the Auth Emulator handed out through this backend. The emulator's
 * own tokens can be made by anyone (unsigned ID tokens, refresh tokens that are
 * the account's uid in base64), so each ID token leaves with a random
 * signature part and each refresh token is swapped for a random one; only
 * those are accepted afterwards.
 */
export class IssuedTokens {
  private readonly idTokens = new Map<string, number>();
  private readonly refreshTokens = new Map<string, string>();
  /** The emulator's refresh tokens are one per account and provider, so each keeps one stand-in. */
  private readonly standIns = new Map<string, string>();
  private recordedSincePrune = 0;

  constructor(private readonly now: () => number) {}

  /** The ID token as handed out: the emulator's token with a random signature part, recorded. */
  issueIdToken(emulatorToken: string): string {
    const [header, payload] = emulatorToken.split('.');
    if (header === undefined || payload === undefined) return emulatorToken;
    const token = `${header}.${payload}.${randomPart()}`;
    this.idTokens.set(digest(token), expiryOf(payload, this.now()));
    if (++this.recordedSincePrune >= PRUNE_EVERY) this.prune();
    return token;
  }

  /** The opaque refresh token standing for the emulator's one. */
  issueRefreshToken(emulatorToken: string): string {
    const known = this.standIns.get(emulatorToken);
    if (known !== undefined) return known;
    const token = `lr.${randomPart()}`;
    this.refreshTokens.set(digest(token), emulatorToken);
    this.standIns.set(emulatorToken, token);
    return token;
  }

  isIssuedIdToken(token: string): boolean {
    const expiresAt = this.idTokens.get(digest(token));
    return expiresAt !== undefined && expiresAt > this.now();
  }

  /** The emulator's refresh token behind one handed out, or null for any other text. */
  emulatorRefreshToken(token: string): string | null {
    return this.refreshTokens.get(digest(token)) ?? null;
  }

  record(): IssuedTokensRecord {
    this.prune();
    return {
      idTokens: [...this.idTokens],
      refreshTokens: [...this.standIns].map(([emulator, own]) => [own, emulator]),
    };
  }

  restore(record: IssuedTokensRecord): void {
    for (const [key, expiresAt] of record.idTokens ?? []) this.idTokens.set(key, expiresAt);
    for (const [own, emulator] of record.refreshTokens ?? []) {
      this.refreshTokens.set(digest(own), emulator);
      this.standIns.set(emulator, own);
    }
    this.prune();
  }

  private prune(): void {
    this.recordedSincePrune = 0;
    const now = this.now();
    for (const [key, expiresAt] of this.idTokens) if (expiresAt <= now) this.idTokens.delete(key);
  }
}

function expiryOf(payload: string, now: number): number {
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { exp?: unknown };
    if (typeof claims.exp === 'number') return claims.exp * 1000;
  } catch {
    // An unreadable token is worth nothing; it expires at once.
  }
  return now;
}
