import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Auth, AuthProvider, User as AuthUser, UserCredential } from 'firebase/auth';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { AuthSdk, authClient } from '../config/auth-client';
import { ENVIRONMENT } from '../config/environment.token';
import { LazyDatabase } from '../data/lazy-database';
import type { User } from '../models/user';
import { BROWSER_WINDOW } from '../platform/browser-window';
import { NativePlatform } from '../platform/native-platform';
import type { SocialSignIn } from '../platform/social-sign-in';
import { StorageService } from './storage.service';

export type AuthProviderName = 'email' | 'google' | 'apple';
export type ResetAction = 'requestcode' | 'resetpwd' | 'confirmemail';

/** The answer of the password-reset and e-mail-confirmation endpoint. */
export interface ResetReply {
  success: boolean;
  error?: string;
}

/** Profile fields a provider may hand over on first sign-in. */
interface ProviderProfile {
  given_name?: string;
  family_name?: string;
  birthdate?: string;
  gender?: string;
}

/**
 * The single place where the app meets Firebase Authentication: the authentication state,
 * presence, sign-in and sign-up, the first account record, sign-out, the interface language
 * and the password-reset endpoint.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly http = inject(HttpClient);
  private readonly platform = inject(NativePlatform);
  private readonly injector = inject(Injector);
  private readonly window = inject(BROWSER_WINDOW);
  private readonly environment = inject(ENVIRONMENT);
  private readonly database = inject(LazyDatabase);
  private loadedClient: Promise<{ sdk: AuthSdk; auth: Auth }> | null = null;

  readonly isAuthReady = new BehaviorSubject<boolean>(false);
  isLogged = false;
  user: AuthUser | null = null;
  private stopPresence: (() => void) | null = null;
  /** Bumped at every sign-in and sign-out, so a presence watch that started late gives way. */
  private presenceRun = 0;
  /**
   * Whether this device remembers a sign-in. Without one nobody is signed in yet: the client
   * then loads when a sign-in or sign-up starts, not before the first screen.
   */
  readonly sessionRemembered: Promise<boolean> = this.sessionMayExist();

  constructor() {
    void this.sessionRemembered.then((may) => {
      if (may) void this.client;
    });
  }

  /** The auth client and its functions, loaded once; from then on the authentication state is followed. */
  private get client(): Promise<{ sdk: AuthSdk; auth: Auth }> {
    if (!this.loadedClient) {
      this.loadedClient = authClient(this.environment);
      this.loadedClient.then(({ sdk, auth }) =>
        sdk.onAuthStateChanged(auth, (user) => (user ? this.onSignedIn(user) : this.onSignedOut())),
      );
    }
    return this.loadedClient;
  }

  /** Whether this device remembers a sign-in: the app's own note of it, or the SDK's stored user. */
  private async sessionMayExist(): Promise<boolean> {
    const noted = await this.storage.get<string>('afUser').catch(() => null);
    if (noted) return true;
    try {
      const stored = this.window.localStorage;
      return !!stored && Object.keys(stored).some((key) => key.startsWith('firebase:authUser:'));
    } catch {
      return false;
    }
  }

  isUserLogged(): boolean {
    return this.isLogged;
  }

  getAuthUser(): AuthUser | null {
    return this.user;
  }

  async signInWithEmail({ email, password }: { email: string; password: string }): Promise<UserCredential> {
    const { sdk, auth } = await this.client;
    await sdk.setPersistence(auth, sdk.browserLocalPersistence);
    return sdk.signInWithEmailAndPassword(auth, email, password);
  }

  /** Signs in with Google (the default) or Apple and makes sure the account record exists. */
  async login(provider: 'google' | 'apple' = 'google'): Promise<UserCredential> {
    return provider === 'apple' ? this.loginWithApple() : this.loginWithGoogle();
  }

  async register(
    provider: AuthProviderName = 'email',
    { email, password }: { email: string; password: string },
  ): Promise<UserCredential> {
    const { sdk, auth } = await this.client;
    const credential = await sdk.createUserWithEmailAndPassword(auth, email, password);
    await this.saveUser(provider, credential);
    return credential;
  }

  /**
   * Writes the account record of a new account and resolves with the platform's user; for an
   * existing account resolves with its stored record, or rejects with "user_not_exists".
   */
  async saveUser(
    provider: AuthProviderName,
    credential: UserCredential,
    profileNames: ProviderProfile = {},
  ): Promise<AuthUser | User> {
    const { sdk } = await this.client;
    const info = sdk.getAdditionalUserInfo(credential);
    const authUser = credential.user;
    if (info?.isNewUser) {
      const profile = info.profile ? { ...(info.profile as ProviderProfile), ...profileNames } : null;
      await this.writeNewAccount(authUser, provider, profile);
      return authUser;
    }
    const { sdk: databaseSdk, database, paths, User } = await this.records();
    const stored = await databaseSdk.get(database.ref(paths.userPaths.one(authUser.uid)));
    if (!stored.exists()) {
      throw 'user_not_exists';
    }
    return new User({ ...stored.val(), id: authUser.uid });
  }

  /** Writes the record a new account starts with: no screen name yet, so registration follows. */
  async writeNewAccount(
    authUser: AuthUser,
    provider: AuthProviderName,
    profile: ProviderProfile | null = null,
  ): Promise<void> {
    const { sdk, database, paths, User, clock } = await this.records();
    const user = new User(authUser.uid);
    user.platform = this.platform.name() === 'ios' ? 'ios' : 'android';
    user.authProvider = provider;
    user.email = authUser.email ?? '';
    user.language = this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? 'en';
    user.emailVerified = provider === 'email' ? authUser.emailVerified : true;
    user.creationDate = clock.utcIso();
    if (profile) {
      Object.assign(user, {
        firstname: profile.given_name ?? null,
        lastname: profile.family_name ?? null,
        birthDate: profile.birthdate ?? null,
        gender: profile.gender ?? null,
      });
    }
    await sdk.set(database.ref(paths.userPaths.one(authUser.uid)), toStoredValue(user));
  }

  async logout(redirect = true): Promise<void> {
    this.isLogged = false;
    const { sdk, auth } = await this.client;
    await sdk.signOut(auth);
    await this.storage.remove('afUser');
    if (redirect) {
      this.window.location.assign('/');
    }
  }

  /** Stores the interface language on the device and, when signed in, in the account record. */
  async changeLanguage(lang: string): Promise<void> {
    await this.storage.set('language', lang);
    await firstValueFrom(this.translate.use(lang));
    const uid = this.user?.uid;
    if (uid) {
      this.records()
        .then(({ sdk, database, paths }) => sdk.set(database.ref(paths.userPaths.field(uid, 'language')), lang))
        .catch((error: unknown) => console.error('Language not saved', error));
    }
  }

  /** The language saved on the device, or nothing. */
  async getSavedOrDefaultLang(): Promise<string | undefined> {
    return (await this.storage.get<string>('language')) ?? undefined;
  }

  /** Calls the password-reset endpoint; an HTTP failure rejects. */
  resetPassword(action: ResetAction, body: Record<string, unknown>): Promise<ResetReply> {
    return firstValueFrom(this.http.post<ResetReply>(this.environment.api.auth.resetpassword, { ...body, action }));
  }

  private async loginWithGoogle(): Promise<UserCredential> {
    const { sdk, auth } = await this.client;
    if (this.platform.isNative()) {
      const idToken = await (await this.socialSignIn()).googleIdToken();
      const credential = await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken));
      await this.saveUser('google', credential);
      return credential;
    }
    return this.loginWithPopup('google', new sdk.GoogleAuthProvider());
  }

  private async loginWithApple(): Promise<UserCredential> {
    const { sdk, auth } = await this.client;
    if (!this.platform.isNative()) {
      return this.loginWithPopup('apple', new sdk.OAuthProvider('apple.com'));
    }
    const authorization = await (await this.socialSignIn()).appleAuthorization();
    if (!authorization?.identityToken) {
      throw 'error_apple_login';
    }
    const oauth = new sdk.OAuthProvider('apple.com').credential({ idToken: authorization.identityToken });
    const credential = await sdk.signInWithCredential(auth, oauth);
    const names: ProviderProfile = {};
    if (authorization.givenName) names.given_name = authorization.givenName;
    if (authorization.familyName) names.family_name = authorization.familyName;
    await this.saveUser('apple', credential, names);
    return credential;
  }

  private async loginWithPopup(provider: 'google' | 'apple', authProvider: AuthProvider): Promise<UserCredential> {
    const { sdk, auth } = await this.client;
    const result = await sdk.signInWithPopup(auth, authProvider);
    await this.saveUser(provider, result);
    return result;
  }

  /**
   * The database client with the paths, record and clock that the account's reads and writes
   * use, loaded with it on first use (a session), so that the first screen does without them.
   */
  private async records() {
    const [{ sdk, database }, paths, { User }, clock] = await Promise.all([
      this.database.load(),
      import('../data/paths'),
      import('../models/user'),
      import('../models/utc-time'),
    ]);
    return { sdk, database, paths, User, clock };
  }

  /** The phone's own Google and Apple sign-in, loaded when a phone first signs in with them. */
  private async socialSignIn(): Promise<SocialSignIn> {
    const { SocialSignIn } = await import('../platform/social-sign-in');
    return this.injector.get(SocialSignIn);
  }

  private onSignedIn(user: AuthUser): void {
    this.user = user;
    this.isLogged = true;
    this.watchPresence(user.uid).catch((error: unknown) => console.error('Presence not watched', error));
    this.isAuthReady.next(true);
    const identity = {
      uid: user.uid,
      email: user.email,
      emailVerified: user.emailVerified,
      displayName: user.displayName,
    };
    this.storage.set('afUser', JSON.stringify(identity));
  }

  private onSignedOut(): void {
    this.isLogged = false;
    this.user = null;
    this.stopPresence?.();
    this.stopPresence = null;
    this.presenceRun++;
    this.storage.remove('afUser');
    this.isAuthReady.next(false);
  }

  /** Marks the member online while connected; the server marks them offline when it loses the client. */
  private async watchPresence(uid: string): Promise<void> {
    this.stopPresence?.();
    this.stopPresence = null;
    const run = ++this.presenceRun;
    const { sdk, database, paths, clock } = await this.records();
    // Signed out, or in again, while the client loaded: that run watches instead.
    if (run !== this.presenceRun) return;
    const member = database.ref(paths.memberPaths.one(uid));
    this.stopPresence = sdk.onValue(database.ref(paths.infoPaths.connected()), (snapshot) => {
      const seen = clock.utcStamp();
      sdk
        .update(member, { online: snapshot.val() === true, lastSeen: seen, lastSeenReal: seen })
        .catch((error: unknown) => console.error('Presence not saved', error));
    });
    const registered = clock.utcStamp();
    sdk
      .onDisconnect(member)
      .update({ online: false, lastSeen: registered, lastSeenReal: registered })
      .catch((error: unknown) => console.error('Disconnect handler not set', error));
  }
}

/** The record as the database stores it: plain fields only, nothing undefined. */
function toStoredValue(record: object): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record));
}
