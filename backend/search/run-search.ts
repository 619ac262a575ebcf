import { compileQuery } from './query/compile-query.ts';
import { expectObject } from './query/query-parts.ts';
import { SearchQueryError } from './query/search-query-error.ts';
import type { SearchDocument } from './search-document.ts';
import { hitOrder, type ScoredDocument } from './sort-hits.ts';

/** The server's result window: from + size may not pass it. */
const MAX_RESULT_WINDOW = 10_000;

export interface SearchResult {
  total: number;
  maxScore: number | null;
  hits: ScoredDocument[];
}

/** Runs a request body (`query`, `sort`, `from`, `size`) over the documents of one type. */
export function runSearch(body: unknown, documents: Iterable<SearchDocument>): SearchResult {
  const request = expectObject(body ?? {}, 'body');
  const from = pageNumber(request['from'], 'from', 0);
  const size = pageNumber(request['size'], 'size', 10);
  if (from + size > MAX_RESULT_WINDOW) {
    throw new SearchQueryError(
      'illegal_argument_exception',
      `Result window is too large, from + size must be less than or equal to: [${MAX_RESULT_WINDOW}] but was [${from + size}]`,
    );
  }
  const score = compileQuery(request['query']);
  const order = hitOrder(request['sort']);
  const matches: ScoredDocument[] = [];
  let maxScore: number | null = null;
  for (const document of documents) {
    const documentScore = score(document);
    if (documentScore === null) continue;
    matches.push({ document, score: documentScore });
    if (maxScore === null || documentScore > maxScore) maxScore = documentScore;
  }
  matches.sort(order);
  return { total: matches.length, maxScore, hits: matches.slice(from, from + size) };
}

function pageNumber(value: unknown, name: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new SearchQueryError('illegal_argument_exception', `[${name}] must be a non-negative whole number`);
  return value;
}
