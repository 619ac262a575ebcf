import { Injectable, inject } from '@angular/core';
import type { Auth, User as AuthUser } from 'firebase/auth';
import { BehaviorSubject } from 'rxjs';
import { AuthSdk, authClient } from '../../config/auth-client';
import { ENVIRONMENT } from '../../config/environment.token';
import { BROWSER_WINDOW } from '../../platform/browser-window';
import { StorageService } from '../storage.service';
import { Presence } from './presence.service';

/**
 * The authentication state: the auth client, who is signed in, the device's note of it and
 * the sign-out. Presence follows every change.
 */
@Injectable({ providedIn: 'root' })
export class AuthState {
  private readonly storage = inject(StorageService);
  private readonly window = inject(BROWSER_WINDOW);
  private readonly environment = inject(ENVIRONMENT);
  private readonly presence = inject(Presence);
  private loadedClient: Promise<{ sdk: AuthSdk; auth: Auth }> | null = null;

  readonly isAuthReady = new BehaviorSubject<boolean>(false);
  isLogged = false;
  user: AuthUser | null = null;
  /**
   * Whether this device remembers a sign-in. Without one nobody is signed in yet: the client
   * then loads when a sign-in or sign-up starts, not before the first screen.
   */
  readonly sessionRemembered: Promise<boolean> = this.sessionMayExist();

  constructor() {
    void this.sessionRemembered.then((may) => {
      if (may) void this.client();
    });
  }

  /** The auth client and its functions, loaded once; from then on the authentication state is followed. */
  client(): Promise<{ sdk: AuthSdk; auth: Auth }> {
    if (!this.loadedClient) {
      this.loadedClient = authClient(this.environment);
      this.loadedClient.then(({ sdk, auth }) =>
        sdk.onAuthStateChanged(auth, (user) => (user ? this.onSignedIn(user) : this.onSignedOut())),
      );
    }
    return this.loadedClient;
  }

  async logout(redirect = true): Promise<void> {
    this.isLogged = false;
    const { sdk, auth } = await this.client();
    await sdk.signOut(auth);
    await this.storage.remove('afUser');
    if (redirect) {
      this.window.location.assign('/');
    }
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

  private onSignedIn(user: AuthUser): void {
    this.user = user;
    this.isLogged = true;
    this.presence.watch(user.uid).catch((error: unknown) => console.error('Presence not watched', error));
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
    this.presence.stop();
    this.storage.remove('afUser');
    this.isAuthReady.next(false);
  }
}
