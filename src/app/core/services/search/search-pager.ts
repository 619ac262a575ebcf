import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { LatestOnly, Ticket } from '../../async/latest-only';
import { Timers } from '../../async/timers';
import { SearchBody, SearchHit, SearchResponse, SearchType } from '../../models/search-request';
import { answerHits, answerTotal } from './search-answer';
import { SEARCH_FAILED, SearchBridge } from './search-bridge';

/** Where the answer of a page request belongs. */
export interface PageRequest {
  first: boolean;
  /** The search that asked the page; its answer counts only while the search is current. */
  search: Ticket;
}

/** What a page request does with what the bridge tells; `settle` resolves the request (once). */
export interface PageHandlers<R> {
  answer(response: SearchResponse, settle: (result: R) => void): void;
  /** Each time the answer node is seen without a value. */
  absent?(settle: (result: R) => void): void;
  /** The result of a request that was refused or not answered in time. */
  failed(): R;
}

/**
 * The state a paged search over the search bridge shares with the pages that draw it: the results so far, the
 * page asked last, whether to ask further, `loading` while the latest page request is out, and the error. A new
 * search drops the late answers of the one before it.
 */
@Injectable()
export abstract class SearchPager<T> implements OnDestroy {
  items: T[] = [];
  page = 0;
  stopScrolling = false;
  loading = false;
  error: string | null = null;
  /** An empty list when a page request goes out, the results when a page is in. */
  readonly isDataReady = new BehaviorSubject<T[]>([]);

  /** What the pages list: the index's record type. */
  protected abstract readonly type: SearchType;
  protected readonly bridge = inject(SearchBridge);
  protected readonly timers = new Timers();
  protected readonly subscriptions = new Subscription();
  /** The current search: a new one makes the pages still out of the earlier one late. */
  protected readonly searches = new LatestOnly();
  /** Only the latest page request's clean-up clears `loading`. */
  private readonly requests = new LatestOnly();

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.timers.clear();
  }

  /**
   * Sends one page request. `loading` holds until the latest request's answer is cleaned up; a refused or
   * unanswered latest request stops scrolling with `SEARCH_FAILED`.
   */
  protected askPage<R>(body: SearchBody, handlers: PageHandlers<R>): Promise<R> {
    this.loading = true;
    this.error = null;
    const request = this.requests.next();
    return new Promise<R>((resolve) => {
      this.bridge.ask(this.type, body, {
        absent: handlers.absent && (() => handlers.absent?.(resolve)),
        answer: (response) => handlers.answer(response, resolve),
        cleanedUp: () => {
          if (request.current) this.loading = false;
        },
        failed: () => {
          if (request.current) {
            this.loading = false;
            this.error = SEARCH_FAILED;
            this.stopScrolling = true;
          }
          resolve(handlers.failed());
        },
      });
      this.isDataReady.next([]);
    });
  }

  /**
   * The hits of a page's answer, or null when the answer adds nothing: it belongs to an earlier search, it is
   * the empty first page (the error becomes `noResults`), or it holds no hits (scrolling stops).
   */
  protected pageHits(response: SearchResponse, page: PageRequest, noResults: string): SearchHit[] | null {
    if (!page.search.current) return null;
    if (answerTotal(response) === 0 && page.first) {
      this.error = noResults;
      this.stopScrolling = true;
      this.loading = false;
      return null;
    }
    const hits = answerHits(response);
    if (!hits) this.stopScrolling = true;
    return hits;
  }

  /** Back to no search: no results, the first page, and the answers still out dropped. */
  protected resetPager(): void {
    this.items = [];
    this.page = 0;
    this.stopScrolling = false;
    this.loading = false;
    this.error = null;
    this.searches.drop();
    this.isDataReady.next([]);
  }
}
