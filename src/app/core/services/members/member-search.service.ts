import { Injectable, inject } from '@angular/core';
import { Member } from '../../models/member';
import { MemberSearchCriteria, defaultMemberSearchCriteria } from '../../models/member-search-criteria';
import { SearchBody, SearchResponse } from '../../models/search-request';
import { User } from '../../models/user';
import { now } from '../../models/utc-time';
import { isSet } from '../search/criteria-clauses';
import { birthDateBounds, memberSearchBody } from '../search/member-query';
import { copyCriteria, restoreCriteria } from '../search/restore-criteria';
import { answerTotal } from '../search/search-answer';
import { PageRequest, SearchPager } from '../search/search-pager';
import { LatestOnly } from '../../async/latest-only';
import { signIns } from '../sign-ins';
import { StorageService } from '../storage.service';
import { UserService } from '../user.service';
import { membersOf } from './members-of';
import { NavListService } from './nav-list.service';

/** Device key of the kept search filters. */
export const FILTERS_KEY = 'mfilters';
export const NO_RESULTS = 'search.NO_RESULTS';
export const PAGES_LIMIT_REACHED = 'pages_limit_reached';

interface MemberPageRequest extends PageRequest {
  page: number;
}

/**
 * The member search over the search bridge: criteria, random order by one seed per page index, pages of 16 up to
 * a limit, and the filters kept on the device.
 */
@Injectable({ providedIn: 'root' })
export class MemberSearchService extends SearchPager<Member> {
  private readonly userService = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly navLists = inject(NavListService);

  readonly criterias_default: MemberSearchCriteria = defaultMemberSearchCriteria();
  criterias: MemberSearchCriteria = copyCriteria(this.criterias_default);
  per_page = 16;
  pages_limit = 9;
  /** Pages of the current search, from its first answer's total. */
  max_pages: number | null = null;
  seed: number | null = null;
  seeds: number[] = [];
  total_results: number | null = 0;
  save_filters = false;

  /** A late reading of the kept filters gives way to a newer one. */
  private readonly filterReadings = new LatestOnly();

  protected readonly type = 'member';

  constructor() {
    super();
    this.subscriptions.add(
      signIns(this.userService).subscribe(({ user, switched }) => {
        if (switched) this.forgetAccount();
        this.startCriteria(user);
      }),
    );
  }

  /** Prepares a new search after the criteria changed. */
  filter(): void {
    this.page = 0;
    this.total_results = null;
    this.max_pages = null;
    this.seeds = [];
    this.items = [];
    this.searches.drop();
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
    const birthDate = this.criterias.birthDate;
    Object.assign(birthDate, birthDateBounds(birthDate, now()));
    const body = this.elasticQuery();
    if (first || !keep) {
      this.items = [];
      this.searches.drop();
    }
    const page: MemberPageRequest = { first, page: this.page, search: this.searches.join() };
    return this.askPage<Member[]>(body, {
      answer: (response, settle) => settle(this.pageAnswered(response, page)),
      failed: () => [],
    });
  }

  /** The body of the member search for the current criteria, page and seed. */
  elasticQuery(): SearchBody {
    return memberSearchBody(this.criterias, {
      searcherId: this.userService.user?.id ?? null,
      at: this.userService.getServerMoment(),
      seed: this.sharedSeed(),
      from: this.page * this.per_page,
      size: this.per_page,
    });
  }

  /** The seed of the current page, taken once per page index until `filter`. */
  makeSeed(): void {
    this.seed = this.seeds[this.page] ??= now().getTime();
  }

  /** The seed in force, taken now when there is none; the featured lists share it. */
  sharedSeed(): number {
    return (this.seed ??= now().getTime());
  }

  /** Keeps the criteria on the device, or forgets them; resolves once the store has answered. */
  memorizeFilters(save: boolean): Promise<unknown> {
    this.save_filters = save;
    return save ? this.storage.set(FILTERS_KEY, this.criterias) : this.storage.remove(FILTERS_KEY);
  }

  private pageAnswered(response: SearchResponse, request: MemberPageRequest): Member[] {
    const hits = this.pageHits(response, request, NO_RESULTS);
    if (!hits) return [];
    const total = answerTotal(response);
    if (!this.total_results) this.total_results = total;
    if (this.max_pages === null && total !== null) this.max_pages = Math.ceil(total / this.per_page);
    const members = membersOf(hits);
    this.items.push(...members);
    this.isDataReady.next(this.items);
    this.navLists.setNavList('members', this.items);
    const pastLimit = request.page > this.pages_limit;
    // The last page the total announces ends the list: asking further would only repeat members.
    const lastPage = this.max_pages !== null && request.page + 1 >= this.max_pages;
    this.stopScrolling = hits.length < this.per_page || pastLimit || lastPage;
    this.error = pastLimit ? PAGES_LIMIT_REACHED : null;
    this.loading = false;
    return members;
  }

  /** Gender and kept filters, at every sign-in. */
  private startCriteria(user: User): void {
    this.criterias.gender = user.gender === 'male' ? 'female' : 'male';
    const reading = this.filterReadings.next();
    void this.storage.get<unknown>(FILTERS_KEY).then((stored) => {
      if (!reading.current) return;
      const restored = restoreCriteria(stored, this.criterias_default);
      if (restored) this.criterias = restored;
      this.save_filters = restored !== null;
    });
  }

  /** Another account signed in: the defaults back, and no search. */
  private forgetAccount(): void {
    this.criterias = copyCriteria(this.criterias_default);
    this.save_filters = false;
    this.filter();
    this.resetPager();
    this.total_results = 0;
    this.seed = null;
  }
}
