import { Injectable, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { User as AuthUser } from 'firebase/auth';
import { update } from 'firebase/database';
import { Subscription } from 'rxjs';
import { AppDatabase } from '../../data/app-database';
import { fromRoot, memberPaths, userPaths } from '../../data/paths';
import { Member } from '../../models/member';
import { User } from '../../models/user';
import { BROWSER_WINDOW } from '../../platform/browser-window';
import { AuthService } from '../auth.service';
import { PushTokenStore } from '../push-token-store';
import { StorageService } from '../storage.service';
import { ToastService } from '../toast.service';
import { LiveAccount } from './live-account';
import { LiveLists } from './live-lists';
import { LiveProfile } from './live-profile';
import { loggedWrite } from './logged-write';
import { SessionListeners } from './session-listeners';
import { SessionState, defaultAlerts } from './session-state';
import { USER_BANNED } from './sign-in-codes';

/** An address inside the app: one leading slash, never a scheme or another host. */
function isAppPath(url: string | null): url is string {
  return !!url && url.startsWith('/') && !url.startsWith('//') && !url.includes('\\');
}

/**
 * The member's session: at every sign-in the platform reports, the account record, then the
 * profile, then the favourites are kept live, and the app opens; sign-out and disabling the
 * account end it.
 */
@Injectable({ providedIn: 'root' })
export class SessionService implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly window = inject(BROWSER_WINDOW);
  private readonly pushTokens = inject(PushTokenStore);
  private readonly database = inject(AppDatabase);
  private readonly state = inject(SessionState);
  private readonly listeners = inject(SessionListeners);
  private readonly account = inject(LiveAccount);
  private readonly profile = inject(LiveProfile);
  private readonly lists = inject(LiveLists);
  private readonly authWatch: Subscription;

  constructor() {
    this.authWatch = this.auth.isAuthReady.subscribe((ready) => {
      if (ready) this.startSignIn();
    });
  }

  /** The app keeps the service for its whole run; a destroyed injector (tests) detaches everything. */
  ngOnDestroy(): void {
    this.authWatch.unsubscribe();
    this.listeners.stopAll();
    this.listeners.begin();
  }

  /** Loads the account record, then the profile, then the favourites. */
  async signIn(authUser: AuthUser): Promise<void> {
    this.listeners.stopAll();
    const session = this.listeners.begin();
    const user = await this.loadUser(authUser);
    if (!session.current) return;
    void this.loadAlertStatus();
    this.state.isUserReady.next(true);
    if (!user.displayName) {
      void this.router.navigateByUrl('/register');
    }
    await this.loadProfile();
    if (!session.current) return;
    this.lists.loadFavorites(authUser.uid);
  }

  /** Starts the live account listener; resolves with the first record loaded. */
  loadUser(authUser: AuthUser): Promise<User> {
    return this.account.load(authUser, (whileSignedIn) => {
      void this.signOut();
      if (whileSignedIn) void this.endSession(true);
    });
  }

  /** Resolves with the live profile; starts its listener when none runs for the member. */
  loadProfile(): Promise<Member> {
    return this.profile.load();
  }

  /** Reads the alert cards' states stored on the device for this member; defaults otherwise. */
  async loadAlertStatus(): Promise<void> {
    const id = this.state.user?.id ?? '';
    let alerts = defaultAlerts();
    try {
      const text = await this.storage.get<string>(`lnvstal${id.slice(-4)}`);
      const stored: unknown = typeof text === 'string' ? JSON.parse(text) : null;
      if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
        alerts = stored as Record<string, unknown>;
      }
    } catch {
      // An unreadable value keeps the defaults.
    }
    this.state.hide_alerts = alerts;
  }

  /** Ends the member's use of the app's records; the platform sign-out is the caller's. */
  async signOut(): Promise<true> {
    // While the member may still write it: the device must not receive their pushes any more.
    await this.pushTokens.forget();
    this.listeners.stopAll();
    this.state.reset();
    return true;
  }

  /**
   * Disables the account and signs out, then reloads the app; with the sign-out-only flag it
   * only signs out. When the writes are refused the member stays signed in and is told.
   */
  async disableUser(signOutOnly = false): Promise<void> {
    if (!signOutOnly) {
      const me = this.state.uid;
      const written =
        !!me &&
        (await loggedWrite(
          () =>
            update(this.database.ref(), {
              [fromRoot(memberPaths.field(me, 'online'))]: false,
              [fromRoot(memberPaths.field(me, 'is_disabled'))]: true,
              [fromRoot(userPaths.field(me, 'is_disabled'))]: true,
            }),
          'Account not disabled',
        ));
      if (!written) {
        void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
        return;
      }
    }
    await this.pushTokens.forget();
    this.listeners.stopAll();
    await this.endSession(true);
  }

  /** Runs the sign-in for the platform's user and opens the app, or signs out when it fails. */
  private startSignIn(): void {
    const authUser = this.auth.getAuthUser();
    if (!authUser) return;
    const signingIn = this.signIn(authUser);
    // A later sign-in takes over from this one.
    const session = this.listeners.current;
    signingIn.then(
      () => {
        if (!session.current) return;
        const target = this.state.redirectUrl;
        this.state.redirectUrl = null;
        void this.router.navigateByUrl(isAppPath(target) ? target : '/');
      },
      async (reason: unknown) => {
        if (!session.current) return;
        console.error('Sign-in failed', reason);
        await this.signOut();
        await this.endSession(reason === USER_BANNED);
      },
    );
  }

  /** Platform sign-out, and with `reload` a fresh start of the app at "/". */
  private async endSession(reload: boolean): Promise<void> {
    try {
      await this.auth.logout(false);
    } catch (error) {
      console.error('Sign-out failed', error);
    }
    if (reload) {
      this.window.location.assign('/');
    }
  }
}
