/*
 * Turns the `sort` part of a search body into one comparison function over scored documents. Each
 * entry becomes a comparator of its own, by score or by a field's value, and `hitOrder` tries them
 * in the order given until one tells the two hits apart. Entries are parsed when the comparator is
 * built, so a malformed one throws `SearchQueryError` before any hit is compared.
 */
import { compareValues, type Comparable } from './query/field-values.ts';
import { isObject } from './query/query-parts.ts';
import { SearchQueryError } from './query/search-query-error.ts';
import type { SearchDocument } from './search-document.ts';

export interface ScoredDocument {
  document: SearchDocument;
  score: number;
}

type Order = 'asc' | 'desc';
type Comparator = (left: ScoredDocument, right: ScoredDocument) => number;

/**
 * The ordering of a body's `sort` (entries "field", {field: order} or {field:
 * {order, missing, mode}}; "_score" sorts by score), by score when there is
 * none. Missing values go last unless `missing` says "_first"; ties fall back
 * to the document id, so every page of a search cuts the same order.
 */
export function hitOrder(sort: unknown): Comparator {
  // A single entry may come without a list around it; an empty list counts as no sort at all.
  const entries = sort === undefined || sort === null ? [] : Array.isArray(sort) ? sort : [sort];
  const comparators = entries.map(sortEntry);
  if (comparators.length === 0) comparators.push(byScore('desc'));
  comparators.push((left, right) =>
    left.document.id < right.document.id ? -1 : left.document.id > right.document.id ? 1 : 0,
  );
  return (left, right) => {
    for (const compare of comparators) {
      const result = compare(left, right);
      if (result !== 0) return result;
    }
    return 0;
  };
}

function sortEntry(entry: unknown): Comparator {
  if (typeof entry === 'string') return entry === '_score' ? byScore('desc') : byField(entry, 'asc', '_last', null);
  if (!isObject(entry) || Object.keys(entry).length !== 1)
    throw new SearchQueryError('parsing_exception', '[sort] entries must name one field');
  const [field, options] = Object.entries(entry)[0] as [string, unknown];
  // In the short form `{field: "desc"}` the options are the order itself. An object without
  // `order` sorts `_score` downwards and other fields upwards.
  const order = orderOf(isObject(options) ? (options['order'] ?? (field === '_score' ? 'desc' : 'asc')) : options);
  if (field === '_score') return byScore(order);
  const missing = isObject(options) && options['missing'] === '_first' ? '_first' : '_last';
  const mode = isObject(options) && (options['mode'] === 'min' || options['mode'] === 'max') ? options['mode'] : null;
  return byField(field, order, missing, mode);
}

function orderOf(value: unknown): Order {
  if (value === 'asc' || value === 'desc') return value;
  throw new SearchQueryError('parsing_exception', `[sort] order must be "asc" or "desc", got ${JSON.stringify(value)}`);
}

function byScore(order: Order): Comparator {
  const sign = order === 'asc' ? 1 : -1;
  return (left, right) => sign * (left.score - right.score);
}

function byField(field: string, order: Order, missing: '_first' | '_last', mode: 'min' | 'max' | null): Comparator {
  const sign = order === 'asc' ? 1 : -1;
  // Without a `mode`, a field holding 3 and 8 sorts as 3 when ascending and as 8 when descending.
  const pick = mode ?? (order === 'asc' ? 'min' : 'max');
  // One document is compared many times, so its key is worked out once. A missing value is kept as
  // null, which is why `keyOf` asks `has` first.
  const keys = new WeakMap<SearchDocument, Comparable | null>();
  const keyOf = (document: SearchDocument) => {
    if (!keys.has(document)) keys.set(document, sortKey(document, field, pick));
    return keys.get(document) ?? null;
  };
  return (left, right) => {
    const a = keyOf(left.document);
    const b = keyOf(right.document);
    if (a === null || b === null) {
      if (a === b) return 0;
      // `sign` is left out here: missing values keep their end of the list in either order.
      return (a === null ? 1 : -1) * (missing === '_last' ? 1 : -1);
    }
    // Numbers and dates before text when a field mixes them.
    const difference = compareValues(a, b) ?? (a.kind === 'number' ? -1 : 1);
    return sign * difference;
  };
}

function sortKey(document: SearchDocument, field: string, pick: 'min' | 'max'): Comparable | null {
  let chosen: Comparable | null = null;
  for (const key of document.field(field).comparables) {
    // A null difference means the two values do not compare; the one chosen earlier then stays.
    const difference = chosen === null ? null : compareValues(key, chosen);
    if (chosen === null || (difference !== null && (pick === 'min' ? difference < 0 : difference > 0))) chosen = key;
  }
  return chosen;
}
