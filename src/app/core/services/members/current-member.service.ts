/*
 * Looks a member up in the database, builds a `CurrentMember` from the record and publishes it
 * through one subject. Gallery, trips, reply rate and share state are filled into that same object
 * by reads that are not awaited and may finish in any order. Their results change the object in
 * place without a new emission, so consumers must read them from the record they hold. When the
 * viewer's access to private photos changes, the gallery is rebuilt and the same object is
 * published again.
 */
import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { equalTo, get, limitToFirst, orderByChild, query } from 'firebase/database';
import { BehaviorSubject, Observable } from 'rxjs';
import { LatestOnly } from '../../async/latest-only';
import { AppDatabase } from '../../data/app-database';
import { isPathSegment } from '../../data/path-segment';
import { chatPaths, memberPaths, photoPaths } from '../../data/paths';
import { CurrentMember } from '../../models/current-member';
import { Member } from '../../models/member';
import { PhotoValue } from '../../models/photo';
import { Trip } from '../../models/trip';
import { utcDay } from '../../models/utc-time';
import { ListsService } from '../lists.service';
import { answerHits } from '../search/search-answer';
import { SearchBridge } from '../search/search-bridge';
import { memberTripsBody } from '../search/trip-query';
import { signIns } from '../sign-ins';
import { PictureFields, withPrivatePictures } from '../../data/private-photo';
import { UserService } from '../user.service';
import { galleryOf, profileImage } from './gallery';
import { MEMBER_DELETED, MEMBER_DISABLED_OR_HIDDEN, MEMBER_DOESNT_EXIST, memberLookupKey } from './member-lookup';
import { replyRateOf } from './reply-rate';

/**
 * The member a member page shows, with the gallery, trips, reply rate and private-photo state, published to
 * every part of the page through one observable value.
 */
@Injectable({ providedIn: 'root' })
export class CurrentMemberService {
  private readonly userService = inject(UserService);
  private readonly lists = inject(ListsService);
  private readonly bridge = inject(SearchBridge);
  private readonly database = inject(AppDatabase);

  readonly cachedMemberSubject = new BehaviorSubject<CurrentMember | null>(null);
  readonly cachedMember: Observable<CurrentMember | null> = this.cachedMemberSubject.asObservable();

  /** Per record: a rebuilt gallery drops the readings of the one before it. */
  private readonly galleries = new WeakMap<CurrentMember, LatestOnly>();

  constructor() {
    signIns(this.userService)
      .pipe(takeUntilDestroyed())
      .subscribe(({ switched }) => {
        // The record carries facts about the viewer, such as `isFavorite` and
        // `canSeePrivatePhotos`, so it must not survive a change of account.
        if (switched) this.cachedMemberSubject.next(null);
      });
    this.userService.hasPhotosRequestsChanged.pipe(takeUntilDestroyed()).subscribe(() => this.photoAccessChanged());
  }

  /**
   * The member a member page shows, by id or by uri (text beginning with "_"). Rejects with
   * "member_doesnt_exist", "member_disabled_or_hidden" or "member_deleted".
   */
  async loadCurrentMember(id: string): Promise<CurrentMember> {
    const held = this.cachedMemberSubject.value;
    // Matches the text the record was loaded with, not the member's id: after a load by "_abc_",
    // asking for the same member by id reads the database again.
    if (held && held.uid === id) {
      this.cachedMemberSubject.next(held);
      return held;
    }
    const member = await this.findMember(id);
    // Tested before deletion, so a member both hidden and deleted gives
    // "member_disabled_or_hidden". A refusal publishes nothing and leaves the subject as it was.
    if (member.is_hidden || member.is_disabled) throw MEMBER_DISABLED_OR_HIDDEN;
    if (member.is_deleted) throw MEMBER_DELETED;
    const memberId = member.id as string;
    const requests = this.userService.photos_requests;
    const current = new CurrentMember(id);
    current.member = member;
    current.wantToVisit = Object.keys(member.wantToVisit ?? {});
    current.languages = (Array.isArray(member.language) ? member.language : []).map((code) =>
      this.lists.getLanguageName(code),
    );
    current.imgs = [profileImage(member)];
    // Requests are keyed by the other member's id. Only 'accepted' opens the private photos, but a
    // request in any status hides the request button: with status 'new' both flags are false.
    current.canSeePrivatePhotos = requests[memberId]?.status === 'accepted';
    void this.getPhotos(current);
    this.getTrips(current);
    this.getReplyRate(current);
    current.showRequestButton = !requests[memberId];
    // Tests own keys only, so an inherited name such as "constructor" never counts as a favourite.
    current.isFavorite = Object.prototype.hasOwnProperty.call(this.userService.favorites, memberId);
    current.isOnline = member.isOnline();
    this.readShareState(current, memberId);
    this.recordVisit(memberId);
    // No `await` stands between the look-up and this line, so subscribers first get the record
    // with the profile picture alone in `imgs`.
    this.cachedMemberSubject.next(current);
    return current;
  }

  /** Adds the member's accepted photos to the gallery; settles once it is filled. */
  async getPhotos(cm: CurrentMember): Promise<void> {
    const member = cm.member;
    if (!member || !isPathSegment(member.id)) return;
    // Joined before the first `await`, so that a `drop` during the reads below makes this reading
    // stale and its photos are discarded.
    const reading = this.galleryReadings(cm).join();
    let photos: PhotoValue[] = [];
    try {
      const snapshot = await get(this.database.ref(photoPaths.gallery(member.id)));
      snapshot.forEach((child) => {
        photos.push({ ...(child.val() as PhotoValue), id: child.key });
      });
      // A granted member reads the pictures of the private photos from their own records.
      if (cm.canSeePrivatePhotos && photos.some((photo) => photo.private === true)) {
        const pictures = await get(this.database.ref(photoPaths.private(member.id)));
        photos = withPrivatePictures(photos, pictures.val() as Record<string, PictureFields> | null);
      }
    } catch (error) {
      // If either read fails, nothing is appended and the promise still resolves.
      console.error('Photos not readable', error);
      return;
    }
    if (!reading.current) return;
    const part = galleryOf(photos, cm.canSeePrivatePhotos, member.gender);
    if (part.hasPrivateImgs) cm.hasPrivateImgs = true;
    // Builds on `imgs` as it is after the reads: the profile picture stays first, then visible
    // photos, then locked ones.
    cm.imgs = [...cm.imgs, ...part.visible, ...part.locked];
  }

  /**
   * Adds the member's published trips that start today (UTC) or later. They come through the search
   * bridge: the database lets only the owner list their trips, unpublished ones included.
   */
  getTrips(cm: CurrentMember): void {
    const member = cm.member;
    if (!member || !isPathSegment(member.id)) return;
    const today = utcDay(this.userService.getServerMoment());
    this.bridge.ask('trip', memberTripsBody(member.id, today), {
      answer: (response) => {
        for (const hit of answerHits(response) ?? []) {
          const trip = new Trip(hit._source);
          trip.id = hit._id;
          trip.member = member;
          // Checks the hits again instead of relying on the query alone. Dates compare as text,
          // year first: with today "2026-03-10", "2026-03-10" and "2099-05-01" pass, while
          // "2000-01-01" and a missing date, read as "", do not.
          if (trip.uid === member.id && trip.published && today <= (trip.date_from ?? '')) cm.trips.push(trip);
        }
      },
      failed: () => console.error('Trips not readable'),
    });
  }

  getReplyRate(cm: CurrentMember): void {
    const id = cm.member?.id;
    if (!isPathSegment(id)) return;
    get(this.database.ref(chatPaths.counts(id)))
      .then((snapshot) => {
        const rate = replyRateOf(snapshot.val());
        // `undefined` leaves the record untouched, whereas `null` is stored as the rate but sets
        // no colour.
        if (rate === undefined) return;
        cm.replyRate = rate;
        if (rate !== null) cm.replyRateColor = 'secondary';
      })
      .catch((error: unknown) => console.error('Message counts not readable', error));
  }

  /** The next load reads the database again. */
  clearCurrentMember(): void {
    this.cachedMemberSubject.next(null);
  }

  /** The member was just asked for their photos: no share button any more. */
  askPhotosToCurrentMember(): void {
    const current = this.cachedMemberSubject.value;
    if (!current) return;
    current.sharePhotosButton = false;
    // Emits the same object again, so a consumer that filters by identity, as
    // `distinctUntilChanged` does, would miss the change.
    this.cachedMemberSubject.next(current);
  }

  /**
   * Queries for the one record whose child `key` equals the given text. A failed read is logged
   * and ends in the same rejection as no match, so callers cannot tell the two apart.
   */
  private async findMember(idOrUri: string): Promise<Member> {
    const key = memberLookupKey(idOrUri);
    let found: { key: string | null; value: unknown } | null = null;
    try {
      const snapshot = await get(
        query(this.database.ref(memberPaths.all()), orderByChild(key), equalTo(idOrUri), limitToFirst(1)),
      );
      snapshot.forEach((child) => {
        found = { key: child.key, value: child.val() };
        return true;
      });
    } catch (error) {
      console.error('Member not readable', error);
      throw MEMBER_DOESNT_EXIST;
    }
    // TypeScript does not follow the assignment inside the callback and would still take `found`
    // for `null`, hence the cast.
    const record = found as { key: string | null; value: unknown } | null;
    if (!record || record.value === null || typeof record.value !== 'object') throw MEMBER_DOESNT_EXIST;
    const member = new Member(record.value as Record<string, unknown>);
    // The database key only fills a missing id; an id the member already has wins.
    member.id ??= record.key;
    if (!isPathSegment(member.id)) throw MEMBER_DOESNT_EXIST;
    return member;
  }

  /**
   * Looks under the shown member for a request naming the viewer, the opposite direction to the
   * viewer's own `photos_requests`. A record there turns the share button off; a failed read
   * leaves the button as it was.
   */
  private readShareState(current: CurrentMember, memberId: string): void {
    const me = this.userService.user?.id;
    if (!isPathSegment(me)) return;
    get(this.database.ref(photoPaths.request(memberId, me)))
      .then((snapshot) => (current.sharePhotosButton = !snapshot.exists()))
      .catch((error: unknown) => console.error('Photo request not readable', error));
  }

  /** A visit is told once per member and run, only by a complete profile that does not browse anonymously. */
  private recordVisit(memberId: string): void {
    const user = this.userService.user;
    const profile = this.userService.profile;
    if (!user || user.anonymous || !profile?.isProfileComplete() || memberId === user.id) return;
    // No earlier visits are remembered here: every load that reaches this line calls `addEvent`,
    // so the once-per-run rule rests on that method.
    void this.userService.addEvent(memberId, 'visit', 'new');
  }

  /** The viewer's access to the shown member's private photos changed: rebuild the gallery. */
  private photoAccessChanged(): void {
    const current = this.cachedMemberSubject.value;
    const member = current?.member;
    if (!current || !member?.id) return;
    const request = this.userService.photos_requests[member.id];
    const granted = request?.status === 'accepted';
    // The signal does not say whose request changed; without this test the gallery would be
    // rebuilt for changes that do not concern the shown member.
    if (current.canSeePrivatePhotos === granted) return;
    current.canSeePrivatePhotos = granted;
    current.showRequestButton = !request;
    current.imgs = [profileImage(member)];
    // Goes with the reset of `imgs` above: a reading still under way would otherwise append its
    // photos to the new gallery as well.
    this.galleryReadings(current).drop();
    void this.getPhotos(current).then(() => {
      // Another member may have been loaded meanwhile; publishing then would put the earlier one
      // back on the page.
      if (this.cachedMemberSubject.value === current) this.cachedMemberSubject.next(current);
    });
  }

  /**
   * All readings of one record must share one `LatestOnly`, or `drop` would not reach them. The
   * weak map lets it go together with the record.
   */
  private galleryReadings(cm: CurrentMember): LatestOnly {
    let readings = this.galleries.get(cm);
    if (!readings) this.galleries.set(cm, (readings = new LatestOnly()));
    return readings;
  }
}
