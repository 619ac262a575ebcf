/*
 * Checks the member search, promoted and newest bodies against their exact JSON text, and the
 * birth date bounds against ages on fixed days. Whole bodies are compared as text because key and
 * clause order are part of what is checked, which `toEqual` would not notice for keys. Time and
 * seed are passed in, so the results do not depend on when the tests run.
 */
import { defaultMemberSearchCriteria } from '../../models/member-search-criteria';
import { birthDateBounds, memberSearchBody, newestMembersBody, promotedMembersBody } from './member-query';

/**
 * Noon UTC is the same calendar day in zones from UTC-12 up to just short of UTC+12;
 * `birthDateBounds` starts from the local day, so a time near midnight would shift the expected
 * dates more easily.
 */
const AT = new Date('2026-03-15T12:00:00Z');
const SEED = 1773576000000;

/** The default criteria of a female searcher, with the birth dates of 18 to 99 years on the day of `AT`. */
function femaleSearcherDefaults() {
  const criteria = defaultMemberSearchCriteria();
  criteria.gender = 'male';
  // The ages must be turned into `from` and `to` first, because the range clause reads only those
  // and ignores `from_y` and `to_y`.
  Object.assign(criteria.birthDate, birthDateBounds(criteria.birthDate, AT));
  return criteria;
}

describe('member search body', () => {
  it('serialises the default search of a female searcher as the documented body', () => {
    const body = memberSearchBody(femaleSearcherDefaults(), {
      searcherId: 'AbC9xYz',
      at: AT,
      seed: SEED,
      from: 0,
      size: 16,
    });

    // `isComplete` appears twice: once from the fixed clauses and once from the default criteria.
    // The searcher's id is expected in lower case, and the lone `should` clause as an object
    // rather than a list.
    expect(JSON.stringify(body)).toBe(
      '{"query":{"function_score":{"functions":[{"random_score":{"seed":1773576000000}}],"query":{"bool":{' +
        '"must":[{"term":{"isComplete":true}},{"term":{"isComplete":true}},{"term":{"gender":"male"}},' +
        '{"range":{"birthDate":{"gte":"1926-03-16","lte":"2008-03-15"}}}],' +
        '"must_not":[{"term":{"is_deleted":true}},{"term":{"is_banned":true}},{"term":{"is_hidden":true}},' +
        '{"term":{"is_disabled":true}},{"term":{"id":"abc9xyz"}}],' +
        '"should":{"range":{"promote_to":{"gte":"2026-03-15T12:00:00","boost":20}}}}}}},"from":0,"size":16}',
    );
  });

  it('adds a searched name as the single filter and keeps the criteria clauses after the fixed ones', () => {
    const criteria = femaleSearcherDefaults();
    criteria.displayName.value = 'Ann';
    criteria.country.selected = 'FR';
    const body = memberSearchBody(criteria, { searcherId: 'me', at: AT, seed: 1, from: 32, size: 16 });
    const bool = (body.query as { function_score: { query: { bool: Record<string, unknown> } } }).function_score.query
      .bool;

    // A single clause stands without a list around it, and the name is lower-cased between its two
    // stars.
    expect(bool['filter']).toEqual({ wildcard: { displayName: '*ann*' } });
    // Criteria are added after the fixed clauses, so the country chosen here is the last `must`
    // entry.
    expect((bool['must'] as unknown[]).slice(-1)).toEqual([{ term: { country: 'fr' } }]);
    expect(body.from).toBe(32);
  });

  // The lower bound goes back one year more than the oldest age, then forward one day: for 30 on
  // 2026-03-15, 1995-03-15 becomes 1995-03-16. From 29 February, going back 18 years lands on
  // 2006-02-28, since 2006 has no such day. An unset age leaves its side null.
  it.each([
    // today, youngest, oldest, gte (earliest birth date), lte (latest birth date)
    ['2026-03-15T12:00:00Z', '18', '99', '1926-03-16', '2008-03-15'],
    ['2026-03-15T12:00:00Z', 25, 30, '1995-03-16', '2001-03-15'],
    ['2024-02-29T12:00:00Z', 18, 30, '1993-03-01', '2006-02-28'],
    ['2025-02-28T12:00:00Z', 30, 30, '1994-03-01', '1995-02-28'],
    ['2026-03-15T12:00:00Z', null, 40, '1985-03-16', null],
    ['2026-03-15T12:00:00Z', 20, '', null, '2006-03-15'],
  ])('on %s, ages %j to %j are born from %s to %s', (today, fromY, toY, from, to) => {
    expect(birthDateBounds({ from_y: fromY, to_y: toY }, new Date(today))).toEqual({ from, to });
  });

  it('finds a member on the day they turn the oldest age, and not the day they pass it', () => {
    // Born 1996-03-15: 30 on 2026-03-15, 31 on 2027-03-15.
    const { from } = birthDateBounds({ from_y: 25, to_y: 30 }, AT);
    // Year-first dates with padded parts sort as text in date order, so a plain string comparison
    // is enough. The bound is 1995-03-16 here and 1996-03-16 a year later, one day past this birth
    // date.
    expect('1996-03-15' >= (from as string)).toBe(true);
    const { from: nextYear } = birthDateBounds({ from_y: 25, to_y: 30 }, new Date('2027-03-15T12:00:00Z'));
    expect('1996-03-15' >= (nextYear as string)).toBe(false);
  });
});

describe('featured member bodies', () => {
  // A running promotion is a `must` here, so members without one are left out; in the member
  // search it is a `should`, which only raises their score.
  it('asks promoted members of the given gender in random order, boosted', () => {
    expect(JSON.stringify(promotedMembersBody('female', { at: AT, seed: 42, size: 10 }))).toBe(
      '{"query":{"function_score":{"functions":[{"random_score":{"seed":42}}],"query":{"bool":{' +
        '"must":[{"term":{"isComplete":true}},{"term":{"gender":"female"}},{"range":{"promote_to":{"gte":"2026-03-15T12:00:00"}}}],' +
        '"must_not":[{"term":{"is_deleted":true}},{"term":{"is_banned":true}},{"term":{"is_hidden":true}},{"term":{"is_disabled":true}}]' +
        '}},"boost_mode":"multiply","boost":5}},"from":0,"size":10}',
    );
  });

  // The order comes from `sort` alone, so the bool query stands directly under `query` with no
  // function score around it.
  it('asks the newest members sorted by creation date, without a random score', () => {
    expect(JSON.stringify(newestMembersBody('male', 4))).toBe(
      '{"query":{"bool":{"must":[{"term":{"isComplete":true}},{"term":{"gender":"male"}}],' +
        '"must_not":[{"term":{"is_deleted":true}},{"term":{"is_banned":true}},{"term":{"is_hidden":true}},{"term":{"is_disabled":true}}]' +
        '}},"sort":[{"creationDate":"desc"}],"from":0,"size":4}',
    );
  });
});
