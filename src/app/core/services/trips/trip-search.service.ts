import { Injectable, inject } from '@angular/core';
import { SearchBody, SearchResponse } from '../../models/search-request';
import { Trip } from '../../models/trip';
import { TripSearchCriteria, defaultTripSearchCriteria } from '../../models/trip-search-criteria';
import { now } from '../../models/utc-time';
import { isSet } from '../search/criteria-clauses';
import { copyCriteria } from '../search/restore-criteria';
import { PageRequest, SearchPager } from '../search/search-pager';
import { RandomOrder, SortOption, TripSort, tripSearchBody } from '../search/trip-query';
import { signIns } from '../sign-ins';
import { UserService } from '../user.service';
import { TripOwnersService } from './trip-owners.service';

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
 * The trip search over the search bridge: criteria, six trips a page, random order or a sort. Every trip found
 * is completed by its owner's profile; trips of missing or inactive owners are left out.
 */
@Injectable({ providedIn: 'root' })
export class TripSearchService extends SearchPager<Trip> {
  private readonly userService = inject(UserService);
  private readonly owners = inject(TripOwnersService);

  criterias_default: TripSearchCriteria = defaultTripSearchCriteria(this.userService.getServerMoment());
  criterias: TripSearchCriteria | null = null;
  per_page = 6;
  seed: number | null = null;
  sort: TripSort | null = null;
  protected readonly type = 'trip';

  constructor() {
    super();
    this.subscriptions.add(
      signIns(this.userService).subscribe(({ switched }) => {
        if (switched) this.accountChanged();
      }),
    );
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

  /** The seed of the current search, taken now when there is none; the featured trips are ordered by it too. */
  sharedSeed(): number {
    return (this.seed ??= now().getTime());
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
        const trip = await this.owners.withOwner(hit);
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

  /** Another account signed in: fresh criteria and no search. */
  private accountChanged(): void {
    this.criterias_default = defaultTripSearchCriteria(this.userService.getServerMoment());
    this.criterias = null;
    this.seed = null;
    this.sort = null;
    this.resetPager();
  }
}
