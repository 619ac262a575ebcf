/*
 * Pins down how search criteria turn into the clauses of a bool query. The cases go through the
 * real `BoolQueryBuilder`, so they also fix its output shape: a lone clause is a bare object,
 * several form an array, and an unused group is undefined.
 */
import { SearchCriterion } from '../../models/search-criterion';
import { addCriteriaClauses, escapeWildcard, isSet } from './criteria-clauses';
import { BoolQueryBuilder } from './query-forms';

const clausesOf = (criteria: Record<string, SearchCriterion>) => {
  const bool = new BoolQueryBuilder();
  addCriteriaClauses(bool, criteria);
  return bool.build().bool;
};

/**
 * The ends are text while the bounds may be numbers, so 140 must count as equal to '140'.
 */
const height = (from: string | number | null, to: string | number | null): SearchCriterion => ({
  type: 'range',
  min: '140',
  max: '210',
  from,
  to,
});

describe('criteria clauses', () => {
  it.each([
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    [undefined, false],
    [' ', true],
    ['0', true],
    [true, true],
    [18, true],
  ])('counts %j as set: %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });

  // Moving one bound sends both: 150 to 210 gives `gte` 150 and also `lte` 210, though 210 is the
  // end. A null bound is left out.
  it.each([
    ['the ends as numbers', height(140, 210), undefined],
    ['the ends as text', height('140', '210'), undefined],
    ['nothing chosen', height(null, null), undefined],
    ['150 to 210', height(150, 210), { range: { height: { gte: 150, lte: 210 } } }],
    ['140 to 200', height(140, 200), { range: { height: { gte: 140, lte: 200 } } }],
    ['only a lower bound', height(160, null), { range: { height: { gte: 160 } } }],
  ])('adds a height range for %s only when a bound differs from its end', (_, criterion, must) => {
    expect(clausesOf({ height: criterion }).must).toEqual(must);
  });

  // Blank text adds no filter, yet spaces around a real name are kept. In the last case the
  // backslash and the star each gain a backslash before the outer stars are added.
  it.each([
    ['a blank name', '  ', undefined],
    ['no name', null, undefined],
    ['"Ann"', 'Ann', { wildcard: { displayName: '*ann*' } }],
    ['a name with spaces around it', ' Ann ', { wildcard: { displayName: '* ann *' } }],
    ['a name with wildcard characters', 'A*n?', { wildcard: { displayName: '*a\\*n\\?*' } }],
    ['a name with a backslash', 'a\\*', { wildcard: { displayName: '*a\\\\\\**' } }],
  ])('filters by %s', (_, value, filter) => {
    expect(clausesOf({ displayName: { type: 'wildcard', value } }).filter).toEqual(filter);
  });

  it('escapes backslash, star and question mark, and nothing else', () => {
    expect(escapeWildcard('a\\b*c?d.e[f]')).toBe('a\\\\b\\*c\\?d.e[f]');
  });

  it('adds select and plain criteria as lower-case terms, in key order, and skips unset ones', () => {
    const clauses = clausesOf({
      isComplete: true,
      gender: 'Male',
      country: { type: 'select', selected: 'FR' },
      eyes: { type: 'select', selected: null },
      online: null,
      verified: false,
      has_photos: true,
    });
    // The array comparison is order-sensitive, so this also checks key order; `true` stays a
    // boolean.
    expect(clauses.must).toEqual([
      { term: { isComplete: true } },
      { term: { gender: 'male' } },
      { term: { country: 'fr' } },
      { term: { has_photos: true } },
    ]);
    // An unset `verified: false` means no restriction, not an exclusion.
    expect(clauses.must_not).toBeUndefined();
  });

  it('ignores a criterion of no known form', () => {
    expect(clausesOf({ odd: { type: 'other', value: 'x' } as unknown as SearchCriterion })).toEqual({});
  });
});
