import { Injectable, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { DeviceInfo } from '@capacitor/device';
import { TranslateService } from '@ngx-translate/core';
import type { User as AuthUser } from 'firebase/auth';
import { DataSnapshot, Unsubscribe, onDisconnect, onValue, update } from 'firebase/database';
import { BehaviorSubject, Subscription } from 'rxjs';
import { Member } from '../models/member';
import { Photo, PhotoValue } from '../models/photo';
import { User } from '../models/user';
import { BROWSER_WINDOW } from '../platform/browser-window';
import { AuthService } from './auth.service';
import { PushTokenStore } from './push-token-store';
import { StorageService } from './storage.service';
import { ToastService } from './toast.service';
import { isPathSegment } from '../data/path-segment';
import { ProfilePictureFields, privateProfilePhotoPath, withPrivateProfilePicture } from './user/private-profile-photo';
import { eventCountsFrom } from './user/event-counts';
import { photoRequestsFrom } from './user/photo-request-state';
import { ActivityLog } from './user/activity-log.service';
import { MemberActions } from './user/member-actions.service';
import { OwnRecordSaves } from './user/own-record-saves.service';
import { PhotoUploads } from './user/photo-uploads.service';
import { loggedWrite } from './user/logged-write';
import { DeviceContext } from './user/device-context.service';
import { SessionState, defaultAlerts } from './user/session-state';
import { WriteOutcome } from './user/write-outcome';
import { OwnRecordChange } from './user/own-record-patch';
import { OwnRecordPatch } from './user/own-record-patch.service';
import {
  EventCounts,
  IpInfos,
  PhotoRequestState,
  UploadDone,
  UploadFailed,
  VerificationRequest,
  VerifiedFeatureTexts,
} from './user/user-service.types';
import { ServerClock } from './server-clock.service';
import { AppDatabase } from '../data/app-database';
import { inboxPaths, memberPaths, photoPaths, userPaths } from '../data/paths';

/** The live listeners that `unsubscribe` removes. */
type LiveListener = 'user' | 'profile' | 'profilePicture' | 'favorites' | 'photosRequests' | 'counters';

/** Sign-in failure codes. */
export const USER_NOT_EXIST = 'USER_NOT_EXIST';
export const USER_BANNED = 'USER_BANNED';
export const PROFILE_NOT_EXIST = 'PROFILE_NOT_EXIST';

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

/** An address inside the app: one leading slash, never a scheme or another host. */
function isAppPath(url: string | null): url is string {
  return !!url && url.startsWith('/') && !url.startsWith('//') && !url.includes('\\');
}

/**
 * The signed-in member: account and profile kept live from the database, unread counters,
 * favourites and private-photo requests, the actions toward other members, the photo uploads,
 * the activity log and the device information.
 */
@Injectable({ providedIn: 'root' })
export class UserService implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly window = inject(BROWSER_WINDOW);
  private readonly pushTokens = inject(PushTokenStore);
  private readonly database = inject(AppDatabase);
  private readonly state = inject(SessionState);
  private readonly device = inject(DeviceContext);
  private readonly activityLog = inject(ActivityLog);
  private readonly serverClock = inject(ServerClock);
  private readonly ownRecords = inject(OwnRecordPatch);
  private readonly saves = inject(OwnRecordSaves);
  private readonly actions = inject(MemberActions);
  private readonly uploads = inject(PhotoUploads);

  get user(): User | null {
    return this.state.user;
  }
  set user(value: User | null) {
    this.state.user = value;
  }
  get profile(): Member | null {
    return this.state.profile;
  }
  set profile(value: Member | null) {
    this.state.profile = value;
  }
  get isUserReady(): BehaviorSubject<boolean> {
    return this.state.isUserReady;
  }
  get isProfileReady(): BehaviorSubject<boolean> {
    return this.state.isProfileReady;
  }
  get hasPhotosRequestsChanged(): BehaviorSubject<boolean> {
    return this.state.hasPhotosRequestsChanged;
  }
  get nbEvents(): EventCounts {
    return this.state.nbEvents;
  }
  set nbEvents(value: EventCounts) {
    this.state.nbEvents = value;
  }
  get favorites(): Record<string, string> {
    return this.state.favorites;
  }
  set favorites(value: Record<string, string>) {
    this.state.favorites = value;
  }
  get photos_requests(): Record<string, PhotoRequestState> {
    return this.state.photos_requests;
  }
  set photos_requests(value: Record<string, PhotoRequestState>) {
    this.state.photos_requests = value;
  }
  get redirectUrl(): string | null {
    return this.state.redirectUrl;
  }
  set redirectUrl(value: string | null) {
    this.state.redirectUrl = value;
  }
  get hide_alerts(): Record<string, unknown> {
    return this.state.hide_alerts;
  }
  set hide_alerts(value: Record<string, unknown>) {
    this.state.hide_alerts = value;
  }
  readonly user_has_photos = false;
  get nb_private_photos(): number {
    return this.state.nb_private_photos;
  }
  set nb_private_photos(value: number) {
    this.state.nb_private_photos = value;
  }
  get deviceInfos(): DeviceInfo | null {
    return this.device.deviceInfos;
  }
  get platform(): string | null {
    return this.device.platform;
  }
  get version(): number | string | null {
    return this.device.version;
  }
  get networkUp(): boolean {
    return this.device.networkUp;
  }
  get ipInfos(): IpInfos | null {
    return this.device.ipInfos;
  }

  private readonly listeners: Partial<Record<LiveListener, Unsubscribe>> = {};
  /** Bumped at every sign-in, so values of an earlier sign-in's listeners are ignored. */
  private session = 0;
  private readonly authWatch: Subscription;

  constructor() {
    this.authWatch = this.auth.isAuthReady.subscribe((ready) => {
      if (ready) this.startSignIn();
    });
  }

  /** The app keeps the service for its whole run; a destroyed injector (tests) detaches everything. */
  ngOnDestroy(): void {
    this.authWatch.unsubscribe();
    this.unsubscribe();
    this.session++;
  }

  // ---- Sign-in sequence and live records ----

  /** Loads the account record, then the profile, then the favourites; see the service comment. */
  async signIn(authUser: AuthUser): Promise<void> {
    this.unsubscribe();
    const session = ++this.session;
    const user = await this.loadUser(authUser);
    if (session !== this.session) return;
    void this.loadAlertStatus();
    this.isUserReady.next(true);
    if (!user.displayName) {
      void this.router.navigateByUrl('/register');
    }
    await this.loadProfile();
    if (session !== this.session) return;
    this.loadFavorites(authUser.uid);
  }

  /** Starts the live account listener; resolves with the first record loaded. */
  loadUser(authUser: AuthUser): Promise<User> {
    const uid = authUser.uid;
    const platformVerified = authUser.emailVerified;
    const session = this.session;
    this.getUserSkew();
    this.listeners.user?.();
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
        this.auth.writeNewAccount(authUser, 'email').catch((error: unknown) => {
          console.error('Account record not written', error);
          fail(USER_NOT_EXIST);
        });
      };
      const stop = onValue(
        this.database.ref(userPaths.one(uid)),
        (snapshot) => {
          if (session !== this.session) return;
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
                if (this.listeners.user === stop) writeMissingRecord();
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
            const wasFirst = first;
            void this.signOut();
            fail(USER_BANNED);
            if (!wasFirst) void this.endSession(true);
            return;
          }
          // Signing in reactivates a disabled account; a later value is the member disabling it.
          if (user.is_disabled && first) {
            user.is_disabled = false;
            this.reactivate(uid);
          }
          this.user = user;
          this.setUserInfos(uid);
          if (stored['emailVerified'] !== true && stored['emailVerified'] !== platformVerified) {
            void loggedWrite(
              () => update(this.database.ref(), { [`/users/${uid}/emailVerified`]: platformVerified }),
              'E-mail state not saved',
            );
          }
          this.countEvents(uid);
          this.loadPhotosRequests(uid);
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
      else this.listeners.user = stop;
    });
  }

  /** Resolves with the live profile; starts its listener when none runs for the member. */
  loadProfile(): Promise<Member> {
    const uid = this.user?.id;
    if (!isPathSegment(uid)) {
      return Promise.reject(PROFILE_NOT_EXIST);
    }
    if (this.listeners.profile && this.profile?.exists() && this.profile.id === uid) {
      return Promise.resolve(this.profile);
    }
    const session = this.session;
    this.listeners.profile?.();
    this.listeners.profilePicture?.();
    // A private profile photo's picture is kept apart: the held profile has it filled in.
    let stored: Record<string, unknown> | null = null;
    let picture: ProfilePictureFields | null = null;
    this.listeners.profilePicture = onValue(
      this.database.ref(privateProfilePhotoPath(uid)),
      (snapshot) => {
        if (session !== this.session) return;
        picture = snapshot.val() as ProfilePictureFields | null;
        if (stored && this.profile?.id === uid) this.profile = new Member(withPrivateProfilePicture(stored, picture));
      },
      (error) => console.error('Profile photo not readable', error),
    );
    return new Promise<Member>((resolve, reject) => {
      let first = true;
      this.listeners.profile = onValue(
        this.database.ref(memberPaths.one(uid)),
        (snapshot) => {
          if (session !== this.session) return;
          if (snapshot.exists()) {
            stored = snapshot.val() as Record<string, unknown>;
            const profile = new Member(withPrivateProfilePicture(stored, picture));
            this.profile = profile;
            this.isProfileReady.next(true);
            onDisconnect(this.database.ref(memberPaths.online(uid)))
              .set(false)
              .catch((error: unknown) => console.error('Disconnect action not set', error));
            if (first) {
              first = false;
              resolve(profile);
            }
          } else {
            stored = null;
            this.profile = new Member();
            if (first) {
              first = false;
              reject(PROFILE_NOT_EXIST);
            }
          }
        },
        (error) => {
          console.error('Profile not readable', error);
          if (first) {
            first = false;
            reject(PROFILE_NOT_EXIST);
          }
        },
      );
    });
  }

  loadFavorites(uid: string): void {
    if (!isPathSegment(uid)) return;
    this.listeners.favorites?.();
    this.listeners.favorites = this.listen(inboxPaths.favorites(uid), (snapshot) => {
      const favorites: Record<string, string> = {};
      snapshot.forEach((child) => {
        const entry = (child.val() ?? {}) as { member_id?: unknown; date?: unknown };
        const memberId = typeof entry.member_id === 'string' && entry.member_id ? entry.member_id : child.key;
        if (memberId) favorites[memberId] = String(entry.date ?? '');
      });
      this.favorites = favorites;
    });
  }

  loadPhotosRequests(uid: string): void {
    if (this.listeners.photosRequests || !isPathSegment(uid)) return;
    this.listeners.photosRequests = this.listen(photoPaths.requests(uid), (snapshot) => {
      this.photos_requests = photoRequestsFrom(snapshot.val());
      this.hasPhotosRequestsChanged.next(true);
    });
  }

  countEvents(uid: string): void {
    if (this.listeners.counters || !isPathSegment(uid)) return;
    this.listeners.counters = this.listen(inboxPaths.counters(uid), (snapshot) => {
      this.nbEvents = eventCountsFrom(snapshot.val());
    });
  }

  /** Reads the alert cards' states stored on the device for this member; defaults otherwise. */
  async loadAlertStatus(): Promise<void> {
    const id = this.user?.id ?? '';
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
    this.hide_alerts = alerts;
  }

  unsubscribe(): void {
    for (const name of Object.keys(this.listeners) as LiveListener[]) {
      this.listeners[name]?.();
      delete this.listeners[name];
    }
  }

  /**
   * Ends the member's use of the service; the platform sign-out is the caller's. The observable
   * values stay the same instances and emit their reset values, so long-lived subscribers hear
   * the next sign-in.
   */
  async signOut(): Promise<true> {
    // While the member may still write it: the device must not receive their pushes any more.
    await this.pushTokens.forget();
    this.unsubscribe();
    this.state.reset();
    return true;
  }

  /** Keeps the database's estimate of server time minus local time. */
  getUserSkew(): void {
    this.serverClock.watch();
  }

  /** The local clock corrected by the server-time offset. */
  getServerMoment(): Date {
    return this.serverClock.now();
  }

  /** Updates `members/<profile id>`; keys may be sub-paths. Resolves whether it was written. */
  updateProfile(fields: Record<string, unknown>): Promise<boolean> {
    return this.saves.updateProfile(fields);
  }

  /** As `updateProfile`, telling a write the rules refuse from one that failed on the way. */
  saveProfileFields(fields: Record<string, unknown>): Promise<WriteOutcome> {
    return this.saves.saveProfileFields(fields);
  }

  /** Edits the held profile and account at once and stores the change; see `patchHeldRecords`. */
  patch(change: OwnRecordChange): Promise<WriteOutcome> {
    return this.ownRecords.patch(change);
  }

  /** Updates `users/<user id>`; keys may be sub-paths. Resolves whether it was written. */
  updateUser(fields: Record<string, unknown>): Promise<boolean> {
    return this.saves.updateUser(fields);
  }

  /** Writes the whole account record, dating its creation when it has no date. */
  saveUser(user: User | null = this.user): Promise<boolean> {
    return this.saves.saveUser(user);
  }

  /** Writes the whole profile, dating its creation when it has no date. */
  saveProfile(profile: Member | null = this.profile): Promise<boolean> {
    return this.saves.saveProfile(profile);
  }

  // ---- Member actions ----

  /** Sends an event to a member's inbox. Resolves whether the event was written. */
  addEvent(
    to: string,
    type: string,
    event: string,
    ref_id: string | null = null,
    data: unknown = null,
  ): Promise<boolean> {
    return this.actions.addEvent(to, type, event, ref_id, data);
  }

  addInFavorites(memberId: string, add: boolean): Promise<void> {
    return this.actions.addInFavorites(memberId, add);
  }

  privatePhotoRequest(memberId: string): Promise<void> {
    return this.actions.privatePhotoRequest(memberId);
  }

  arePhotosRequested(memberId: string): boolean {
    return this.actions.arePhotosRequested(memberId);
  }

  clearNotifications(kind: string): Promise<void> {
    return this.actions.clearNotifications(kind);
  }

  getMemberThumb(member: Member | null = this.profile): string {
    return this.actions.getMemberThumb(member);
  }

  /** Stores the privacy choice held on the profile photo. Resolves whether it was written. */
  updateProfilePhotoPrivacy(): Promise<boolean> {
    return this.saves.updateProfilePhotoPrivacy();
  }

  hasPrivatePhotos(): Promise<void> {
    return this.actions.hasPrivatePhotos();
  }

  isCompleteOrWarn(generic = false): boolean {
    return this.actions.isCompleteOrWarn(generic);
  }

  forVerifiedFeature(texts: VerifiedFeatureTexts): Promise<void> {
    return this.actions.forVerifiedFeature(texts);
  }

  /**
   * Disables the account and signs out, then reloads the app; with the sign-out-only flag it
   * only signs out. When the writes are refused the member stays signed in and is told.
   */
  async disableUser(signOutOnly = false): Promise<void> {
    if (!signOutOnly) {
      const me = this.user?.id;
      const written =
        isPathSegment(me) &&
        (await loggedWrite(
          () =>
            update(this.database.ref(), {
              [`/members/${me}/online`]: false,
              [`/members/${me}/is_disabled`]: true,
              [`/users/${me}/is_disabled`]: true,
            }),
          'Account not disabled',
        ));
      if (!written) {
        void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
        return;
      }
    }
    await this.pushTokens.forget();
    this.unsubscribe();
    await this.endSession(true);
  }

  // ---- Photo uploads ----

  saveProfilePhotoBlob(
    data: Blob | null | undefined,
    isPrivate = false,
    done?: UploadDone<PhotoValue>,
    failed?: UploadFailed,
  ): void {
    this.uploads.saveProfilePhotoBlob(data, isPrivate, done, failed);
  }

  saveVerificationPhotoBlob(
    data: Blob | null | undefined,
    isPrivate = false,
    done?: UploadDone<VerificationRequest>,
    failed?: UploadFailed,
  ): void {
    this.uploads.saveVerificationPhotoBlob(data, isPrivate, done, failed);
  }

  addPhotoBlob(
    data: Blob | null | undefined,
    isPrivate = false,
    done?: UploadDone<Photo>,
    failed?: UploadFailed,
  ): void {
    this.uploads.addPhotoBlob(data, isPrivate, done, failed);
  }

  // ---- Activity log and device information ----

  /** Records the member's activity; never fails its caller. */
  log(section: string, str: string | null = null, extra: unknown = null): void {
    this.activityLog.log(section, str, extra);
  }

  getDeviceInfos(): Promise<void> {
    return this.device.getDeviceInfos();
  }

  getIpInfos(): Promise<void> {
    return this.device.getIpInfos();
  }

  setUserInfos(uid: string): void {
    this.device.setUserInfos(uid);
  }

  isInMobileApp(): boolean {
    return this.device.isInMobileApp();
  }

  // ---- Internals ----

  /** Runs the sign-in for the platform's user and opens the app, or signs out when it fails. */
  private startSignIn(): void {
    const authUser = this.auth.getAuthUser();
    if (!authUser) return;
    const signingIn = this.signIn(authUser);
    // A later sign-in takes over from this one.
    const session = this.session;
    signingIn.then(
      () => {
        if (session !== this.session) return;
        const target = this.redirectUrl;
        this.redirectUrl = null;
        void this.router.navigateByUrl(isAppPath(target) ? target : '/');
      },
      async (reason: unknown) => {
        if (session !== this.session) return;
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

  /** A member who disabled the account reactivates it by signing in. */
  private reactivate(uid: string): void {
    void loggedWrite(
      () =>
        update(this.database.ref(), {
          [`/users/${uid}/is_disabled`]: false,
          [`/members/${uid}/is_disabled`]: false,
        }),
      'Account not reactivated',
    );
  }

  private listen(path: string, next: (snapshot: DataSnapshot) => void): Unsubscribe {
    const session = this.session;
    return onValue(
      this.database.ref(path),
      (snapshot) => {
        if (session === this.session) next(snapshot);
      },
      (error) => console.error(`Listener on ${path} refused`, error),
    );
  }
}
