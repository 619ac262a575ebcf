/*
 * Forwards calls and properties to the search, featured-list and country services and keeps no
 * state of its own, so a value set here is a value set there. A search goes from init(), which
 * prepares the criteria, to search(), and then to doSearch() with a raised `page` for more; its
 * outcome shows in `items`, `error`, `stopScrolling` and `loading`. The featured lists run beside
 * this with their own kept answers.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ENVIRONMENT } from '../config/environment.token';
import { ListItem } from '../models/list-item';
import { SearchBody } from '../models/search-request';
import { Trip } from '../models/trip';
import { tripImageUrl } from '../models/trip-image';
import { TripSearchCriteria } from '../models/trip-search-criteria';
import { RandomOrder, SortOption, TripSort } from './search/trip-query';
import { FeaturedTripsService } from './trips/featured-trips.service';
import { TripCountriesService } from './trips/trip-countries.service';
import { TripSearchOptions, TripSearchService } from './trips/trip-search.service';

export { TRIPS_NO_RESULTS, TRIP_ANSWER_FALLBACK_MS } from './trips/trip-search.service';
export type { TripSearchOptions } from './trips/trip-search.service';

/**
 * What the trip pages and the dashboard ask of trips, in one place: the trip search (`TripSearchService`), the
 * featured trip lists (`FeaturedTripsService`), the countries that have trips (`TripCountriesService`) and a
 * trip's picture.
 */
@Injectable({ providedIn: 'root' })
export class TripsService {
  private readonly tripSearch = inject(TripSearchService);
  private readonly featured = inject(FeaturedTripsService);
  private readonly countries = inject(TripCountriesService);
  private readonly environment = inject(ENVIRONMENT);

  // ---- Trip search ----

  get criterias_default(): TripSearchCriteria {
    return this.tripSearch.criterias_default;
  }
  set criterias_default(criterias: TripSearchCriteria) {
    this.tripSearch.criterias_default = criterias;
  }
  /**
   * Null until init() has run, and null again after another account signs in, so callers have to
   * run init() before they change a filter.
   */
  get criterias(): TripSearchCriteria | null {
    return this.tripSearch.criterias;
  }
  set criterias(criterias: TripSearchCriteria | null) {
    this.tripSearch.criterias = criterias;
  }
  get items(): Trip[] {
    return this.tripSearch.items;
  }
  set items(items: Trip[]) {
    this.tripSearch.items = items;
  }
  /**
   * Counts from 0 and is set before doSearch(): with six trips a page, page 2 asks from hit 12.
   */
  get page(): number {
    return this.tripSearch.page;
  }
  set page(page: number) {
    this.tripSearch.page = page;
  }
  get per_page(): number {
    return this.tripSearch.per_page;
  }
  set per_page(size: number) {
    this.tripSearch.per_page = size;
  }
  get seed(): number | null {
    return this.tripSearch.seed;
  }
  set seed(seed: number | null) {
    this.tripSearch.seed = seed;
  }
  /**
   * Outlives a search: a search() without options reuses it, and `{ random: true }` replaces it.
   */
  get sort(): TripSort | null {
    return this.tripSearch.sort;
  }
  set sort(sort: TripSort | null) {
    this.tripSearch.sort = sort;
  }
  get stopScrolling(): boolean {
    return this.tripSearch.stopScrolling;
  }
  set stopScrolling(stop: boolean) {
    this.tripSearch.stopScrolling = stop;
  }
  /**
   * Can still be true after the promise of search() has resolved, since that promise stops waiting
   * after a second without an answer.
   */
  get loading(): boolean {
    return this.tripSearch.loading;
  }
  set loading(loading: boolean) {
    this.tripSearch.loading = loading;
  }
  /**
   * The place to learn of a failed search, because search() resolves to an empty list both for no
   * results and for a refused request.
   */
  get error(): string | null {
    return this.tripSearch.error;
  }
  set error(error: string | null) {
    this.tripSearch.error = error;
  }
  get isDataReady(): BehaviorSubject<Trip[]> {
    return this.tripSearch.isDataReady;
  }

  /**
   * Leaves existing criteria alone, so calling it again does not undo the member's filters.
   */
  init(): void {
    this.tripSearch.init();
  }
  search(options: TripSearchOptions = {}): Promise<Trip[]> {
    return this.tripSearch.search(options);
  }
  doSearch(first = false): Promise<Trip[]> {
    return this.tripSearch.doSearch(first);
  }
  elasticQuery(options: { sort?: readonly SortOption[] } | RandomOrder = { random: true }): SearchBody {
    return this.tripSearch.elasticQuery(options);
  }

  // ---- Featured lists ----

  get promoted(): Trip[] | null {
    return this.featured.promotedAnswer.value;
  }
  /**
   * Null drops the kept list, and the next promotedTrips() call asks the search again.
   */
  set promoted(list: Trip[] | null) {
    this.featured.promotedAnswer.value = list;
  }
  get random(): Trip[] | null {
    return this.featured.randomAnswer.value;
  }
  set random(list: Trip[] | null) {
    this.featured.randomAnswer.value = list;
  }
  /**
   * One lifetime for both featured lists, 300000 ms or five minutes unless set.
   */
  get clear_cache(): number {
    return this.featured.clear_cache;
  }
  set clear_cache(ms: number) {
    this.featured.clear_cache = ms;
  }

  /**
   * The trip owner's gender comes first, the wanted companion's second. The kept answer is not
   * told the arguments, so a list still being served is the same for other genders or another
   * size. A failed request rejects with SearchFailedError.
   */
  promotedTrips(gender: string, withGender: string, size = 10): Promise<Trip[]> {
    return this.featured.promotedTrips(gender, withGender, size);
  }
  /**
   * Works like promotedTrips() but has an answer of its own, so one list can expire or be cleared
   * while the other stays.
   */
  randomTrips(gender: string, withGender: string, size = 4): Promise<Trip[]> {
    return this.featured.randomTrips(gender, withGender, size);
  }

  // ---- Countries and pictures ----

  tripsCountries(): Promise<ListItem[]> {
    return this.countries.tripsCountries();
  }

  /** The URL of the trip's picture; the placeholder for a trip without one. */
  getTripImage(trip?: Trip | null): string {
    // A missing trip and a trip without a photo both pass undefined on, which gives the
    // placeholder.
    return tripImageUrl(trip?.photo_url, this.environment.storage.thumbs);
  }
}
