/*
 * Forwards property access and method calls to four injected services and keeps no member data
 * itself. A getter reads through on every access, so callers see what the owning service holds at
 * that moment, and a setter writes straight into that service. Searches and loads hand back the
 * promise of the service that does the work, failures included. The re-export lets callers take
 * the search constants from here without importing the search service's file.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { CurrentMember } from '../models/current-member';
import { Member } from '../models/member';
import { MemberSearchCriteria } from '../models/member-search-criteria';
import { SearchBody } from '../models/search-request';
import { CurrentMemberService } from './members/current-member.service';
import { FeaturedMembersService } from './members/featured-members.service';
import { MemberSearchService } from './members/member-search.service';
import { NavListService } from './members/nav-list.service';
import { NavDirection, NavListEntry } from './members/nav-lists';

export { FILTERS_KEY, NO_RESULTS, PAGES_LIMIT_REACHED } from './members/member-search.service';

/**
 * What the member pages ask of members, in one place: the member search (`MemberSearchService`), the featured
 * member lists (`FeaturedMembersService`), the member a member page shows (`CurrentMemberService`) and the step
 * from one member page to the next of the list it came from (`NavListService`).
 */
@Injectable({ providedIn: 'root' })
export class MembersService {
  private readonly memberSearch = inject(MemberSearchService);
  private readonly featured = inject(FeaturedMembersService);
  private readonly current = inject(CurrentMemberService);
  private readonly navLists = inject(NavListService);

  // ---- Member search ----

  get criterias_default(): MemberSearchCriteria {
    return this.memberSearch.criterias_default;
  }
  get criterias(): MemberSearchCriteria {
    return this.memberSearch.criterias;
  }
  /**
   * Assigning runs the search service's own property; changing a field of the object the getter
   * returned runs no setter here.
   */
  set criterias(criterias: MemberSearchCriteria) {
    this.memberSearch.criterias = criterias;
  }
  get items(): Member[] {
    return this.memberSearch.items;
  }
  set items(items: Member[]) {
    this.memberSearch.items = items;
  }
  get page(): number {
    return this.memberSearch.page;
  }
  set page(page: number) {
    this.memberSearch.page = page;
  }
  get per_page(): number {
    return this.memberSearch.per_page;
  }
  set per_page(size: number) {
    this.memberSearch.per_page = size;
  }
  get pages_limit(): number {
    return this.memberSearch.pages_limit;
  }
  set pages_limit(limit: number) {
    this.memberSearch.pages_limit = limit;
  }
  /**
   * `null` is possible beside a number, so test for it before comparing with `page`.
   */
  get max_pages(): number | null {
    return this.memberSearch.max_pages;
  }
  set max_pages(pages: number | null) {
    this.memberSearch.max_pages = pages;
  }
  get seed(): number | null {
    return this.memberSearch.seed;
  }
  set seed(seed: number | null) {
    this.memberSearch.seed = seed;
  }
  get seeds(): number[] {
    return this.memberSearch.seeds;
  }
  set seeds(seeds: number[]) {
    this.memberSearch.seeds = seeds;
  }
  get stopScrolling(): boolean {
    return this.memberSearch.stopScrolling;
  }
  set stopScrolling(stop: boolean) {
    this.memberSearch.stopScrolling = stop;
  }
  get loading(): boolean {
    return this.memberSearch.loading;
  }
  set loading(loading: boolean) {
    this.memberSearch.loading = loading;
  }
  get error(): string | null {
    return this.memberSearch.error;
  }
  set error(error: string | null) {
    this.memberSearch.error = error;
  }
  get total_results(): number | null {
    return this.memberSearch.total_results;
  }
  set total_results(total: number | null) {
    this.memberSearch.total_results = total;
  }
  get save_filters(): boolean {
    return this.memberSearch.save_filters;
  }
  set save_filters(save: boolean) {
    this.memberSearch.save_filters = save;
  }
  /**
   * Hands out the subject itself, not a read-only view: a new subscriber gets the latest list at
   * once, and a holder can also publish through `next`.
   */
  get isDataReady(): BehaviorSubject<Member[]> {
    return this.memberSearch.isDataReady;
  }

  filter(): void {
    this.memberSearch.filter();
  }
  search(): Promise<Member[]> {
    return this.memberSearch.search();
  }
  /**
   * The defaults are filled in here, so `doSearch()` reaches the search service as
   * `doSearch(false, true)`.
   */
  doSearch(first = false, keep = true): Promise<Member[]> {
    return this.memberSearch.doSearch(first, keep);
  }
  elasticQuery(): SearchBody {
    return this.memberSearch.elasticQuery();
  }
  makeSeed(): void {
    this.memberSearch.makeSeed();
  }
  memorizeFilters(save: boolean): Promise<unknown> {
    return this.memberSearch.memorizeFilters(save);
  }

  // ---- Featured lists ----

  get promoted(): Member[] | null {
    // The list sits one level deeper than the search properties, in the `value` of an answer
    // object. It can be `null` as well as empty, so check before reading `length`.
    return this.featured.promotedAnswer.value;
  }
  set promoted(list: Member[] | null) {
    this.featured.promotedAnswer.value = list;
  }
  get newest(): Member[] | null {
    return this.featured.newestAnswer.value;
  }
  set newest(list: Member[] | null) {
    this.featured.newestAnswer.value = list;
  }
  get clear_cache(): number {
    return this.featured.clear_cache;
  }
  set clear_cache(ms: number) {
    this.featured.clear_cache = ms;
  }

  /**
   * Without a size, ten are asked for: `promotedMembers('female')` goes on as
   * `promotedMembers('female', 10)`.
   */
  promotedMembers(gender: string, size = 10): Promise<Member[]> {
    return this.featured.promotedMembers(gender, size);
  }
  newestMembers(gender: string, size = 10): Promise<Member[]> {
    return this.featured.newestMembers(gender, size);
  }

  // ---- Current member ----

  get cachedMemberSubject(): BehaviorSubject<CurrentMember | null> {
    // Also the cache of `loadCurrentMember`: a value put in here reaches the subscribers of
    // `cachedMember` and can be returned by a later load without a database read.
    return this.current.cachedMemberSubject;
  }
  get cachedMember(): Observable<CurrentMember | null> {
    return this.current.cachedMember;
  }

  /**
   * Rejects with a bare string such as "member_deleted", not an `Error`, so callers compare the
   * value itself.
   */
  loadCurrentMember(id: string): Promise<CurrentMember> {
    return this.current.loadCurrentMember(id);
  }
  /**
   * Appends to `cm.imgs`; calling it again after an earlier call has finished adds the same photos
   * twice unless `imgs` was reset.
   */
  getPhotos(cm: CurrentMember): Promise<void> {
    return this.current.getPhotos(cm);
  }
  /**
   * Returns before the trips are there. They are pushed into `cm.trips` later, and a failure is
   * logged, not reported to the caller.
   */
  getTrips(cm: CurrentMember): void {
    this.current.getTrips(cm);
  }
  getReplyRate(cm: CurrentMember): void {
    this.current.getReplyRate(cm);
  }
  clearCurrentMember(): void {
    this.current.clearCurrentMember();
  }
  askPhotosToCurrentMember(): void {
    this.current.askPhotosToCurrentMember();
  }

  // ---- List navigation ----

  get _nav_list(): NavListEntry[] {
    // The list and its name have no setters here; `setNavList` takes both in one call.
    return this.navLists._nav_list;
  }
  get _nav_list_name(): string | null {
    return this.navLists._nav_list_name;
  }

  setNavList(name: string, list: NavListEntry[]): void {
    this.navLists.setNavList(name, list);
  }
  /**
   * Steps to 'next' unless told otherwise, and returns nothing about the outcome.
   */
  navigateInList(id: string, direction: NavDirection = 'next'): void {
    this.navLists.navigateInList(id, direction);
  }
}
