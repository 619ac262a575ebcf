/*
 * Pins the request bodies of the trip query builders by comparing their JSON text, so the order of
 * clauses and keys counts as well as their content. Each test builds criteria or a context around
 * the fixed moment `AT`, passes it to `tripSearchBody` or `featuredTripsBody` and compares the
 * result. Reordering the builder calls in the query code fails these tests even where the search
 * would mean the same.
 */
import { defaultTripSearchCriteria } from '../../models/trip-search-criteria';
import { featuredTripsBody, tripSearchBody } from './trip-query';

const AT = new Date('2026-03-15T12:00:00Z');

/** The criteria a male searcher's first search fills in. */
function maleSearcherDefaults() {
  // The defaults take `AT` too, because their date span is counted from the moment given.
  const criteria = defaultTripSearchCriteria(AT);
  criteria.with = 'male';
  criteria.gender = 'female';
  return criteria;
}

describe('trip search body', () => {
  it('serialises a search without filters of a male searcher as the documented body', () => {
    // With `sort` null the bool query is wrapped in the random score, and `seed` ends up inside
    // it.
    const body = tripSearchBody(maleSearcherDefaults(), { sort: null, seed: 99, at: AT, from: 0, size: 6 });

    expect(JSON.stringify(body)).toBe(
      '{"query":{"function_score":{"functions":[{"random_score":{"seed":99}}],"query":{"bool":{' +
        '"must":[{"term":{"with":"male"}},{"term":{"gender":"female"}},{"range":{"date_from":{"gte":"2026-03-15"}}}],' +
        '"must_not":{"term":{"published":false}},' +
        '"should":{"range":{"promote_to":{"gte":"2026-03-15T12:00:00","boost":20}}}}},' +
        '"boost_mode":"multiply","boost":5}},"from":0,"size":6}',
    );
  });

  it('sorts by a chosen start date instead of the random score, with the chosen range beside today', () => {
    const criteria = maleSearcherDefaults();
    // Given in upper case, expected as "it" in the body.
    criteria.country.selected = 'IT';
    criteria.date_from.from = '2026-06-01';
    const body = tripSearchBody(criteria, {
      sort: [{ field: 'date_from', direction: 'asc' }],
      seed: 99,
      at: AT,
      from: 12,
      size: 6,
    });

    // Both `date_from` ranges stay in `must`, so a trip has to satisfy the later bound, here
    // 2026-06-01. A sort list also drops the `function_score` wrapper, which is why seed 99
    // appears nowhere.
    expect(JSON.stringify(body)).toBe(
      '{"query":{"bool":{"must":[{"term":{"country":"it"}},{"term":{"with":"male"}},{"term":{"gender":"female"}},' +
        '{"range":{"date_from":{"gte":"2026-06-01"}}},{"range":{"date_from":{"gte":"2026-03-15"}}}],' +
        '"must_not":{"term":{"published":false}},' +
        '"should":{"range":{"promote_to":{"gte":"2026-03-15T12:00:00","boost":20}}}}},' +
        '"sort":[{"date_from":"asc"}],"from":12,"size":6}',
    );
  });

  it('adds no date range for bounds equal to the ends of the span', () => {
    const criteria = maleSearcherDefaults();
    criteria.date_from.from = criteria.date_from.min;
    criteria.date_from.to = criteria.date_from.max;
    const body = tripSearchBody(criteria, { sort: null, seed: 1, at: AT, from: 0, size: 6 });
    // Only the upper bound can be checked by absence; the lower end of the span is not looked at
    // here.
    expect(JSON.stringify(body)).not.toContain('2031-03-15');
    // Guards the check before it: if the span ended on another day, the missing '2031-03-15' would
    // prove nothing.
    expect(criteria.date_from.max).toBe('2031-03-15');
  });

  it('leaves out sort entries of unknown form', () => {
    const body = tripSearchBody(maleSearcherDefaults(), {
      sort: [
        { field: 'date_from', direction: 'desc' },
        { field: 'a.b', direction: 'asc' },
        { field: 'x', direction: 'up' as 'asc' },
      ],
      seed: 1,
      at: AT,
      from: 0,
      size: 6,
    });
    // 'a.b' fails the field name pattern because of its dot, and 'up' is neither direction; the
    // cast only gets it past the type check.
    expect(body.sort).toEqual([{ date_from: 'desc' }]);
  });
});

describe('featured trip bodies', () => {
  it('asks promoted upcoming trips of an owner gender and a companion', () => {
    // Here the promotion range is a `must` clause without a boost, since it selects trips instead
    // of raising them.
    const body = featuredTripsBody('promoted', { gender: 'female', with: 'male', seed: 5, at: AT, size: 10 });
    expect(JSON.stringify(body)).toBe(
      '{"query":{"function_score":{"functions":[{"random_score":{"seed":5}}],"query":{"bool":{' +
        '"must":[{"term":{"gender":"female"}},{"term":{"with":"male"}},{"range":{"promote_to":{"gte":"2026-03-15T12:00:00"}}},' +
        '{"range":{"date_from":{"gte":"2026-03-15"}}}],"must_not":{"term":{"published":false}}}},' +
        '"boost_mode":"multiply","boost":5}},"from":0,"size":10}',
    );
  });

  it('asks trips without a running promotion for the random list', () => {
    // The same promotion range moves to `must_not`, which turns from a single object into an array
    // once it holds two clauses.
    const body = featuredTripsBody('random', { gender: 'female', with: 'male', seed: 5, at: AT, size: 4 });
    expect(JSON.stringify(body)).toBe(
      '{"query":{"function_score":{"functions":[{"random_score":{"seed":5}}],"query":{"bool":{' +
        '"must":[{"term":{"gender":"female"}},{"term":{"with":"male"}},{"range":{"date_from":{"gte":"2026-03-15"}}}],' +
        '"must_not":[{"term":{"published":false}},{"range":{"promote_to":{"gte":"2026-03-15T12:00:00"}}}]}},' +
        '"boost_mode":"multiply","boost":5}},"from":0,"size":4}',
    );
  });
});
