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

/** A request record as the app pushes it under `search/request`. */
export interface SearchRequest {
  index: string;
  type: string;
  body: unknown;
}

/**
 * The bridge between the database and the search server: every record pushed
 * under `search/request/<key>` is run against the index, answered at
 * `search/response/<key>` and removed, in one write. The app removes the
 * answer once it has read it.
 */
export class SearchBridge {
  constructor(
    private readonly database: AdminDatabase,
    private readonly index: SearchIndex,
    private readonly indexName: string,
  ) {}

  /** Answers the requests that were waiting when the backend started. */
  answerWaiting(): void {
    for (const key of Object.keys(plainChildren(this.database.get('search/request')))) this.answer(key);
  }

  apply(batch: ChangeBatch): void {
    const keys = batch.keysBelow('search/request');
    const waiting = keys === 'all' ? Object.keys(plainChildren(this.database.get('search/request'))) : [...keys];
    for (const key of waiting) this.answer(key);
  }

  /** The answer to one request, as the search server gives it. */
  respond(request: unknown): SearchResponse | SearchErrorResponse {
    const started = performance.now();
    try {
      const { index, type, body } = (request ?? {}) as Partial<SearchRequest>;
      if (index !== this.indexName)
        throw new SearchQueryError('index_not_found_exception', `no such index [${String(index)}]`);
      if (!isSearchType(type))
        throw new SearchQueryError('illegal_argument_exception', `unknown document type [${String(type)}]`);
      const result = runSearch(body, this.index.all(type));
      return searchResponse(result, index, type, Math.round(performance.now() - started));
    } catch (error) {
      if (error instanceof SearchQueryError) return searchErrorResponse(error);
      throw error;
    }
  }

  private answer(key: string): void {
    if (!isValidKey(key)) return;
    const request = plainRecord(this.database.get(`search/request/${key}`));
    if (!request) return;
    this.database.update('search', { [`response/${key}`]: this.respond(request), [`request/${key}`]: null });
  }
}
