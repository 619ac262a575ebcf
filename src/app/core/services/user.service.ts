import { Injectable, inject } from '@angular/core';
import type { DeviceInfo } from '@capacitor/device';
import type { User as AuthUser } from 'firebase/auth';
import { Member } from '../models/member';
import { User } from '../models/user';
import { ServerClock } from './server-clock.service';
import { ActivityLog } from './user/activity-log.service';
import { DeviceContext } from './user/device-context.service';
import { LiveLists } from './user/live-lists';
import { MemberActions } from './user/member-actions.service';
import { OwnRecordChange } from './user/own-record-patch';
import { OwnRecordPatch } from './user/own-record-patch.service';
import { OwnRecordSaves } from './user/own-record-saves.service';
import { PhotoUploads } from './user/photo-uploads.service';
import { SessionListeners } from './user/session-listeners';
import { SessionState } from './user/session-state';
import { SessionService } from './user/session.service';
import { EventCounts, IpInfos, PhotoRequestState, VerifiedFeatureTexts } from './user/user-service.types';
import { WriteOutcome } from './user/write-outcome';

export { PROFILE_NOT_EXIST, USER_BANNED, USER_NOT_EXIST } from './user/sign-in-codes';

/**
 * The signed-in member as pages know it: the records and observable values, the member's
 * actions, uploads, log and device. Each concern lives in a service of its own under `user/`;
 * this one hands every call on.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly state = inject(SessionState);
  private readonly device = inject(DeviceContext);
  private readonly session = inject(SessionService);
  private readonly listeners = inject(SessionListeners);
  private readonly lists = inject(LiveLists);
  private readonly serverClock = inject(ServerClock);
  private readonly saves = inject(OwnRecordSaves);
  private readonly ownRecords = inject(OwnRecordPatch);
  private readonly actions = inject(MemberActions);
  private readonly uploads = inject(PhotoUploads);
  private readonly activityLog = inject(ActivityLog);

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
  readonly isUserReady = this.state.isUserReady;
  readonly isProfileReady = this.state.isProfileReady;
  readonly hasPhotosRequestsChanged = this.state.hasPhotosRequestsChanged;
  get nbEvents(): EventCounts {
    return this.state.nbEvents;
  }
  get favorites(): Record<string, string> {
    return this.state.favorites;
  }
  get photos_requests(): Record<string, PhotoRequestState> {
    return this.state.photos_requests;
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

  /** Runs the sign-in sequence; resolves once the profile is held and the favourites listen. */
  signIn(authUser: AuthUser): Promise<void> {
    return this.session.signIn(authUser);
  }

  loadUser(authUser: AuthUser): Promise<User> {
    return this.session.loadUser(authUser);
  }

  loadProfile(): Promise<Member> {
    return this.session.loadProfile();
  }

  loadFavorites(uid: string): void {
    this.lists.loadFavorites(uid);
  }

  loadPhotosRequests(uid: string): void {
    this.lists.loadPhotosRequests(uid);
  }

  countEvents(uid: string): void {
    this.lists.countEvents(uid);
  }

  loadAlertStatus(): Promise<void> {
    return this.session.loadAlertStatus();
  }

  /** Detaches every live listener of the sign-in. */
  unsubscribe(): void {
    this.listeners.stopAll();
  }

  /** Ends the member's use of the held records; the platform sign-out is the caller's. */
  signOut(): Promise<true> {
    return this.session.signOut();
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

  /** Sends an event to a member's inbox. Resolves whether the event was written. */
  addEvent(...event: Parameters<MemberActions['addEvent']>): Promise<boolean> {
    return this.actions.addEvent(...event);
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

  /** Disables the account, signs out and reloads the app; with the flag it only signs out. */
  disableUser(signOutOnly = false): Promise<void> {
    return this.session.disableUser(signOutOnly);
  }

  saveProfilePhotoBlob(...upload: Parameters<PhotoUploads['saveProfilePhotoBlob']>): void {
    this.uploads.saveProfilePhotoBlob(...upload);
  }

  saveVerificationPhotoBlob(...upload: Parameters<PhotoUploads['saveVerificationPhotoBlob']>): void {
    this.uploads.saveVerificationPhotoBlob(...upload);
  }

  addPhotoBlob(...upload: Parameters<PhotoUploads['addPhotoBlob']>): void {
    this.uploads.addPhotoBlob(...upload);
  }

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
}
