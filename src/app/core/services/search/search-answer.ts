import { SearchHit, SearchResponse } from '../../models/search-request';

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A value with `hits` is an answer; anything else (nothing yet, an error record) is not. */
export function isSearchAnswer(value: unknown): value is SearchResponse {
  return isObject(value) && isObject(value['hits']);
}

/** The answer's `total`, or null when it is not a number. */
export function answerTotal(response: SearchResponse): number | null {
  const total: unknown = response.hits.total;
  return typeof total === 'number' && Number.isFinite(total) ? total : null;
}

function isHit(value: unknown): value is SearchHit {
  return isObject(value) && typeof value['_id'] === 'string' && isObject(value['_source']);
}

/**
 * The hits of the page in rank order, or null when the answer holds no list. The database may hand a list
 * back as a map keyed by position; it is read in position order.
 */
export function answerHits<Source = Record<string, unknown>>(
  response: SearchResponse<Source>,
): SearchHit<Source>[] | null {
  const hits: unknown = response.hits.hits;
  let entries: unknown[];
  if (Array.isArray(hits)) {
    entries = hits;
  } else if (isObject(hits)) {
    entries = Object.keys(hits)
      .filter((key) => /^\d+$/.test(key))
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => hits[key]);
  } else {
    return null;
  }
  return entries.filter(isHit) as SearchHit<Source>[];
}
