import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { User as AuthUser } from 'firebase/auth';
import { onValue, update } from 'firebase/database';
import { AppDatabase } from '../../data/app-database';
import { fromRoot, memberPaths, userPaths } from '../../data/paths';
import { User } from '../../models/user';
import { NewAccounts } from '../auth/new-accounts.service';
import { ServerClock } from '../server-clock.service';
import { DeviceContext } from './device-context.service';
import { LiveLists } from './live-lists';
import { loggedWrite } from './logged-write';
import { SessionListeners } from './session-listeners';
import { SessionState } from './session-state';
import { USER_BANNED, USER_NOT_EXIST } from './sign-in-codes';

/** How long the first sign-in of a new account waits for the record its sign-up writes. */
const NEW_ACCOUNT_GRACE_MS = 10_000;
const FRESH_ACCOUNT_MS = 5 * 60 * 1000;

/** An account whose first sign-in this is, created moments ago. */
function isFreshAccount(authUser: AuthUser): boolean {
  const { creationTime, lastSignInTime } = authUser.metadata;
  if (!creationTime || creationTime !== lastSignInTime) return false;
  const age = Date.now() - Date.parse(creationTime);
  return age >= 0 && age < FRESH_ACCOUNT_MS;
}

/** An account that signs in with an e-mail address and a password. */
function isEmailAccount(authUser: AuthUser): boolean {
  return authUser.providerData.some((info) => info.providerId === 'password');
}

/**
 * The member's account record `users/<uid>`, kept live in the session state. Each value also
 * writes the device data, settles the e-mail state and starts the counters and photo requests.
 */
@Injectable({ providedIn: 'root' })
export class LiveAccount {
  private readonly accounts = inject(NewAccounts);
  private readonly router = inject(Router);
  private readonly state = inject(SessionState);
  private readonly listeners = inject(SessionListeners);
  private readonly lists = inject(LiveLists);
  private readonly device = inject(DeviceContext);
  private readonly serverClock = inject(ServerClock);
  private readonly database = inject(AppDatabase);

  /**
   * Starts the live account listener; resolves with the first record loaded. A hard ban ends
   * the session through `hardBanned`, told whether the member was already signed in.
   */
  load(authUser: AuthUser, hardBanned: (whileSignedIn: boolean) => void): Promise<User> {
    const uid = authUser.uid;
    const platformVerified = authUser.emailVerified;
    const session = this.listeners.current;
    this.serverClock.watch();
    this.listeners.stop('user');
    return new Promise<User>((resolve, reject) => {
      let first = true;
      let grace: ReturnType<typeof setTimeout> | undefined;
      let banned = false;
      const fail = (reason: unknown) => {
        if (first) {
          first = false;
          reject(reason);
        }
      };
      // An e-mail account whose sign-up never wrote its record gets it now, as a first sign-in
      // would; the listener then goes on with it.
      let recreating = false;
      const writeMissingRecord = () => {
        if (recreating) return;
        recreating = true;
        this.accounts.writeNewAccount(authUser, 'email').catch((error: unknown) => {
          console.error('Account record not written', error);
          fail(USER_NOT_EXIST);
        });
      };
      const stop = onValue(
        this.database.ref(userPaths.one(uid)),
        (snapshot) => {
          if (!session.current) return;
          if (!snapshot.exists()) {
            if (!first) {
              void this.router.navigateByUrl('/login');
            } else if (!isEmailAccount(authUser)) {
              fail(USER_NOT_EXIST);
            } else if (!isFreshAccount(authUser)) {
              writeMissingRecord();
            } else {
              // The sign-up may still be writing the record: wait for it a little.
              grace ??= setTimeout(() => {
                if (this.listeners.holds('user', stop)) writeMissingRecord();
              }, NEW_ACCOUNT_GRACE_MS);
            }
            return;
          }
          if (grace) clearTimeout(grace);
          const stored = snapshot.val() as Record<string, unknown>;
          const user = new User(stored);
          user.id ??= uid;
          if (user.is_hard_banned) {
            banned = true;
            hardBanned(!first);
            fail(USER_BANNED);
            return;
          }
          // Signing in reactivates a disabled account; a later value is the member disabling it.
          if (user.is_disabled && first) {
            user.is_disabled = false;
            this.reactivate(uid);
          }
          this.state.user = user;
          this.device.setUserInfos(uid);
          if (stored['emailVerified'] !== true && stored['emailVerified'] !== platformVerified) {
            void loggedWrite(
              () =>
                update(this.database.ref(), { [fromRoot(userPaths.field(uid, 'emailVerified'))]: platformVerified }),
              'E-mail state not saved',
            );
          }
          this.lists.countEvents(uid);
          this.lists.loadPhotosRequests(uid);
          if (first) {
            first = false;
            resolve(user);
          }
        },
        (error) => {
          console.error('Account record not readable', error);
          fail(USER_NOT_EXIST);
        },
      );
      // A first value delivered at once may already have ended the session.
      if (banned) stop();
      else this.listeners.keep('user', stop);
    });
  }

  /** A member who disabled the account reactivates it by signing in. */
  private reactivate(uid: string): void {
    void loggedWrite(
      () =>
        update(this.database.ref(), {
          [fromRoot(userPaths.field(uid, 'is_disabled'))]: false,
          [fromRoot(memberPaths.field(uid, 'is_disabled'))]: false,
        }),
      'Account not reactivated',
    );
  }
}
