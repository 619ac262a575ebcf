import { Injectable, OnDestroy, inject } from '@angular/core';
import { get } from 'firebase/database';
import { BehaviorSubject, Subscription } from 'rxjs';
import { ENVIRONMENT } from '../config/environment.token';
import { AppDatabase } from '../data/app-database';
import { memberPaths, tripPaths } from '../data/paths';
import { ListItem } from '../models/list-item';
import { Member } from '../models/member';
import { SearchBody, SearchHit, SearchResponse } from '../models/search-request';
import { Trip } from '../models/trip';
import { TripSearchCriteria, defaultTripSearchCriteria } from '../models/trip-search-criteria';
import { now } from '../models/utc-time';
import { ListsService } from './lists.service';
import { isSet } from './search/criteria-clauses';
import { copyCriteria } from './search/restore-criteria';
import { answerHits, answerTotal } from './search/search-answer';
import { SEARCH_FAILED, SearchBridge, SearchFailedError } from './search/search-bridge';
import { RandomOrder, SortOption, TripSort, featuredTripsBody, tripSearchBody } from './search/trip-query';
import { tripCountryItems } from './trips/trip-countries';
import { tripImageUrl } from '../models/trip-image';
import { isActiveOwner } from './trips/trip-owner';
import { isPathSegment } from '../data/path-segment';
import { UserService } from './user.service';

export const TRIPS_NO_RESULTS = 'trips.NO_RESULTS';
/** How long a trip search waits for its answer before it settles with the trips found so far. */
export const TRIP_ANSWER_FALLBACK_MS = 1000;

/** What `search` takes: a sort to keep, or the random marker itself. */
export type TripSearchOptions = { sort?: TripSort } | RandomOrder;

const isRandom = (value: unknown): value is RandomOrder =>
  value !== null && typeof value === 'object' && (value as { random?: unknown }).random === true;

/** Where a page of an answer belongs. */
interface PageRequest {
  first: boolean;
  search: number;
  /** The list of the search the page belongs to. */
  items: Trip[];
}

/**
 * The trip search over the search bridge (criteria, six trips a page, random order or a sort), the featured
 * trip lists with their five-minute caches, the countries that have trips, and a trip's picture. Every trip
 * found is completed by its owner's profile; trips of missing or inactive owners are left out.
 */
@Injectable({ providedIn: 'root' })
export class TripsService implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly lists = inject(ListsService);
  private readonly bridge = inject(SearchBridge);
  private readonly environment = inject(ENVIRONMENT);
  private readonly database = inject(AppDatabase);

  criterias_default: TripSearchCriteria = defaultTripSearchCriteria(this.userService.getServerMoment());
  criterias: TripSearchCriteria | null = null;
  items: Trip[] = [];
  page = 0;
  per_page = 6;
  seed: number | null = null;
  sort: TripSort | null = null;
  stopScrolling = false;
  loading = false;
  error: string | null = null;
  promoted: Trip[] | null = null;
  random: Trip[] | null = null;
  clear_cache = 300000;
  readonly isDataReady = new BehaviorSubject<Trip[]>([]);

  /** Bumped at every new search, so late answers of an earlier one are dropped. */
  private search_id = 0;
  /** Bumped at every page request; only the latest one's clean-up clears `loading`. */
  private request_id = 0;
  /** The account the state belongs to; another account's sign-in starts afresh. */
  private account: string | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(this.userService.isUserReady.subscribe(() => this.accountChanged()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** First call only: the criteria for the own gender. */
  init(): void {
    if (this.criterias !== null) return;
    const gender = this.userService.profile?.gender ?? null;
    this.criterias_default.with = gender;
    this.criterias_default.gender = gender === 'male' ? 'female' : 'male';
    this.criterias = copyCriteria(this.criterias_default);
  }

  /** Starts a new trip search with a new seed; a given sort is kept for later searches. */
  search(options: TripSearchOptions = {}): Promise<Trip[]> {
    this.page = 0;
    this.items = [];
    this.stopScrolling = false;
    this.seed = now().getTime();
    if (isRandom(options)) this.sort = { random: true };
    else if (options.sort) this.sort = options.sort;
    this.init();
    const criterias = this.criterias as TripSearchCriteria;
    const gender = this.userService.profile?.gender;
    if (!isSet(criterias.with)) criterias.with = gender === 'male' ? 'male' : 'female';
    if (!isSet(criterias.gender)) criterias.gender = gender === 'female' ? 'male' : 'female';
    this.search_id++;
    return this.doSearch(true);
  }

  /**
   * Asks the page `page`. Resolves with `items` once the page's owners are read, or a second after the request
   * when the answer takes longer; trips that come later are still added.
   */
  doSearch(first = false): Promise<Trip[]> {
    this.loading = true;
    const order = this.sort ?? { random: true };
    const body = this.elasticQuery(isRandom(order) ? order : { sort: order });
    this.error = null;
    const page: PageRequest = { first, search: this.search_id, items: this.items };
    const request = ++this.request_id;
    return new Promise<Trip[]>((resolve) => {
      let settled = false;
      let waiting = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        resolve(page.items);
      };
      this.bridge.ask('trip', body, {
        absent: () => {
          if (waiting) return;
          waiting = true;
          this.later(TRIP_ANSWER_FALLBACK_MS, settle);
        },
        answer: (response) =>
          void this.pageAnswered(response, page).then(async (empty) => {
            // A page of inactive owners only says nothing yet: the next page may hold trips.
            if (empty && page.search === this.search_id) {
              this.page++;
              await this.doSearch(page.first);
            }
            settle();
          }),
        cleanedUp: () => {
          if (request === this.request_id) this.loading = false;
        },
        failed: () => {
          if (request === this.request_id) {
            this.loading = false;
            this.error = SEARCH_FAILED;
            this.stopScrolling = true;
          }
          settle();
        },
      });
      this.isDataReady.next([]);
    });
  }

  /** The body of the trip search: by the sort list given, else in random order by the seed. */
  elasticQuery(options: { sort?: readonly SortOption[] } | RandomOrder = { random: true }): SearchBody {
    this.init();
    const sort = isRandom(options) ? null : (options.sort ?? null);
    if (!sort) this.seed ??= now().getTime();
    return tripSearchBody(this.criterias as TripSearchCriteria, {
      sort,
      seed: this.seed ?? now().getTime(),
      at: this.userService.getServerMoment(),
      from: this.page * this.per_page,
      size: this.per_page,
    });
  }

  /** Upcoming promoted trips; the list serves for `clear_cache` ms from its answer. */
  promotedTrips(gender: string, withGender: string, size = 10): Promise<Trip[]> {
    if (this.promoted !== null) return Promise.resolve(this.promoted);
    const list: Trip[] = [];
    const body = this.featuredBody('promoted', gender, withGender, size);
    if (!body) return Promise.resolve(list);
    this.promoted = list;
    return this.fetchFeatured(body, list, () => {
      if (this.promoted === list) this.promoted = null;
    });
  }

  /** Upcoming trips without a running promotion; the list serves for `clear_cache` ms from its answer. */
  randomTrips(gender: string, withGender: string, size = 4): Promise<Trip[]> {
    if (this.random !== null) return Promise.resolve(this.random);
    const list: Trip[] = [];
    const body = this.featuredBody('random', gender, withGender, size);
    if (!body) return Promise.resolve(list);
    this.random = list;
    return this.fetchFeatured(body, list, () => {
      if (this.random === list) this.random = null;
    });
  }

  /** The countries of the trips offered to the own gender (what the trip search finds), with their counts. */
  async tripsCountries(): Promise<ListItem[]> {
    const gender = this.userService.profile?.gender;
    if (!isPathSegment(gender)) return [];
    const countries = this.lists.getCountrySelect();
    try {
      const snapshot = await get(this.database.ref(tripPaths.countries(gender)));
      return tripCountryItems(snapshot.val(), countries);
    } catch (error) {
      console.error('Trip countries not readable', error);
      return [];
    }
  }

  /** The URL of the trip's picture; the placeholder for a trip without one. */
  getTripImage(trip?: Trip | null): string {
    return tripImageUrl(trip?.photo_url, this.environment.storage.thumbs);
  }

  /** Adds the page's trips; true when the page gave none although more pages follow. */
  private async pageAnswered(response: SearchResponse, page: PageRequest): Promise<boolean> {
    if (page.search !== this.search_id) return false;
    if (answerTotal(response) === 0 && page.first) {
      this.error = TRIPS_NO_RESULTS;
      this.stopScrolling = true;
      this.loading = false;
      return false;
    }
    const hits = answerHits(response);
    if (!hits) {
      this.stopScrolling = true;
      // The hits ended after pages of inactive owners only.
      if (page.items.length === 0) {
        this.error = TRIPS_NO_RESULTS;
        this.loading = false;
      }
      return false;
    }
    this.stopScrolling = hits.length < this.per_page;
    let added = 0;
    await Promise.all(
      hits.map(async (hit) => {
        const trip = await this.withOwner(hit);
        if (trip && page.search === this.search_id) {
          page.items.push(trip);
          added++;
        }
      }),
    );
    if (page.search !== this.search_id) return false;
    if (added === 0 && !this.stopScrolling) return true;
    if (page.items.length === 0) this.error = TRIPS_NO_RESULTS;
    this.isDataReady.next(page.items);
    this.loading = false;
    return false;
  }

  private featuredBody(
    kind: 'promoted' | 'random',
    gender: string,
    withGender: string,
    size: number,
  ): SearchBody | null {
    if (typeof gender !== 'string' || gender === '' || typeof withGender !== 'string' || withGender === '') return null;
    this.seed ??= now().getTime();
    return featuredTripsBody(kind, {
      gender,
      with: withGender,
      seed: this.seed,
      at: this.userService.getServerMoment(),
      size,
    });
  }

  /**
   * Fills `list` with the answer's trips of active owners, then lets it expire after `clear_cache` ms; an
   * empty answer expires at once. Rejects with `SearchFailedError` when the search is refused or not answered.
   */
  private fetchFeatured(body: SearchBody, list: Trip[], expire: () => void): Promise<Trip[]> {
    return new Promise<Trip[]>((resolve, reject) => {
      this.bridge.ask('trip', body, {
        answer: (response) => {
          const hits = answerHits(response) ?? [];
          void Promise.all(
            hits.map(async (hit) => {
              const trip = await this.withOwner(hit);
              if (trip) list.push(trip);
            }),
          ).then(() => {
            if (list.length > 0) this.later(this.clear_cache, expire);
            else expire();
            resolve(list);
          });
        },
        failed: () => {
          expire();
          reject(new SearchFailedError());
        },
      });
    });
  }

  /** The hit as a `Trip` with its owner's profile, or null when the owner is missing or inactive. */
  private async withOwner(hit: SearchHit): Promise<Trip | null> {
    const trip = new Trip(hit._source);
    trip.id = hit._id;
    if (!isPathSegment(trip.uid)) return null;
    try {
      const snapshot = await get(this.database.ref(memberPaths.one(trip.uid)));
      if (!snapshot.exists()) return null;
      const owner = new Member(snapshot.val() as Record<string, unknown>);
      if (!isActiveOwner(owner)) return null;
      trip.member = owner;
      return trip;
    } catch (error) {
      console.error('Trip owner not readable', error);
      return null;
    }
  }

  /** Another account's sign-in starts from fresh criteria and empty caches. */
  private accountChanged(): void {
    const user = this.userService.user;
    if (!user?.exists()) return;
    if (this.account !== null && this.account !== user.id) {
      this.criterias_default = defaultTripSearchCriteria(this.userService.getServerMoment());
      this.criterias = null;
      this.items = [];
      this.page = 0;
      this.seed = null;
      this.sort = null;
      this.stopScrolling = false;
      this.loading = false;
      this.error = null;
      this.promoted = null;
      this.random = null;
      this.search_id++;
      this.isDataReady.next([]);
    }
    this.account = user.id;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
