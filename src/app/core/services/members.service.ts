import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { equalTo, get, limitToFirst, orderByChild, query } from 'firebase/database';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { CurrentMember } from '../models/current-member';
import { Member } from '../models/member';
import { MemberSearchCriteria, defaultMemberSearchCriteria } from '../models/member-search-criteria';
import { PhotoValue } from '../models/photo';
import { SearchBody, SearchResponse } from '../models/search-request';
import { Trip } from '../models/trip';
import { now, utcDay } from '../models/utc-time';
import { CommonService } from './common.service';
import { ListsService } from './lists.service';
import { galleryOf, profileImage } from './members/gallery';
import {
  MEMBER_DELETED,
  MEMBER_DISABLED_OR_HIDDEN,
  MEMBER_DOESNT_EXIST,
  memberLookupKey,
} from './members/member-lookup';
import { NavDirection, NavListEntry, entryMatches, navListRule, neighbourPage } from './members/nav-lists';
import { replyRateOf } from './members/reply-rate';
import { isSet } from './search/criteria-clauses';
import { birthDateBounds, memberSearchBody, newestMembersBody, promotedMembersBody } from './search/member-query';
import { memberTripsBody } from './search/trip-query';
import { copyCriteria, restoreCriteria } from './search/restore-criteria';
import { answerHits, answerTotal } from './search/search-answer';
import { SEARCH_FAILED, SearchBridge, SearchFailedError } from './search/search-bridge';
import { StorageService } from './storage.service';
import { isPathSegment } from '../data/path-segment';
import { PictureFields, withPrivatePictures } from '../data/private-photo';
import { UserService } from './user.service';
import { AppDatabase } from '../data/app-database';
import { chatPaths, memberPaths, photoPaths } from '../data/paths';

/** Device key of the kept search filters. */
export const FILTERS_KEY = 'mfilters';
export const NO_RESULTS = 'search.NO_RESULTS';
export const PAGES_LIMIT_REACHED = 'pages_limit_reached';

/** Where a page of an answer belongs. */
interface PageRequest {
  first: boolean;
  page: number;
  search: number;
}

/** The answer's members, hidden ones left out. */
function membersOf(response: SearchResponse): Member[] {
  return (answerHits(response) ?? []).map((hit) => new Member(hit._source)).filter((member) => !member.is_hidden);
}

/**
 * The member search over the search bridge (criteria, random order by one seed per search, pages of 16 up to a
 * limit, filters kept on the device), the featured member lists, the member a member page shows, and the step
 * from one member page to the next of the list it came from.
 */
@Injectable({ providedIn: 'root' })
export class MembersService implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly lists = inject(ListsService);
  private readonly common = inject(CommonService);
  private readonly navController = inject(NavController);
  private readonly bridge = inject(SearchBridge);

  readonly criterias_default: MemberSearchCriteria = defaultMemberSearchCriteria();
  criterias: MemberSearchCriteria = copyCriteria(this.criterias_default);
  items: Member[] = [];
  page = 0;
  per_page = 16;
  pages_limit = 9;
  /** Pages of the current search, from its first answer's total. */
  max_pages: number | null = null;
  seed: number | null = null;
  seeds: number[] = [];
  stopScrolling = false;
  loading = false;
  error: string | null = null;
  total_results: number | null = 0;
  save_filters = false;
  readonly isDataReady = new BehaviorSubject<Member[]>([]);

  promoted: Member[] | null = null;
  newest: Member[] | null = null;
  clear_cache = 300000;

  readonly cachedMemberSubject = new BehaviorSubject<CurrentMember | null>(null);
  readonly cachedMember: Observable<CurrentMember | null> = this.cachedMemberSubject.asObservable();

  _nav_list: NavListEntry[] = [];
  _nav_list_name: string | null = null;

  /** Bumped whenever a search is superseded, so its late answers are dropped. */
  private search_id = 0;
  /** Bumped at every page request; only the latest one's clean-up clears `loading`. */
  private request_id = 0;
  /** The account the state belongs to; another account's sign-in starts afresh. */
  private account: string | null = null;
  /** Bumped at every reading of the kept filters, so a late answer of an earlier one is ignored. */
  private filters_read = 0;
  /** Bumped when a record's gallery is rebuilt, so an earlier reading does not add to it. */
  private readonly galleries = new WeakMap<CurrentMember, number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(this.userService.isUserReady.subscribe(() => this.startCriteria()));
    this.subscriptions.add(this.userService.hasPhotosRequestsChanged.subscribe(() => this.photoAccessChanged()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private readonly database = inject(AppDatabase);

  // ---- Member search ----

  /** Prepares a new search after the criteria changed. */
  filter(): void {
    this.page = 0;
    this.total_results = null;
    this.max_pages = null;
    this.seeds = [];
    this.items = [];
    this.search_id++;
  }

  /** Starts a new search; resolves with the members of its first page. */
  search(): Promise<Member[]> {
    this.page = 0;
    this.error = null;
    this.items = [];
    this.stopScrolling = false;
    if (!isSet(this.criterias.gender)) {
      this.criterias.gender = this.userService.profile?.gender === 'female' ? 'male' : 'female';
    }
    this.makeSeed();
    return this.doSearch(true);
  }

  /** Asks the page `page`; resolves with the members it added. Never rejects; an unanswered page sets `error`. */
  doSearch(first = false, keep = true): Promise<Member[]> {
    this.loading = true;
    const birthDate = this.criterias.birthDate;
    Object.assign(birthDate, birthDateBounds(birthDate, now()));
    const body = this.elasticQuery();
    this.error = null;
    if (first || !keep) {
      this.items = [];
      this.search_id++;
    }
    const page: PageRequest = { first, page: this.page, search: this.search_id };
    const request = ++this.request_id;
    return new Promise<Member[]>((resolve) => {
      this.bridge.ask('member', body, {
        answer: (response) => resolve(this.pageAnswered(response, page)),
        cleanedUp: () => {
          if (request === this.request_id) this.loading = false;
        },
        failed: () => {
          if (request === this.request_id) {
            this.loading = false;
            this.error = SEARCH_FAILED;
            this.stopScrolling = true;
          }
          resolve([]);
        },
      });
      this.isDataReady.next([]);
    });
  }

  /** The body of the member search for the current criteria, page and seed. */
  elasticQuery(): SearchBody {
    this.seed ??= now().getTime();
    return memberSearchBody(this.criterias, {
      searcherId: this.userService.user?.id ?? null,
      at: this.userService.getServerMoment(),
      seed: this.seed,
      from: this.page * this.per_page,
      size: this.per_page,
    });
  }

  /** The seed of the current page, taken once per page index until `filter`. */
  makeSeed(): void {
    this.seed = this.seeds[this.page] ??= now().getTime();
  }

  /** Keeps the criteria on the device, or forgets them; resolves once the store has answered. */
  memorizeFilters(save: boolean): Promise<unknown> {
    this.save_filters = save;
    return save ? this.storage.set(FILTERS_KEY, this.criterias) : this.storage.remove(FILTERS_KEY);
  }

  private pageAnswered(response: SearchResponse, request: PageRequest): Member[] {
    if (request.search !== this.search_id) return [];
    const total = answerTotal(response);
    if (total === 0 && request.first) {
      this.error = NO_RESULTS;
      this.stopScrolling = true;
      this.loading = false;
      return [];
    }
    const hits = answerHits(response);
    if (!hits) {
      this.stopScrolling = true;
      return [];
    }
    if (!this.total_results) this.total_results = total;
    if (this.max_pages === null && total !== null) this.max_pages = Math.ceil(total / this.per_page);
    const members = membersOf(response);
    this.items.push(...members);
    this.isDataReady.next(this.items);
    this.setNavList('members', this.items);
    const pastLimit = request.page > this.pages_limit;
    // The last page the total announces ends the list: asking further would only repeat members.
    const lastPage = this.max_pages !== null && request.page + 1 >= this.max_pages;
    this.stopScrolling = hits.length < this.per_page || pastLimit || lastPage;
    this.error = pastLimit ? PAGES_LIMIT_REACHED : null;
    this.loading = false;
    return members;
  }

  /** Gender and kept filters, at every sign-in; another account first gets the defaults back. */
  private startCriteria(): void {
    const user = this.userService.user;
    if (!user?.exists()) return;
    if (this.account !== null && this.account !== user.id) this.forgetAccount();
    this.account = user.id;
    this.criterias.gender = user.gender === 'male' ? 'female' : 'male';
    const reading = ++this.filters_read;
    void this.storage.get<unknown>(FILTERS_KEY).then((stored) => {
      if (reading !== this.filters_read) return;
      const restored = restoreCriteria(stored, this.criterias_default);
      if (restored) this.criterias = restored;
      this.save_filters = restored !== null;
    });
  }

  private forgetAccount(): void {
    this.criterias = copyCriteria(this.criterias_default);
    this.save_filters = false;
    this.filter();
    this.total_results = 0;
    this.seed = null;
    this.stopScrolling = false;
    this.loading = false;
    this.error = null;
    this.isDataReady.next([]);
    this.promoted = null;
    this.newest = null;
    this.cachedMemberSubject.next(null);
    this._nav_list = [];
    this._nav_list_name = null;
  }

  // ---- Featured lists ----

  /**
   * Promoted members of a gender, in random order; the first answer with members serves the whole run.
   * Rejects with `SearchFailedError` when the search is refused or not answered in time.
   */
  promotedMembers(gender: string, size = 10): Promise<Member[]> {
    if (this.promoted !== null) return Promise.resolve(this.promoted);
    if (typeof gender !== 'string' || gender === '') return Promise.resolve([]);
    this.seed ??= now().getTime();
    const body = promotedMembersBody(gender, { at: this.userService.getServerMoment(), seed: this.seed, size });
    const list: Member[] = [];
    this.promoted = list;
    return new Promise((resolve, reject) => {
      this.bridge.ask('member', body, {
        answer: (response) => {
          list.push(...membersOf(response));
          // An empty answer is not kept: the next call asks again.
          if (list.length === 0 && this.promoted === list) this.promoted = null;
          resolve(list);
        },
        failed: () => {
          if (this.promoted === list) this.promoted = null;
          reject(new SearchFailedError());
        },
      });
    });
  }

  /**
   * The newest members of a gender; an answer with members serves for `clear_cache` ms. Rejects with
   * `SearchFailedError` when the search is refused or not answered in time.
   */
  newestMembers(gender: string, size = 10): Promise<Member[]> {
    if (this.newest !== null) return Promise.resolve(this.newest);
    if (typeof gender !== 'string' || gender === '') return Promise.resolve([]);
    this.seed ??= now().getTime();
    const body = newestMembersBody(gender, size);
    const list: Member[] = [];
    this.newest = list;
    return new Promise((resolve, reject) => {
      this.bridge.ask('member', body, {
        answer: (response) => {
          if (answerHits(response)) list.push(...membersOf(response));
          if (list.length > 0) {
            this.later(this.clear_cache, () => {
              if (this.newest === list) this.newest = null;
            });
          } else if (this.newest === list) {
            // An empty answer is not kept: the next call asks again.
            this.newest = null;
          }
          resolve(list);
        },
        failed: () => {
          if (this.newest === list) this.newest = null;
          reject(new SearchFailedError());
        },
      });
    });
  }

  // ---- Current member ----

  /**
   * The member a member page shows, by id or by uri (text beginning with "_"). Rejects with
   * "member_doesnt_exist", "member_disabled_or_hidden" or "member_deleted".
   */
  async loadCurrentMember(id: string): Promise<CurrentMember> {
    const held = this.cachedMemberSubject.value;
    if (held && held.uid === id) {
      this.cachedMemberSubject.next(held);
      return held;
    }
    const member = await this.findMember(id);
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
    current.canSeePrivatePhotos = requests[memberId]?.status === 'accepted';
    void this.getPhotos(current);
    this.getTrips(current);
    this.getReplyRate(current);
    current.showRequestButton = !requests[memberId];
    current.isFavorite = Object.prototype.hasOwnProperty.call(this.userService.favorites, memberId);
    current.isOnline = member.isOnline();
    this.readShareState(current, memberId);
    this.recordVisit(memberId);
    this.cachedMemberSubject.next(current);
    return current;
  }

  /** Adds the member's accepted photos to the gallery; settles once it is filled. */
  async getPhotos(cm: CurrentMember): Promise<void> {
    const member = cm.member;
    if (!member || !isPathSegment(member.id)) return;
    const reading = this.galleries.get(cm) ?? 0;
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
      console.error('Photos not readable', error);
      return;
    }
    if ((this.galleries.get(cm) ?? 0) !== reading) return;
    const part = galleryOf(photos, cm.canSeePrivatePhotos, member.gender);
    if (part.hasPrivateImgs) cm.hasPrivateImgs = true;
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
    this.cachedMemberSubject.next(current);
  }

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
    const record = found as { key: string | null; value: unknown } | null;
    if (!record || record.value === null || typeof record.value !== 'object') throw MEMBER_DOESNT_EXIST;
    const member = new Member(record.value as Record<string, unknown>);
    member.id ??= record.key;
    if (!isPathSegment(member.id)) throw MEMBER_DOESNT_EXIST;
    return member;
  }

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
    void this.userService.addEvent(memberId, 'visit', 'new');
  }

  /** The viewer's access to the shown member's private photos changed: rebuild the gallery. */
  private photoAccessChanged(): void {
    const current = this.cachedMemberSubject.value;
    const member = current?.member;
    if (!current || !member?.id) return;
    const request = this.userService.photos_requests[member.id];
    const granted = request?.status === 'accepted';
    if (current.canSeePrivatePhotos === granted) return;
    current.canSeePrivatePhotos = granted;
    current.showRequestButton = !request;
    current.imgs = [profileImage(member)];
    this.galleries.set(current, (this.galleries.get(current) ?? 0) + 1);
    void this.getPhotos(current).then(() => {
      if (this.cachedMemberSubject.value === current) this.cachedMemberSubject.next(current);
    });
  }

  // ---- List navigation ----

  /** The list the member page steps through; held, not copied. */
  setNavList(name: string, list: NavListEntry[]): void {
    this._nav_list = list;
    this._nav_list_name = name;
  }

  /** Opens the next or previous member of the registered list, or goes back to the list's page. */
  navigateInList(id: string, direction: NavDirection = 'next'): void {
    const list = this._nav_list;
    if (!list || list.length === 0) return;
    const rule = navListRule(this._nav_list_name);
    const index = list.findIndex((entry) => entryMatches(entry, id, rule));
    if (index < 0) return;
    if (direction === 'next') {
      const next = neighbourPage(list, index, 1);
      if (next) void this.navController.navigateForward(next);
      else void this.navController.navigateBack(rule.page, { animationDirection: 'forward' });
      return;
    }
    if (direction === 'back' && this.common.getAppDevice() === 'desktop') {
      const previous = neighbourPage(list, index, -1);
      if (previous) void this.navController.navigateBack(previous, { animationDirection: 'back' });
      else void this.navController.navigateBack(rule.page);
      return;
    }
    void this.navController.navigateBack(rule.page);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
