import { Injectable, inject } from '@angular/core';
import { get } from 'firebase/database';
import { ExpiringAnswer } from '../async/expiring-answer';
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
import { answerHits } from './search/search-answer';
import { SearchFailedError } from './search/search-bridge';
import { PageRequest, SearchPager } from './search/search-pager';
import { RandomOrder, SortOption, TripSort, featuredTripsBody, tripSearchBody } from './search/trip-query';
import { tripCountryItems } from './trips/trip-countries';
import { tripImageUrl } from '../models/trip-image';
import { isActiveOwner } from './trips/trip-owner';
import { isPathSegment } from '../data/path-segment';
import { signIns } from './sign-ins';
import { UserService } from './user.service';

export const TRIPS_NO_RESULTS = 'trips.NO_RESULTS';
/** How long a trip search waits for its answer before it settles with the trips found so far. */
export const TRIP_ANSWER_FALLBACK_MS = 1000;

/** What `search` takes: a sort to keep, or the random marker itself. */
export type TripSearchOptions = { sort?: TripSort } | RandomOrder;

const isRandom = (value: unknown): value is RandomOrder =>
  value !== null && typeof value === 'object' && (value as { random?: unknown }).random === true;

interface TripPageRequest extends PageRequest {
  /** The list of the search the page belongs to. */
  items: Trip[];
}

/**
 * The trip search over the search bridge (criteria, six trips a page, random order or a sort), the featured
 * trip lists with their five-minute caches, the countries that have trips, and a trip's picture. Every trip
 * found is completed by its owner's profile; trips of missing or inactive owners are left out.
 */
@Injectable({ providedIn: 'root' })
export class TripsService extends SearchPager<Trip> {
  private readonly userService = inject(UserService);
  private readonly lists = inject(ListsService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly database = inject(AppDatabase);

  criterias_default: TripSearchCriteria = defaultTripSearchCriteria(this.userService.getServerMoment());
  criterias: TripSearchCriteria | null = null;
  per_page = 6;
  seed: number | null = null;
  sort: TripSort | null = null;
  /** Lifetime of the featured lists, in ms. */
  clear_cache = 300000;
  protected readonly type = 'trip';

  private readonly promotedAnswer = new ExpiringAnswer<Trip>(this.timers, () => this.clear_cache);
  private readonly randomAnswer = new ExpiringAnswer<Trip>(this.timers, () => this.clear_cache);

  constructor() {
    super();
    this.subscriptions.add(
      signIns(this.userService).subscribe(({ switched }) => {
        if (switched) this.accountChanged();
      }),
    );
  }

  get promoted(): Trip[] | null {
    return this.promotedAnswer.value;
  }
  set promoted(list: Trip[] | null) {
    this.promotedAnswer.value = list;
  }
  get random(): Trip[] | null {
    return this.randomAnswer.value;
  }
  set random(list: Trip[] | null) {
    this.randomAnswer.value = list;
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
    this.searches.drop();
    return this.doSearch(true);
  }

  /**
   * Asks the page `page`. Resolves with `items` once the page's owners are read, or a second after the request
   * when the answer takes longer; trips that come later are still added.
   */
  doSearch(first = false): Promise<Trip[]> {
    const order = this.sort ?? { random: true };
    const body = this.elasticQuery(isRandom(order) ? order : { sort: order });
    const page: TripPageRequest = { first, search: this.searches.join(), items: this.items };
    let waiting = false;
    return this.askPage<Trip[]>(body, {
      absent: (settle) => {
        if (waiting) return;
        waiting = true;
        this.timers.later(TRIP_ANSWER_FALLBACK_MS, () => settle(page.items));
      },
      answer: (response, settle) =>
        void this.pageAnswered(response, page).then(async (empty) => {
          // A page of inactive owners only says nothing yet: the next page may hold trips.
          if (empty && page.search.current) {
            this.page++;
            await this.doSearch(page.first);
          }
          settle(page.items);
        }),
      failed: () => page.items,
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
    return this.promotedAnswer.serve((list) => {
      const body = this.featuredBody('promoted', gender, withGender, size);
      return body && this.fetchFeatured(body, list);
    });
  }

  /** Upcoming trips without a running promotion; the list serves for `clear_cache` ms from its answer. */
  randomTrips(gender: string, withGender: string, size = 4): Promise<Trip[]> {
    return this.randomAnswer.serve((list) => {
      const body = this.featuredBody('random', gender, withGender, size);
      return body && this.fetchFeatured(body, list);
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
  private async pageAnswered(response: SearchResponse, page: TripPageRequest): Promise<boolean> {
    const hits = this.pageHits(response, page, TRIPS_NO_RESULTS);
    if (!hits) {
      // The hits ended after pages of inactive owners only.
      if (page.search.current && page.items.length === 0) {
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
        if (trip && page.search.current) {
          page.items.push(trip);
          added++;
        }
      }),
    );
    if (!page.search.current) return false;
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
   * Fills `list` with the answer's trips of active owners. Rejects with `SearchFailedError` when the search is
   * refused or not answered.
   */
  private fetchFeatured(body: SearchBody, list: Trip[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.bridge.ask('trip', body, {
        answer: (response) => {
          const hits = answerHits(response) ?? [];
          void Promise.all(
            hits.map(async (hit) => {
              const trip = await this.withOwner(hit);
              if (trip) list.push(trip);
            }),
          ).then(() => resolve());
        },
        failed: () => reject(new SearchFailedError()),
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

  /** Another account signed in: fresh criteria and empty caches. */
  private accountChanged(): void {
    this.criterias_default = defaultTripSearchCriteria(this.userService.getServerMoment());
    this.criterias = null;
    this.seed = null;
    this.sort = null;
    this.promoted = null;
    this.random = null;
    this.resetPager();
  }
}
