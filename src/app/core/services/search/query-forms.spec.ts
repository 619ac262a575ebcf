/*
 * Pins the written form of each query builder: which keys appear, in what order, and when a lone
 * clause is an object instead of a list. Key order is checked through `JSON.stringify` or
 * `Object.keys`, since `toEqual` accepts keys in any order.
 */
import { BoolQueryBuilder, randomScoreQuery, rangeQuery, searchBody, termQuery, wildcardQuery } from './query-forms';

describe('search body forms', () => {
  it.each([
    [{ gte: 150, lte: 210 }, '{"range":{"height":{"gte":150,"lte":210}}}'],
    [{ boost: 20, gte: '2026-01-01T00:00:00' }, '{"range":{"height":{"gte":"2026-01-01T00:00:00","boost":20}}}'],
    [{ lte: 200 }, '{"range":{"height":{"lte":200}}}'],
    [{ gte: null, lte: undefined }, '{"range":{"height":{}}}'],
  ])('writes a range with gte, lte and boost in that order, each only when set: %j', (bounds, text) => {
    // `as never` lets the null bound past the type check. Null needs its own test:
    // `JSON.stringify` drops undefined by itself but would write `"gte":null`.
    expect(JSON.stringify(rangeQuery('height', bounds as never))).toBe(text);
  });

  it('writes terms and wildcards with the field as the single key', () => {
    expect(JSON.stringify(termQuery('is_banned', true))).toBe('{"term":{"is_banned":true}}');
    expect(JSON.stringify(wildcardQuery('displayName', '*ann*'))).toBe('{"wildcard":{"displayName":"*ann*"}}');
  });

  // The calls run in the reverse of the expected order, so the result can only come from the fixed
  // order in `build`.
  it('orders the bool clauses must, filter, must_not, should whatever order they were added in', () => {
    const bool = new BoolQueryBuilder()
      .should(termQuery('s', 1))
      .mustNot(termQuery('n', 1))
      .filter(termQuery('f', 1))
      .must(termQuery('m', 1))
      .build();
    expect(Object.keys(bool.bool)).toEqual(['must', 'filter', 'must_not', 'should']);
  });

  it('keeps a single clause as an object and several as a list in the order added', () => {
    const bool = new BoolQueryBuilder()
      .must(termQuery('a', 1))
      .must(termQuery('b', 2))
      .mustNot(termQuery('c', 3))
      .build();
    // Two `must` entries make a list in the order added, while the single `must_not` stays an
    // object. Code reading a built query has to expect both shapes.
    expect(bool).toEqual({
      bool: { must: [{ term: { a: 1 } }, { term: { b: 2 } }], must_not: { term: { c: 3 } } },
    });
    // Kinds without entries leave no key at all, not an empty list.
    expect(new BoolQueryBuilder().build()).toEqual({ bool: {} });
  });

  it('writes a function score with functions, query, then boost_mode and boost only when given', () => {
    const inner = termQuery('a', 1);
    expect(JSON.stringify(randomScoreQuery(7, inner))).toBe(
      '{"function_score":{"functions":[{"random_score":{"seed":7}}],"query":{"term":{"a":1}}}}',
    );
    // The options are given with `boost` first to show that their own key order does not carry
    // over.
    expect(Object.keys(randomScoreQuery(7, inner, { boost: 5, boost_mode: 'multiply' }).function_score)).toEqual([
      'functions',
      'query',
      'boost_mode',
      'boost',
    ]);
  });

  it('writes the body as query, sort when there is one, from and size', () => {
    const query = termQuery('a', 1);
    expect(Object.keys(searchBody(query, { size: 6, from: 12 }, [{ date_from: 'asc' }]))).toEqual([
      'query',
      'sort',
      'from',
      'size',
    ]);
    // An empty sort list counts as no sort, so the key is left out.
    expect(Object.keys(searchBody(query, { from: 0, size: 6 }, []))).toEqual(['query', 'from', 'size']);
  });
});
