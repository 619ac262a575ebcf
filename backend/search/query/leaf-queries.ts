/*
 * Builds the scorers that look at a document directly. Each builder checks its query body and
 * prepares what it compares with (a term, a set, a pattern or range checks) once, then returns a
 * closure that gives the boost on a match and null otherwise. Text queries read a field's `terms`,
 * ranges its `comparables` and `exists` its `values`, so one matching element of a list is enough.
 * The field's number is looked up while compiling and handed to `fieldAt` together with the name.
 */
import { comparable, compareValues, queryTerm, type Comparable } from './field-values.ts';
import { boostOf, expectObject, isObject, singleField } from './query-parts.ts';
import type { Scorer } from './scorer.ts';
import { SearchQueryError } from './search-query-error.ts';
import { WildcardPattern } from './wildcard-pattern.ts';
import { fieldNumber } from '../search-document.ts';

/** The leaf queries of the subset: each scores its boost (1 by default) when it matches. */

/** Longest wildcard pattern a request may hold: matching costs the pattern's length times the text's. */
export const MAX_WILDCARD_LENGTH = 1000;

/**
 * Stops at the first accepted term, so a document with several matching words still scores the
 * boost once.
 */
function matchingTerm(field: string, accepts: (term: string) => boolean, boost: number): Scorer {
  const number = fieldNumber(field);
  return (document) => {
    const terms = document.fieldAt(number, field).terms;
    for (let index = 0; index < terms.length; index++) if (accepts(terms[index] as string)) return boost;
    return null;
  };
}

/**
 * Needs an exact term. "New York" is indexed as "new york", "new" and "york", so each of these
 * finds it, but "York" does not because the query's term keeps its case.
 */
export function termQuery(body: unknown): Scorer {
  const [field, options] = singleField(body, 'term');
  // Accepts both `{status: 'open'}` and `{status: {value: 'open'}}`.
  const term = queryTerm(isObject(options) ? options['value'] : options);
  if (term === null)
    throw new SearchQueryError('parsing_exception', `[term] query on [${field}] needs a text, number or boolean value`);
  // A boost may stand inside the options or beside the field; given in both places, 2 and 3
  // multiply to 6.
  const boost = boostOf(options) * boostOf(body);
  const number = fieldNumber(field);
  return (document) => (document.fieldAt(number, field).terms.includes(term) ? boost : null);
}

export function termsQuery(body: unknown): Scorer {
  const [field, list] = singleField(body, 'terms');
  if (!Array.isArray(list))
    throw new SearchQueryError('parsing_exception', `[terms] query on [${field}] needs a list of values`);
  // Entries without a term form, such as null or an object, are dropped; if none remain, nothing
  // matches.
  const terms = new Set(list.map(queryTerm).filter((term): term is string => term !== null));
  return matchingTerm(field, (indexed) => terms.has(indexed), boostOf(body));
}

export function wildcardQuery(body: unknown): Scorer {
  const [field, options] = singleField(body, 'wildcard');
  const pattern = isObject(options) ? (options['value'] ?? options['wildcard']) : options;
  if (typeof pattern !== 'string')
    throw new SearchQueryError('parsing_exception', `[wildcard] query on [${field}] needs a text pattern`);
  if (pattern.length > MAX_WILDCARD_LENGTH)
    throw new SearchQueryError(
      'illegal_argument_exception',
      `[wildcard] pattern on [${field}] is longer than ${MAX_WILDCARD_LENGTH} characters`,
    );
  // Only the boolean true switches this on; the text "true" does not.
  const caseInsensitive = isObject(options) && options['case_insensitive'] === true;
  // Indexed terms are in lower case already, so ignoring case only lowers the pattern.
  const compiled = new WildcardPattern(pattern, caseInsensitive);
  return matchingTerm(field, (indexed) => compiled.matches(indexed), boostOf(options));
}

/**
 * Tested against the whole text and each of its words: "yo" finds "New York" through "york", and
 * "new y" through the whole text. The prefix is not lowered, so "Yo" finds nothing there.
 */
export function prefixQuery(body: unknown): Scorer {
  const [field, options] = singleField(body, 'prefix');
  const prefix = isObject(options) ? options['value'] : options;
  if (typeof prefix !== 'string')
    throw new SearchQueryError('parsing_exception', `[prefix] query on [${field}] needs a text`);
  return matchingTerm(field, (indexed) => indexed.startsWith(prefix), boostOf(options));
}

export function rangeQuery(body: unknown): Scorer {
  const [field, options] = singleField(body, 'range');
  const bounds = expectObject(options, `range.${field}`);
  const checks: Array<(value: Comparable) => boolean> = [];
  // Adds a check for one bound; an absent or null bound adds none, leaving that side open.
  const bound = (name: 'gte' | 'gt' | 'lte' | 'lt', holds: (difference: number) => boolean) => {
    const raw = bounds[name];
    if (raw === undefined || raw === null) return;
    // A date without a time stands for midnight UTC, so `lte` "2024-05-01" excludes "2024-05-01
    // 10:00".
    const limit = comparable(raw);
    if (!limit)
      throw new SearchQueryError(
        'parsing_exception',
        `[range] bound [${name}] of [${field}] must be a number, a date or a text`,
      );
    checks.push((value) => {
      // Positive when the document's value lies above the limit. A number against a text yields
      // null and fails the bound instead of raising an error.
      const difference = compareValues(value, limit);
      return difference !== null && holds(difference);
    });
  };
  bound('gte', (difference) => difference >= 0);
  bound('gt', (difference) => difference > 0);
  bound('lte', (difference) => difference <= 0);
  bound('lt', (difference) => difference < 0);
  const boost = boostOf(bounds);
  const number = fieldNumber(field);
  return (document) => {
    const candidates = document.fieldAt(number, field).comparables;
    for (let index = 0; index < candidates.length; index++) {
      const candidate = candidates[index] as Comparable;
      // One and the same value has to satisfy every bound: a list of 1 and 10 does not match `gte`
      // 3 with `lte` 5, although each bound holds for one of them. With no bounds, any comparable
      // value matches.
      let holds = true;
      for (let check = 0; holds && check < checks.length; check++)
        holds = (checks[check] as (value: Comparable) => boolean)(candidate);
      if (holds) return boost;
    }
    return null;
  };
}

/**
 * Nulls are dropped from `values`, so a field holding null or an empty list counts as absent,
 * while 0 and false count as present.
 */
export function existsQuery(body: unknown): Scorer {
  const options = expectObject(body, 'exists');
  const field = options['field'];
  if (typeof field !== 'string' || field === '')
    throw new SearchQueryError('parsing_exception', '[exists] query needs a [field]');
  const boost = boostOf(options);
  const number = fieldNumber(field);
  return (document) => (document.fieldAt(number, field).values.length > 0 ? boost : null);
}

export function idsQuery(body: unknown): Scorer {
  const values = expectObject(body, 'ids')['values'];
  if (!Array.isArray(values)) throw new SearchQueryError('parsing_exception', '[ids] query needs [values]');
  // Ids are compared as text, so a numeric 7 finds the document with id "7".
  const ids = new Set(values.map(String));
  const boost = boostOf(body);
  return (document) => (ids.has(document.id) ? boost : null);
}

export function matchAllQuery(body: unknown): Scorer {
  const boost = boostOf(body);
  return () => boost;
}

/**
 * One shared scorer is enough, as no boost or other option could change the result.
 */
export const matchNoneQuery: Scorer = () => null;
