import { compileQuery } from './query/compile-query.ts';
import { expectObject } from './query/query-parts.ts';
import { SearchQueryError } from './query/search-query-error.ts';
import type { SearchDocument } from './search-document.ts';
import { hitOrder, type ScoredDocument } from './sort-hits.ts';
import { TopHits } from './top-hits.ts';

/** The server's result window: from + size may not pass it. */
const MAX_RESULT_WINDOW = 10_000;
/** Documents scored between two looks at the clock. */
const CHUNK = 16;
/** Longest stretch a search holds the event loop before letting other clients' requests run. */
const SLICE_MS = 5;

export interface SearchResult {
  total: number;
  maxScore: number | null;
  hits: ScoredDocument[];
  /** The time budget ran out: what was scored by then is the answer. */
  timedOut: boolean;
}

/**
 * Runs a request body (`query`, `sort`, `from`, `size`) over the documents of
 * one type, in slices that give way to the event loop, for at most
 * `timeoutMs`.
 */
export async function runSearch(
  body: unknown,
  documents: readonly SearchDocument[],
  timeoutMs: number,
): Promise<SearchResult> {
  const started = performance.now();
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
  const top = new TopHits(from + size, order);
  let total = 0;
  let maxScore: number | null = null;
  let timedOut = false;
  let sliceStarted = started;
  for (let start = 0; start < documents.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, documents.length);
    for (let index = start; index < end; index++) {
      const document = documents[index] as SearchDocument;
      const documentScore = score(document);
      if (documentScore === null) continue;
      total++;
      top.offer({ document, score: documentScore });
      if (maxScore === null || documentScore > maxScore) maxScore = documentScore;
    }
    if (end === documents.length) break;
    const now = performance.now();
    if (now - started >= timeoutMs) {
      timedOut = true;
      break;
    }
    if (now - sliceStarted >= SLICE_MS) {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStarted = performance.now();
    }
  }
  return { total, maxScore, hits: top.sorted().slice(from, from + size), timedOut };
}

function pageNumber(value: unknown, name: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new SearchQueryError('illegal_argument_exception', `[${name}] must be a non-negative whole number`);
  return value;
}
