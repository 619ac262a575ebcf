import { checkIdToken, type TokenCheck } from './id-token.ts';
import type { IssuedTokens } from './issued-tokens.ts';

export interface AccountDirectory {
  isActiveAccount(uid: string): boolean;
}

/**
 * Decides whether an ID token opens the database, storage and functions: well
 * formed for this project and unexpired, handed out by this backend's Auth
 * Emulator, and naming an account that exists and is enabled now.
 */
export class TokenVerifier {
  constructor(
    private readonly projectId: string,
    private readonly issued: IssuedTokens,
    private readonly accounts: AccountDirectory,
    private readonly now: () => number,
  ) {}

  check(token: unknown): TokenCheck {
    const check = checkIdToken(token, this.projectId, this.now());
    if (!check.valid) return check;
    if (!this.issued.isIssuedIdToken(token as string))
      return { valid: false, expired: false, reason: 'token was not issued by this backend' };
    if (!this.accounts.isActiveAccount(check.auth.uid))
      return { valid: false, expired: false, reason: 'the account is disabled or deleted' };
    return check;
  }

  isActiveAccount(uid: string): boolean {
    return this.accounts.isActiveAccount(uid);
  }
}
