import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { get, push, remove, set } from 'firebase/database';
import { ENVIRONMENT } from '../../config/environment.token';
import { AppDatabase } from '../../data/app-database';
import { isPathSegment } from '../../data/path-segment';
import { inboxPaths, photoPaths } from '../../data/paths';
import { Member } from '../../models/member';
import { MemberEvent } from '../../models/member-event';
import { now, utcDateTime } from '../../models/utc-time';
import { ServerClock } from '../server-clock.service';
import { ToastService } from '../toast.service';
import { loggedWrite } from './logged-write';
import { memberThumbUrl } from './member-thumb';
import { isRequestPending } from './photo-request-state';
import { SessionState } from './session-state';
import { toStoredValue } from '../../data/stored-value';
import { VerifiedFeatureTexts } from './user-service.types';

const VERIFICATION_URL = '/settings/profile/verification';

/**
 * What the signed-in member does toward other members: events to their inboxes, favourites,
 * private-photo requests; and the gates and counters around those actions.
 */
@Injectable({ providedIn: 'root' })
export class MemberActions {
  private readonly state = inject(SessionState);
  private readonly serverClock = inject(ServerClock);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly environment = inject(ENVIRONMENT);
  private readonly database = inject(AppDatabase);

  /** Members a visit was sent to in this run of the app. */
  private readonly visited = new Set<string>();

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
    const from = this.state.user?.id;
    if (!this.state.user || this.state.user.is_banned === true) return false;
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
      date: utcDateTime(this.serverClock.now()),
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
    const me = this.state.user?.id;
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
    const me = this.state.user?.id;
    if (!this.state.user || this.state.user.is_banned === true) return;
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
    return isRequestPending(this.state.photos_requests[memberId], now());
  }

  /** Resets one kind's unread counter, or every counter with "all". */
  async clearNotifications(kind: string): Promise<void> {
    const me = this.state.user?.id;
    if (!isPathSegment(me)) return;
    if (kind !== 'all' && !isPathSegment(kind)) return;
    const path = kind === 'all' ? inboxPaths.counters(me) : inboxPaths.counter(me, kind);
    await loggedWrite(() => remove(this.database.ref(path)), 'Counters not cleared');
  }

  /** The picture URL for a member (the own profile by default); empty text without one. */
  getMemberThumb(member: Member | null = this.state.profile): string {
    return memberThumbUrl(member, this.environment.storage.thumbs);
  }

  /** Counts the member's own accepted private gallery photos into `nb_private_photos`. */
  async hasPrivatePhotos(): Promise<void> {
    const me = this.state.user?.id;
    if (!isPathSegment(me)) return;
    try {
      const snapshot = await get(this.database.ref(photoPaths.gallery(me)));
      let count = 0;
      snapshot.forEach((child) => {
        const photo = (child.val() ?? {}) as { status?: unknown; private?: unknown };
        if (photo.status === 'accepted' && photo.private === true) count++;
      });
      this.state.nb_private_photos = count;
    } catch (error) {
      console.error('Photos not readable', error);
    }
  }

  /** The gate before actions toward other members: true for a complete profile, else a notice. */
  isCompleteOrWarn(generic = false): boolean {
    if (this.state.profile?.exists() && this.state.profile.isProfileComplete()) return true;
    const key = generic
      ? 'ERRORS.PROFILE_NOT_COMPLETED'
      : this.state.user?.gender === 'male'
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
}
