import type { AdminDatabase } from '../database/admin-database.ts';
import { isValidKey } from '../database/paths.ts';
import type { ChangeBatch } from '../reactions/change-batch.ts';
import { plainChildren, plainRecord } from '../shared/plain-value.ts';
import { SearchQueryError } from './query/search-query-error.ts';
import { runSearch } from './run-search.ts';
import { isSearchType } from './search-document.ts';
import type { SearchIndex } from './search-index.ts';
import {
  searchErrorResponse,
  searchResponse,
  type SearchErrorResponse,
  type SearchResponse,
} from './search-response.ts';

/** What one request may cost: its body's size, and the time its evaluation may take. */
export interface SearchLimits {
  maxBodyCharacters: number;
  timeoutMs: number;
}

/** A request record as the app pushes it under `search/request`. */
export interface SearchRequest {
  index: string;
  type: string;
  body: unknown;
  /** The sender (the rules require it of every request a member pushes). */
  uid?: string;
}

/**
 * The bridge between the database and the search server: every record pushed
 * under `search/request/<key>` is run against the index, answered at
 * `search/response/<key>` and removed, in one write. The app removes the
 * answer once it has read it.
 */
export class SearchBridge {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly database: AdminDatabase,
    private readonly index: SearchIndex,
    private readonly indexName: string,
    private readonly limits: SearchLimits,
  ) {}

  /** Answers the requests that were waiting when the backend started. */
  answerWaiting(): Promise<void> {
    return this.enqueue(() => Object.keys(plainChildren(this.database.get('search/request'))));
  }

  /** Answers the requests of a batch one after another; each gives way to other clients while it runs. */
  apply(batch: ChangeBatch): Promise<void> {
    const keys = batch.keysBelow('search/request');
    if (keys !== 'all' && keys.size === 0) return this.queue;
    return this.enqueue(() =>
      keys === 'all' ? Object.keys(plainChildren(this.database.get('search/request'))) : [...keys],
    );
  }

  /** Resolves once every request handed over so far is answered. */
  idle(): Promise<void> {
    return this.queue;
  }

  /** Requests are answered one at a time, in the order they came. */
  private enqueue(waiting: () => string[]): Promise<void> {
    const run = this.queue.then(async () => {
      for (const key of waiting()) await this.answer(key);
    });
    // A failed answer is reported by the caller; the requests after it still get theirs.
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The answer to one request, as the search server gives it. */
  async respond(request: unknown): Promise<SearchResponse | SearchErrorResponse> {
    const started = performance.now();
    try {
      const { index, type, body } = (request ?? {}) as Partial<SearchRequest>;
      if (index !== this.indexName)
        throw new SearchQueryError('index_not_found_exception', `no such index [${String(index)}]`);
      if (!isSearchType(type))
        throw new SearchQueryError('illegal_argument_exception', `unknown document type [${String(type)}]`);
      const length = JSON.stringify(body ?? null).length;
      if (length > this.limits.maxBodyCharacters)
        throw new SearchQueryError(
          'illegal_argument_exception',
          `request body of ${length} characters is over the limit of ${this.limits.maxBodyCharacters}`,
        );
      const result = await runSearch(body, this.index.all(type), this.limits.timeoutMs);
      return searchResponse(result, index, type, Math.round(performance.now() - started));
    } catch (error) {
      if (error instanceof SearchQueryError) return searchErrorResponse(error);
      throw error;
    }
  }

  private async answer(key: string): Promise<void> {
    if (!isValidKey(key)) return;
    const request = plainRecord(this.database.get(`search/request/${key}`));
    if (!request) return;
    // The answer carries the sender's uid: the rules let only the sender read and remove it.
    const response = {
      ...(await this.respond(request)),
      uid: typeof request['uid'] === 'string' ? request['uid'] : null,
    };
    this.database.update('search', { [`response/${key}`]: response, [`request/${key}`]: null });
  }
}
