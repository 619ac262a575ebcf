/*
 * Turns an e-mail and password, a phone's Google or Apple token, or a browser popup into a
 * Firebase credential. Each path first awaits the shared auth client, which also starts the
 * tracking of the authentication state. Registration and the social paths then pass the credential
 * to `NewAccounts.saveUser`, which writes the record of a new account or requires that of a known
 * one. They resolve only after that step, so a caller can rely on the record being there.
 */
import { Injectable, Injector, inject } from '@angular/core';
import type { AuthProvider, UserCredential } from 'firebase/auth';
import { NativePlatform } from '../../platform/native-platform';
import type { SocialSignIn } from '../../platform/social-sign-in';
import { AuthState } from './auth-state.service';
import { AuthProviderName, NewAccounts, ProviderProfile } from './new-accounts.service';

/** Signing in with e-mail and password, Google or Apple, and creating the e-mail account. */
@Injectable({ providedIn: 'root' })
export class AccountSignIn {
  private readonly state = inject(AuthState);
  private readonly accounts = inject(NewAccounts);
  private readonly platform = inject(NativePlatform);
  private readonly injector = inject(Injector);

  /**
   * The account record is not looked up here, unlike in the social sign-ins; a missing one goes
   * unnoticed at this point.
   */
  async signInWithEmail({ email, password }: { email: string; password: string }): Promise<UserCredential> {
    const { sdk, auth } = await this.state.client();
    // Awaited before signing in, so that the session is kept in local storage, where AuthState
    // looks for it at the next start.
    await sdk.setPersistence(auth, sdk.browserLocalPersistence);
    return sdk.signInWithEmailAndPassword(auth, email, password);
  }

  /** Signs in with Google (the default) or Apple and makes sure the account record exists. */
  async login(provider: 'google' | 'apple' = 'google'): Promise<UserCredential> {
    return provider === 'apple' ? this.loginWithApple() : this.loginWithGoogle();
  }

  /**
   * Firebase always creates an e-mail and password account; `provider` only labels the record and
   * decides how its `emailVerified` is filled.
   */
  async register(
    provider: AuthProviderName = 'email',
    { email, password }: { email: string; password: string },
  ): Promise<UserCredential> {
    const { sdk, auth } = await this.state.client();
    const credential = await sdk.createUserWithEmailAndPassword(auth, email, password);
    await this.accounts.saveUser(provider, credential);
    return credential;
  }

  private async loginWithGoogle(): Promise<UserCredential> {
    const { sdk, auth } = await this.state.client();
    if (this.platform.isNative()) {
      // On a phone the system's own sign-in yields an ID token, which Firebase exchanges for a
      // credential without opening a popup.
      const idToken = await (await this.socialSignIn()).googleIdToken();
      const credential = await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken));
      await this.accounts.saveUser('google', credential);
      return credential;
    }
    return this.loginWithPopup('google', new sdk.GoogleAuthProvider());
  }

  private async loginWithApple(): Promise<UserCredential> {
    const { sdk, auth } = await this.state.client();
    if (!this.platform.isNative()) {
      return this.loginWithPopup('apple', new sdk.OAuthProvider('apple.com'));
    }
    const authorization = await (await this.socialSignIn()).appleAuthorization();
    // Covers both no authorization at all and an empty token. A plain string is thrown, so callers
    // compare the value itself.
    if (!authorization?.identityToken) {
      throw 'error_apple_login';
    }
    const oauth = new sdk.OAuthProvider('apple.com').credential({ idToken: authorization.identityToken });
    const credential = await sdk.signInWithCredential(auth, oauth);
    // Names are added only when present, because `saveUser` spreads them over the provider's
    // profile: a key set to undefined would erase a name the profile holds.
    const names: ProviderProfile = {};
    if (authorization.givenName) names.given_name = authorization.givenName;
    if (authorization.familyName) names.family_name = authorization.familyName;
    await this.accounts.saveUser('apple', credential, names);
    return credential;
  }

  private async loginWithPopup(provider: 'google' | 'apple', authProvider: AuthProvider): Promise<UserCredential> {
    const { sdk, auth } = await this.state.client();
    // A popup that is closed or fails rejects here, before any record is read or written.
    const result = await sdk.signInWithPopup(auth, authProvider);
    await this.accounts.saveUser(provider, result);
    return result;
  }

  /** The phone's own Google and Apple sign-in, loaded when a phone first signs in with them. */
  private async socialSignIn(): Promise<SocialSignIn> {
    // Only the type is imported at the top, which leaves no trace at run time; the class is
    // fetched here and so has to come from the injector by hand.
    const { SocialSignIn } = await import('../../platform/social-sign-in');
    return this.injector.get(SocialSignIn);
  }
}
