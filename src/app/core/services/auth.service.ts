import { Injectable, Injector, inject } from '@angular/core';
import type { User as AuthUser, UserCredential } from 'firebase/auth';
import { loadOnce } from '../async/load-once';
import type { User } from '../models/user';
import { AuthState } from './auth/auth-state.service';
import { InterfaceLanguage } from './auth/interface-language.service';
import type { AuthProviderName, ProviderProfile } from './auth/new-accounts.service';
import { ResetAction, ResetCodes, ResetReply } from './auth/reset-codes.service';

export type { AuthProviderName } from './auth/new-accounts.service';
export type { ResetAction, ResetReply } from './auth/reset-codes.service';

/**
 * The single place where the app meets Firebase Authentication. Each concern lives in a
 * service of its own under `auth/`: the authentication state and sign-out with presence, the
 * sign-ins, the new account's record, the interface language and the reset endpoint; this one
 * hands every call on. The sign-ins and the new account's record load when the first sign-in
 * or sign-up starts (the sign-ins once the sign-in page is on screen), together with the auth
 * client, so that the first screen does without them.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly state = inject(AuthState);
  private readonly injector = inject(Injector);
  private readonly language = inject(InterfaceLanguage);
  private readonly resetCodes = inject(ResetCodes);
  private readonly signIns = loadOnce(() => {
    void this.state.client();
    return import('./auth/account-sign-in.service').then(({ AccountSignIn }) => this.injector.get(AccountSignIn));
  });
  private readonly accounts = loadOnce(() =>
    import('./auth/new-accounts.service').then(({ NewAccounts }) => this.injector.get(NewAccounts)),
  );

  readonly isAuthReady = this.state.isAuthReady;
  readonly sessionRemembered = this.state.sessionRemembered;
  get isLogged(): boolean {
    return this.state.isLogged;
  }
  get user(): AuthUser | null {
    return this.state.user;
  }

  isUserLogged(): boolean {
    return this.state.isLogged;
  }

  getAuthUser(): AuthUser | null {
    return this.state.user;
  }

  /**
   * Loads the sign-ins and the auth client ahead of the first sign-in, so that the member's tap
   * does not wait for them; the sign-in page asks once it is on screen. A failed load is tried
   * again by the sign-in itself.
   */
  prepareSignIn(): void {
    this.signIns().catch((error: unknown) => console.error('Sign-in services not loaded', error));
  }

  signInWithEmail(value: { email: string; password: string }): Promise<UserCredential> {
    return this.signIns().then((signIns) => signIns.signInWithEmail(value));
  }

  login(provider: 'google' | 'apple' = 'google'): Promise<UserCredential> {
    return this.signIns().then((signIns) => signIns.login(provider));
  }

  register(provider: AuthProviderName = 'email', value: { email: string; password: string }): Promise<UserCredential> {
    return this.signIns().then((signIns) => signIns.register(provider, value));
  }

  saveUser(
    provider: AuthProviderName,
    credential: UserCredential,
    profileNames: ProviderProfile = {},
  ): Promise<AuthUser | User> {
    return this.accounts().then((accounts) => accounts.saveUser(provider, credential, profileNames));
  }

  logout(redirect = true): Promise<void> {
    return this.state.logout(redirect);
  }

  changeLanguage(lang: string): Promise<void> {
    return this.language.changeLanguage(lang);
  }

  getSavedOrDefaultLang(): Promise<string | undefined> {
    return this.language.savedLanguage();
  }

  resetPassword(action: ResetAction, body: Record<string, unknown>): Promise<ResetReply> {
    return this.resetCodes.send(action, body);
  }
}
