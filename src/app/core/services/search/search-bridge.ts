import { Injectable, OnDestroy, inject } from '@angular/core';
import { getAuth } from 'firebase/auth';
import { Unsubscribe, onValue, push, remove } from 'firebase/database';
import { Timers } from '../../async/timers';
import { ENVIRONMENT } from '../../config/environment.token';
import { SearchBody, SearchRequest, SearchResponse, SearchType } from '../../models/search-request';
import { isSearchAnswer } from './search-answer';
import { AppDatabase } from '../../data/app-database';
import { searchPaths } from '../../data/paths';

/** How long an answer stays after it was handled. */
export const ANSWER_LIFETIME_MS = 1000;
/** How long a request waits for its answer before it is given up. */
export const SEARCH_TIME_LIMIT_MS = 15_000;
/** The `error` of a search whose request was refused or not answered in time. */
export const SEARCH_FAILED = 'search.FAILED';

/** A featured list whose search was refused or not answered in time. */
export class SearchFailedError extends Error {
  constructor() {
    super(SEARCH_FAILED);
    this.name = 'SearchFailedError';
  }
}

export interface SearchHandlers {
  /** The answer, once; later values of the node are ignored. */
  answer: (response: SearchResponse) => void;
  /** Each time the answer node is seen without a value. */
  absent?: () => void;
  /** After the listener is detached and the answer removed. */
  cleanedUp?: () => void;
  /** The request was refused (offline, signed out) or not answered in time: no answer will come. */
  failed?: () => void;
}

/**
 * The exchange with the search server: a request pushed under `search/request`, its answer read live from
 * `search/response/<key>` and removed a second after it was handled.
 */
@Injectable({ providedIn: 'root' })
export class SearchBridge implements OnDestroy {
  private readonly environment = inject(ENVIRONMENT);
  private readonly listeners = new Set<Unsubscribe>();
  private readonly timers = new Timers();
  /** The wait for an answer; tests shorten it. */
  timeLimitMs = SEARCH_TIME_LIMIT_MS;

  private readonly database = inject(AppDatabase);

  /** Sends one request; resolves nothing, the handlers hear the rest. Returns the request's key. */
  ask(type: SearchType, body: SearchBody, handlers: SearchHandlers): string {
    // The sender's uid: the database gives the answer to the sender only.
    const uid = getAuth().currentUser?.uid ?? '';
    const request: SearchRequest = { index: this.environment.elasticsearch.index, type, body, uid };
    const pushed = push(this.database.ref(searchPaths.requests()), request);
    const key = pushed.key as string;
    const answerRef = this.database.ref(searchPaths.response(key));
    let answered = false;
    // An answer that never comes: stop listening, so that a late one is ignored, and say so.
    const stopWaiting = this.timers.later(this.timeLimitMs, () => {
      if (answered) return;
      answered = true;
      this.detach(stop);
      handlers.failed?.();
    });
    const stop = onValue(
      answerRef,
      (snapshot) => {
        if (answered) return;
        const value: unknown = snapshot.val();
        if (value === null) {
          handlers.absent?.();
          return;
        }
        if (!isSearchAnswer(value)) return;
        answered = true;
        stopWaiting();
        try {
          handlers.answer(value);
        } finally {
          this.timers.later(ANSWER_LIFETIME_MS, () => {
            this.detach(stop);
            remove(answerRef).catch((error: unknown) => console.error('Search answer not removed', error));
            handlers.cleanedUp?.();
          });
        }
      },
      (error) => console.error('Search answer not readable', error),
    );
    this.listeners.add(stop);
    pushed.catch((error: unknown) => {
      console.error('Search request not sent', error);
      stopWaiting();
      if (answered) return;
      answered = true;
      this.detach(stop);
      handlers.failed?.();
    });
    return key;
  }

  ngOnDestroy(): void {
    this.timers.clear();
    for (const stop of this.listeners) stop();
    this.listeners.clear();
  }

  private detach(stop: Unsubscribe): void {
    stop();
    this.listeners.delete(stop);
  }
}
