/*
 * Sends account operations to the Auth Emulator over HTTP and turns its error answers into
 * exceptions with a readable code. Lookups, creation and updates share one private POST helper
 * that adds the owner authorization and the secret header; AuthFront answers 401 when the
 * authorization comes without the right secret. Wiping all accounts and signing in with a password
 * build their own requests, the latter with neither header. The class keeps no state besides its
 * connection settings, so calls may come in any order.
 */
import { ADMIN_SECRET_HEADER } from './auth-front.ts';

/** An Auth Emulator account as its REST API returns it. */
export interface AuthAccount {
  localId: string;
  email?: string;
  emailVerified?: boolean;
  displayName?: string;
  disabled?: boolean;
}

export interface NewAccount {
  email: string;
  password: string;
  uid?: string;
  displayName?: string;
  emailVerified?: boolean;
}

/**
 * Carries the emulator's own error message in `code`, or a fallback such as DELETE_FAILED, so that
 * callers can branch on it without parsing the text.
 */
export class AuthAdminError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Privileged calls to the Auth Emulator (its "Bearer owner" access), used by functions, seed and tests. */
export class AuthAdmin {
  constructor(
    private readonly baseUrl: string,
    private readonly projectId: string,
    /** Opens the emulator's privileged calls (see AuthFront). */
    private readonly adminSecret: string,
  ) {}

  async findByEmail(email: string): Promise<AuthAccount | null> {
    const result = (await this.call('accounts:lookup', { email: [email] })) as { users?: AuthAccount[] };
    // An answer without `users` means that no account matched, which gives null and not an error.
    return result.users?.[0] ?? null;
  }

  async findByUid(uid: string): Promise<AuthAccount | null> {
    const result = (await this.call('accounts:lookup', { localId: [uid] })) as { users?: AuthAccount[] };
    return result.users?.[0] ?? null;
  }

  async createAccount(account: NewAccount): Promise<AuthAccount> {
    const body: Record<string, unknown> = { email: account.email, password: account.password };
    // An empty uid counts as not given; the uid to use afterwards is the one in the answer.
    if (account.uid) body['localId'] = account.uid;
    if (account.displayName) body['displayName'] = account.displayName;
    // Compared with undefined, so that an explicit false is still sent.
    if (account.emailVerified !== undefined) body['emailVerified'] = account.emailVerified;
    const created = (await this.call('accounts', body)) as { localId: string };
    // Built from the input except for the uid; `displayName` is not carried over.
    return { localId: created.localId, email: account.email, emailVerified: account.emailVerified ?? false };
  }

  async setPassword(uid: string, password: string): Promise<void> {
    await this.call('accounts:update', { localId: uid, password });
  }

  async markEmailVerified(uid: string): Promise<void> {
    await this.call('accounts:update', { localId: uid, emailVerified: true });
  }

  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    // The update takes the flag as `disableUser`, while an account read back has it as `disabled`.
    // A failure rejects, and AccountDeletion catches that after its database changes are made.
    await this.call('accounts:update', { localId: uid, disableUser: disabled });
  }

  async deleteAllAccounts(): Promise<void> {
    // Needs its own request, because `call` only sends POST below the identity toolkit path.
    const response = await fetch(`${this.baseUrl}/emulator/v1/projects/${this.projectId}/accounts`, {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner', [ADMIN_SECRET_HEADER]: this.adminSecret },
    });
    if (!response.ok) throw new AuthAdminError('DELETE_FAILED', await response.text());
  }

  /** Signs in with a password through the public API, as a client would; returns the ID token. */
  async signInWithPassword(email: string, password: string): Promise<{ idToken: string; localId: string }> {
    const response = await fetch(
      `${this.baseUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    const body = (await response.json()) as { idToken?: string; localId?: string; error?: { message?: string } };
    // Both values must be present, so a successful status without them also throws.
    if (!response.ok || !body.idToken || !body.localId) {
      throw new AuthAdminError(body.error?.message ?? 'SIGN_IN_FAILED', `sign-in of ${email} failed`);
    }
    return { idToken: body.idToken, localId: body.localId };
  }

  private async call(operation: string, body: object): Promise<unknown> {
    const response = await fetch(
      `${this.baseUrl}/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/${operation}`,
      {
        method: 'POST',
        headers: {
          Authorization: 'Bearer owner',
          [ADMIN_SECRET_HEADER]: this.adminSecret,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
      },
    );
    const result = (await response.json()) as { error?: { message?: string } };
    if (!response.ok) {
      // Without a message in the body the status serves as the code, for example HTTP_500.
      const code = result.error?.message ?? `HTTP_${response.status}`;
      throw new AuthAdminError(code, `Auth Emulator ${operation} failed: ${code}`);
    }
    return result;
  }
}
