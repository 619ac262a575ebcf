/*
 * Turns a map of search criteria into clauses on a bool query. Each entry is told apart by its
 * form: select criteria and plain values become `must` terms, ranges a `must` range, and wildcards
 * a `filter`, while values that count as unset add nothing. The keys of the map go into the query
 * unchanged as field names, so renaming a criterion changes the field searched. Text is
 * lower-cased for terms and wildcards, but range bounds pass as they are.
 */
import { RangeCriterion, SearchCriterion, SelectCriterion, WildcardCriterion } from '../../models/search-criterion';
import { BoolQueryBuilder, rangeQuery, termQuery, wildcardQuery } from './query-forms';

/** Set: neither null, empty text, 0 nor false. */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== false;
}

/** The wildcard's own characters taken literally, so a typed name cannot widen the pattern. */
export function escapeWildcard(text: string): string {
  // The backslash is in the set too, so one already typed is doubled and cannot escape what
  // follows it: `a*b` becomes `a\*b`.
  return text.replace(/[\\*?]/g, '\\$&');
}

const lowerText = <T>(value: T): T | string => (typeof value === 'string' ? value.toLowerCase() : value);

/** Loose comparison of a bound with its end: 140 equals "140". */
const sameBound = (bound: unknown, end: unknown): boolean => String(bound) === String(end);

function isCriterionOf<T extends { type: string }>(
  value: SearchCriterion,
  type: T['type'],
): value is SearchCriterion & T {
  // A plain string, number, boolean or null fails here, which leaves it for the last branch of
  // `addCriteriaClauses`.
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === type;
}

/** Adds one clause per criterion, in key order, by the rules of the criterion's form. */
export function addCriteriaClauses<C extends { [K in keyof C]: SearchCriterion }>(
  bool: BoolQueryBuilder,
  criteria: C,
): void {
  for (const [field, criterion] of Object.entries(criteria) as [string, SearchCriterion][]) {
    if (isCriterionOf<SelectCriterion>(criterion, 'select')) {
      const selected = criterion.selected;
      if (isSet(selected) && (typeof selected === 'string' || typeof selected === 'number')) {
        bool.must(termQuery(field, lowerText(selected)));
      }
    } else if (isCriterionOf<RangeCriterion>(criterion, 'range')) {
      addRange(bool, field, criterion);
    } else if (isCriterionOf<WildcardCriterion>(criterion, 'wildcard')) {
      const value = criterion.value;
      if (typeof value === 'string' && value.trim() !== '') {
        // Escaping comes before the outer stars are added, so only those two act as wildcards:
        // `Ann` gives `*ann*`.
        bool.filter(wildcardQuery(field, `*${escapeWildcard(value.toLowerCase())}*`));
      }
    } else if (typeof criterion === 'string' || typeof criterion === 'boolean' || typeof criterion === 'number') {
      if (isSet(criterion)) bool.must(termQuery(field, lowerText(criterion)));
    }
  }
}

function addRange(bool: BoolQueryBuilder, field: string, range: RangeCriterion): void {
  // A bound resting on its end of the scale is no choice. With ends 140 and 210, 140 to 210 adds
  // no clause, while 150 to 210 adds one.
  const fromChosen = isSet(range.from) && !sameBound(range.from, range.min);
  const toChosen = isSet(range.to) && !sameBound(range.to, range.max);
  if (!fromChosen && !toChosen) return;
  // One chosen side is enough to write both set bounds, so 150 to 210 still sends `lte` 210.
  bool.must(
    rangeQuery(field, {
      gte: isSet(range.from) ? (range.from as string | number) : undefined,
      lte: isSet(range.to) ? (range.to as string | number) : undefined,
    }),
  );
}
