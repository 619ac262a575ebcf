import type { SearchQueryError } from './query/search-query-error.ts';
import type { SearchResult } from './run-search.ts';
import type { SearchType } from './search-document.ts';

/**
 * The answer written to `search/response/<key>`, in the search server's form.
 * The database keeps no nulls and no empty lists, so a page without hits has
 * no `hits.hits`, and nothing matched means no `max_score`.
 */
export interface SearchResponse {
  took: number;
  timed_out: boolean;
  _shards: { total: 1; successful: 1; skipped: 0; failed: 0 };
  hits: {
    total: number;
    max_score?: number;
    hits?: SearchHit[];
  };
}

export interface SearchHit {
  _index: string;
  _type: SearchType;
  _id: string;
  _score: number;
  _source: Record<string, unknown>;
}

export interface SearchErrorResponse {
  error: { type: string; reason: string };
  status: number;
}

export function searchResponse(result: SearchResult, index: string, type: SearchType, took: number): SearchResponse {
  const hits: SearchResponse['hits'] = { total: result.total };
  if (result.maxScore !== null) hits.max_score = result.maxScore;
  if (result.hits.length > 0) {
    hits.hits = result.hits.map(({ document, score }) => ({
      _index: index,
      _type: type,
      _id: document.id,
      _score: score,
      _source: document.source,
    }));
  }
  return { took, timed_out: result.timedOut, _shards: { total: 1, successful: 1, skipped: 0, failed: 0 }, hits };
}

/** What the server answers a request it refuses (the app keeps waiting on an answer without hits). */
export function searchErrorResponse(error: SearchQueryError): SearchErrorResponse {
  return {
    error: { type: error.type, reason: error.message },
    status: error.type === 'index_not_found_exception' ? 404 : 400,
  };
}
