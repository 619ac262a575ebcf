import { Injectable, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { DeviceInfo } from '@capacitor/device';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { User as AuthUser } from 'firebase/auth';
import { DataSnapshot, Unsubscribe, get, onDisconnect, onValue, push, remove, set, update } from 'firebase/database';
import { BehaviorSubject, Subscription } from 'rxjs';
import { ENVIRONMENT } from '../config/environment.token';
import { MemberEvent } from '../models/member-event';
import { Member } from '../models/member';
import { Photo, PhotoValue } from '../models/photo';
import { User } from '../models/user';
import { now, utcDateTime, utcStamp } from '../models/utc-time';
import { BROWSER_WINDOW } from '../platform/browser-window';
import { AuthService } from './auth.service';
import { PushTokenStore } from './push-token-store';
import { StorageService } from './storage.service';
import { ToastService } from './toast.service';
import { isPathSegment } from '../data/path-segment';
import { PICTURE_FIELDS, pictureFields, privatePhotoPath } from '../data/private-photo';
import {
  ProfilePictureFields,
  privateProfilePhotoPath,
  profilePhotoPrivacyChange,
  profilePhotoWrite,
  withPrivateProfilePicture,
} from './user/private-profile-photo';
import { eventCountsFrom } from './user/event-counts';
import { memberThumbUrl } from './user/member-thumb';
import { isRequestPending, photoRequestsFrom } from './user/photo-request-state';
import { deleteStored, uploadJpeg } from '../data/photo-upload';
import { STORAGE_CLIENT } from '../config/storage-client.token';
import { failureMessage, toStoredValue } from './user/stored-value';
import { ActivityLog } from './user/activity-log.service';
import { loggedWrite } from './user/logged-write';
import { DeviceContext } from './user/device-context.service';
import { SessionState, defaultAlerts } from './user/session-state';
import { WriteOutcome, failureOutcome } from './user/write-outcome';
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

const VERIFICATION_URL = '/settings/profile/verification';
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
  private readonly alerts = inject(AlertController);
  private readonly environment = inject(ENVIRONMENT);
  private readonly window = inject(BROWSER_WINDOW);
  private readonly storageClient = inject(STORAGE_CLIENT);
  private readonly pushTokens = inject(PushTokenStore);
  private readonly database = inject(AppDatabase);
  private readonly state = inject(SessionState);
  private readonly device = inject(DeviceContext);
  private readonly activityLog = inject(ActivityLog);
  private readonly serverClock = inject(ServerClock);
  private readonly ownRecords = inject(OwnRecordPatch);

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
  /** Members a visit was sent to in this run of the app. */
  private readonly visited = new Set<string>();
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
    const id = this.profile?.id;
    if (!isPathSegment(id)) return Promise.resolve(false);
    return loggedWrite(() => update(this.database.ref(memberPaths.one(id)), fields), 'Profile not updated');
  }

  /** As `updateProfile`, telling a write the rules refuse from one that failed on the way. */
  async saveProfileFields(fields: Record<string, unknown>): Promise<WriteOutcome> {
    const id = this.profile?.id;
    if (!isPathSegment(id)) return 'failed';
    try {
      await update(this.database.ref(memberPaths.one(id)), fields);
      return 'written';
    } catch (error) {
      console.error('Profile not updated', error);
      return failureOutcome(error);
    }
  }

  /** Edits the held profile and account at once and stores the change; see `patchHeldRecords`. */
  patch(change: OwnRecordChange): Promise<WriteOutcome> {
    return this.ownRecords.patch(change);
  }

  /** Updates `users/<user id>`; keys may be sub-paths. Resolves whether it was written. */
  updateUser(fields: Record<string, unknown>): Promise<boolean> {
    const id = this.user?.id;
    if (!isPathSegment(id)) return Promise.resolve(false);
    return loggedWrite(() => update(this.database.ref(userPaths.one(id)), fields), 'Account not updated');
  }

  /** Writes the whole account record, dating its creation when it has no date. */
  saveUser(user: User | null = this.user): Promise<boolean> {
    if (!user || !isPathSegment(user.id)) return Promise.resolve(false);
    user.creationDate ||= utcStamp();
    const path = userPaths.one(user.id);
    return loggedWrite(() => set(this.database.ref(path), toStoredValue(user)), 'Account not saved');
  }

  /** Writes the whole profile, dating its creation when it has no date. */
  saveProfile(profile: Member | null = this.profile): Promise<boolean> {
    if (!profile || !isPathSegment(profile.id)) return Promise.resolve(false);
    profile.creationDate ||= utcStamp();
    const id = profile.id;
    const record = toStoredValue(profile);
    const photo = record['profilePhoto'] as Record<string, unknown> | null | undefined;
    if (photo?.['private'] !== true) {
      return loggedWrite(() => set(this.database.ref(memberPaths.one(id)), record), 'Profile not saved');
    }
    // A private profile photo's picture goes to its own record, in the same write.
    const { [`/members/${id}/profilePhoto`]: hidden, ...picture } = profilePhotoWrite(id, photo);
    return loggedWrite(
      () => update(this.database.ref(), { [`/members/${id}`]: { ...record, profilePhoto: hidden }, ...picture }),
      'Profile not saved',
    );
  }

  // ---- Member actions ----

  /**
   * Sends an event to a member's inbox; a banned account sends nothing, and a member gets one
   * visit per run of the app. Resolves whether the event was written.
   */
  async addEvent(
    to: string,
    type: string,
    event: string,
    ref_id: string | null = null,
    data: unknown = null,
  ): Promise<boolean> {
    const from = this.user?.id;
    if (!this.user || this.user.is_banned === true) return false;
    if (!isPathSegment(from) || !isPathSegment(to) || !isPathSegment(type)) return false;
    const isVisit = type === 'visit';
    if (isVisit) {
      if (this.visited.has(to)) return false;
      this.visited.add(to);
    }
    const record: MemberEvent = {
      from,
      to,
      type,
      event,
      // The database takes event dates within a minute of its own time, whatever the device's clock says.
      date: utcDateTime(this.getServerMoment()),
      viewed: false,
      ref_id,
      data,
      thumb: this.getMemberThumb(),
    };
    const sent = await loggedWrite(
      () => push(this.database.ref(inboxPaths.fresh(to)), toStoredValue(record)),
      'Event not sent',
    );
    if (!sent && isVisit) this.visited.delete(to);
    return sent;
  }

  /** Marks or unmarks a favourite and tells the member; a banned account's favourite is written silently. */
  async addInFavorites(memberId: string, add: boolean): Promise<void> {
    const me = this.user?.id;
    if (!isPathSegment(me) || !isPathSegment(memberId)) return;
    const entry = this.database.ref(inboxPaths.favorite(me, memberId));
    if (add) {
      const written = await loggedWrite(
        () => set(entry, { date: utcDateTime(), member_id: memberId }),
        'Favourite not saved',
      );
      if (written) await this.addEvent(memberId, 'favorite', 'new');
      return;
    }
    const removed = loggedWrite(() => remove(entry), 'Favourite not removed');
    await Promise.all([removed, this.addEvent(memberId, 'favorite', 'del')]);
  }

  /** Asks a member for access to their private photos; a banned account writes nothing. */
  async privatePhotoRequest(memberId: string): Promise<void> {
    const me = this.user?.id;
    if (!this.user || this.user.is_banned === true) return;
    if (!isPathSegment(me) || !isPathSegment(memberId)) return;
    const written = await loggedWrite(
      () =>
        set(this.database.ref(photoPaths.request(me, memberId)), {
          member_id: memberId,
          date: utcDateTime(),
          status: 'new',
          date_auth: null,
        }),
      'Photo request not saved',
    );
    if (written) await this.addEvent(memberId, 'photos_requests', 'new', me);
  }

  /** True while my request to that member is unanswered and younger than seven days. */
  arePhotosRequested(memberId: string): boolean {
    return isRequestPending(this.photos_requests[memberId], now());
  }

  /** Resets one kind's unread counter, or every counter with "all". */
  async clearNotifications(kind: string): Promise<void> {
    const me = this.user?.id;
    if (!isPathSegment(me)) return;
    if (kind !== 'all' && !isPathSegment(kind)) return;
    const path = kind === 'all' ? inboxPaths.counters(me) : inboxPaths.counter(me, kind);
    await loggedWrite(() => remove(this.database.ref(path)), 'Counters not cleared');
  }

  /** The picture URL for a member (the own profile by default); empty text without one. */
  getMemberThumb(member: Member | null = this.profile): string {
    return memberThumbUrl(member, this.environment.storage.thumbs);
  }

  /**
   * Stores the privacy choice held on the profile photo; its picture moves to the record that the
   * choice keeps it in. Resolves whether it was written.
   */
  async updateProfilePhotoPrivacy(): Promise<boolean> {
    const me = this.user?.id;
    const photo = this.profile?.profilePhoto;
    if (!isPathSegment(me) || !photo) return false;
    return loggedWrite(
      () => update(this.database.ref(), profilePhotoPrivacyChange(me, photo, photo.private === true)),
      'Photo privacy not saved',
    );
  }

  /** Counts the member's own accepted private gallery photos into `nb_private_photos`. */
  async hasPrivatePhotos(): Promise<void> {
    const me = this.user?.id;
    if (!isPathSegment(me)) return;
    try {
      const snapshot = await get(this.database.ref(photoPaths.gallery(me)));
      let count = 0;
      snapshot.forEach((child) => {
        const photo = (child.val() ?? {}) as { status?: unknown; private?: unknown };
        if (photo.status === 'accepted' && photo.private === true) count++;
      });
      this.nb_private_photos = count;
    } catch (error) {
      console.error('Photos not readable', error);
    }
  }

  /** The gate before actions toward other members: true for a complete profile, else a notice. */
  isCompleteOrWarn(generic = false): boolean {
    if (this.profile?.exists() && this.profile.isProfileComplete()) return true;
    const key = generic
      ? 'ERRORS.PROFILE_NOT_COMPLETED'
      : this.user?.gender === 'male'
        ? 'ERRORS.PROFILE_NOT_COMPLETED_MALE'
        : 'ERRORS.PROFILE_NOT_COMPLETED_FEMALE';
    void this.toast.show(this.translate.instant(key));
    return false;
  }

  /** A dialog that sends the member to identity verification. */
  async forVerifiedFeature({ title, msg }: VerifiedFeatureTexts): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      message: msg,
      buttons: [
        {
          text: this.translate.instant('BUTTONS.BT_VERIFY_PROFILE'),
          handler: () => {
            void this.router.navigateByUrl(VERIFICATION_URL);
          },
        },
      ],
    });
    await alert.present();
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

  /** Uploads a new profile photo, which waits for moderation; completion follows the database write. */
  saveProfilePhotoBlob(
    data: Blob | null | undefined,
    isPrivate = false,
    done?: UploadDone<PhotoValue>,
    failed?: UploadFailed,
  ): void {
    if (!data) return;
    void this.runUpload('Profile photo', done, failed, async () => {
      const uid = this.uploaderId();
      const held = this.profile ?? new Member();
      const previous = held.profilePhoto?.tmp_filename ?? null;
      const path = `/profiles/${uid}/${now().getTime()}.jpg`;
      const storage = await this.storageClient();
      const url = await uploadJpeg(storage, path, data);
      const fields = {
        tmp_filename: path,
        tmp: url,
        uid,
        private: isPrivate,
        status: 'pending',
        approval_reason: null,
        date: utcDateTime(),
      };
      const current = this.profile ?? held;
      const record = { ...toStoredValue(current.profilePhoto ?? new Photo()), ...fields };
      try {
        await update(this.database.ref(), {
          ...profilePhotoWrite(uid, record),
          [`/members/${uid}/isComplete`]: current.isComplete === true,
        });
      } catch (error) {
        this.forget(storage, path);
        throw error;
      }
      // The live profile may have been replaced meanwhile: set the fields on the one held now.
      const profile = this.profile ?? current;
      this.profile = profile;
      profile.profilePhoto ??= new Photo();
      Object.assign(profile.profilePhoto, fields);
      if (previous && previous !== path && previous.startsWith(`/profiles/${uid}/`)) {
        this.forget(storage, previous);
      }
      return profile.profilePhoto;
    });
  }

  /** Uploads the identity-verification photo and files the request; the private flag is ignored. */
  saveVerificationPhotoBlob(
    data: Blob | null | undefined,
    _isPrivate = false,
    done?: UploadDone<VerificationRequest>,
    failed?: UploadFailed,
  ): void {
    if (!data) return;
    void this.runUpload('Verification photo', done, failed, async () => {
      const uid = this.uploaderId();
      const path = `/validations/${uid}.jpg`;
      const url = await uploadJpeg(await this.storageClient(), path, data);
      const request: VerificationRequest = { url, photo_ref: path, status: 'pending', date: utcDateTime() };
      await set(this.database.ref(userPaths.validations(uid)), request);
      return request;
    });
  }

  /** Uploads a gallery photo; the photo and its moderation-queue entry are written together. */
  addPhotoBlob(
    data: Blob | null | undefined,
    isPrivate = false,
    done?: UploadDone<Photo>,
    failed?: UploadFailed,
  ): void {
    if (!data) return;
    void this.runUpload('Gallery photo', done, failed, async () => {
      const uid = this.uploaderId();
      const path = `/photos/${uid}/${now().getTime()}.jpeg`;
      const storage = await this.storageClient();
      const url = await uploadJpeg(storage, path, data);
      const photo = new Photo({
        tmp: url,
        status: 'pending',
        private: isPrivate,
        filename: path,
        date: utcDateTime(),
        uid,
        approval_reason: null,
      });
      const photoKey = push(this.database.ref(photoPaths.gallery(uid))).key as string;
      const queueKey = push(this.database.ref(photoPaths.toApprove())).key;
      // A private photo's address and file name go to the record only the owner and granted members read.
      const stored = toStoredValue(photo) as Record<string, unknown>;
      const picture = isPrivate ? pictureFields(photo) : null;
      if (picture) for (const field of PICTURE_FIELDS) delete stored[field];
      try {
        await update(this.database.ref(), {
          [`/photos/${uid}/${photoKey}`]: stored,
          ...(picture ? { [`/${privatePhotoPath(uid, photoKey)}`]: picture } : {}),
          [`/photos/to_approve/${queueKey}`]: { ref: `photos/${uid}/${photoKey}` },
        });
      } catch (error) {
        this.forget(storage, path);
        throw error;
      }
      return photo;
    });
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

  private uploaderId(): string {
    const uid = this.user?.id;
    if (!isPathSegment(uid)) {
      throw new Error('No member is signed in');
    }
    return uid;
  }

  private async runUpload<T>(
    what: string,
    done: UploadDone<T> | undefined,
    failed: UploadFailed | undefined,
    work: () => Promise<T>,
  ): Promise<void> {
    let result: T;
    try {
      result = await work();
    } catch (error) {
      console.error(`${what} not saved`, error);
      failed?.(failureMessage(error));
      return;
    }
    done?.(result);
  }

  /** Deletes a stored file nothing refers to any more; not awaited. */
  private forget(storage: Parameters<typeof deleteStored>[0], path: string): void {
    deleteStored(storage, path).catch((error: unknown) => console.error('Stored photo not deleted', error));
  }
}
