/** A plain criterion: the value itself; set values add a `must` term. */
export type PlainCriterion = string | boolean | number | null;

/** A choice among a list; a set `selected` adds a `must` term. */
export interface SelectCriterion {
  type: 'select';
  selected: string | number | null;
}

/**
 * A span between `min` and `max`; a chosen `from` or `to` that differs from its end adds a `must` range.
 * The birth date also keeps the ages in years, `from_y` (youngest) and `to_y` (oldest).
 */
export interface RangeCriterion {
  type: 'range';
  min: string | number | null;
  max: string | number | null;
  from: string | number | null;
  to: string | number | null;
  from_y?: string | number | null;
  to_y?: string | number | null;
}

/** A typed text matched anywhere in the field; adds a `filter` wildcard. */
export interface WildcardCriterion {
  type: 'wildcard';
  value: string | null;
}

export type SearchCriterion = PlainCriterion | SelectCriterion | RangeCriterion | WildcardCriterion;

/** A criteria map: one criterion per field, clauses added in key order. */
export type SearchCriteria = Record<string, SearchCriterion>;
