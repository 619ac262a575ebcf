/*
 * Loads fixed members and trips into one backend, sends search bodies to it and compares the ids
 * that come back. A table drives the plain queries and another the refusals; separate tests cover
 * paging, writes between searches, and seeded random order with its score formula. All of them
 * share the same stored data, so a test that writes has to put the records back before the next
 * one counts them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Backend } from '../backend.ts';
import { randomScore } from '../search/query/random-score.ts';
import type { SearchErrorResponse, SearchHit, SearchResponse } from '../search/search-response.ts';
import { FUTURE, SEARCH_MEMBERS, SEARCH_TRIPS } from './support/search-fixtures.ts';
import { startTestBackend } from './support/fixture.ts';

/*
 * The query subset the app's bodies use, evaluated over the stored members
 * and trips: each case names a body and the ids it must answer, in order when
 * the body sorts.
 */

let backend: Backend;

before(async () => {
  backend = await startTestBackend();
  backend.admin.update('', { members: SEARCH_MEMBERS, trips: SEARCH_TRIPS });
});

after(async () => {
  await backend.stop();
});

/**
 * Fails at once on an error answer and narrows the type to a response with hits. The refusal tests
 * call the backend directly, because they expect the error.
 */
async function search(body: unknown, type: 'member' | 'trip' = 'member'): Promise<SearchResponse> {
  const response = await backend.search({ index: 'fb_lnv', type, body });
  assert.ok('hits' in response, `answered without an error: ${JSON.stringify(response)}`);
  return response;
}

/**
 * An empty page has no hits list at all, so the fallback lets a search without matches compare
 * equal to an empty array.
 */
const ids = (response: SearchResponse) => (response.hits.hits ?? []).map((hit) => hit._id);
/**
 * The size of 50 is larger than any expected list here, so no case is cut by paging. The extras
 * are spread last and may replace it, as the paging test does with a size of 3.
 */
const bool = (clauses: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  query: { bool: clauses },
  size: 50,
  ...extra,
});
/**
 * Added where several ids are expected and the order is not itself under test, so that the
 * comparison does not hang on ranking.
 */
const byId = { sort: ['_id'] };

/**
 * The expected ids follow from the fixtures taken together. M7 is inside 160 to 170 inclusive but
 * outside the strict 160 to 175, so its height is exactly 160; M8 is the reverse, so it lies
 * between 170 and 175. M4 has no height, which is why negating a range from 0 finds it. In the
 * boost case M1abc scores 1 + 20 and M7 gains from its country, while M8 has a promotion date too
 * early to count and stays with the others in id order.
 */
const cases: Array<{ name: string; body: unknown; type?: 'member' | 'trip'; expected: string[] }> = [
  {
    name: 'term on a text field matches in lower case',
    body: bool({ must: { term: { country: 'fr' } } }, byId),
    expected: ['M1abc', 'M3', 'M5', 'M8'],
  },
  {
    name: 'a term in capitals finds nothing (terms are not analysed)',
    body: bool({ must: { term: { country: 'FR' } } }),
    expected: [],
  },
  { name: 'term on a boolean', body: bool({ must: { term: { verified: true } } }), expected: ['M7'] },
  { name: 'term on a word of a text', body: bool({ must: { term: { displayName: 'anne' } } }), expected: ['M4'] },
  {
    name: 'term on a list matches any element',
    body: bool({ must: { term: { language: 'eng' } } }),
    expected: ['M1abc'],
  },
  {
    name: 'the id matches in lower case',
    body: bool({ must: { term: { gender: 'female' } }, must_not: { term: { id: 'm1abc' } } }, byId),
    expected: ['M2', 'M3', 'M4', 'M7', 'M8'],
  },
  {
    name: 'terms matches any of the values',
    body: bool({ filter: { terms: { country: ['it', 'ro'] } } }, byId),
    expected: ['M2', 'M6', 'M7'],
  },
  {
    name: 'must_not excludes; an absent flag excludes nothing',
    body: bool(
      {
        must: { term: { isComplete: true } },
        must_not: [{ term: { is_deleted: true } }, { term: { is_hidden: true } }],
      },
      byId,
    ),
    expected: ['M1abc', 'M2', 'M5', 'M7', 'M8'],
  },
  {
    name: 'range of dates',
    body: bool({ must: { range: { birthDate: { gte: '1990-01-01', lte: '1996-10-10' } } } }, byId),
    expected: ['M1abc', 'M2', 'M5', 'M8'],
  },
  {
    name: 'range of numbers, bounds given as text',
    body: bool({ must: { range: { height: { gte: '160', lte: '170' } } } }, byId),
    expected: ['M1abc', 'M2', 'M7'],
  },
  {
    name: 'range with strict bounds',
    body: bool({ must: { range: { height: { gt: 160, lt: 175 } } } }, byId),
    expected: ['M1abc', 'M2', 'M8'],
  },
  {
    name: 'range on a date and time: promotions still running',
    body: bool({ must: { range: { promote_to: { gte: '2026-01-01T00:00:00' } } } }),
    expected: ['M1abc'],
  },
  {
    name: 'a range skips members without the field',
    body: bool({ must_not: { range: { height: { gte: 0 } } } }),
    expected: ['M4'],
  },
  {
    name: 'wildcard in a filter',
    body: bool({ filter: { wildcard: { displayName: '*ann*' } } }, byId),
    expected: ['M1abc', 'M4', 'M8'],
  },
  {
    name: 'wildcard with a single-character joker',
    body: bool({ filter: { wildcard: { displayName: '?mil' } } }),
    expected: ['M5'],
  },
  { name: 'exists', body: bool({ must: { exists: { field: 'promote_to' } } }, byId), expected: ['M1abc', 'M8'] },
  {
    name: 'a field named like what every object inherits exists in no record that lacks it',
    body: bool({ should: [{ exists: { field: 'constructor' } }, { exists: { field: 'toString.length' } }] }),
    expected: [],
  },
  {
    name: 'should alone: at least one must match',
    body: bool({ should: [{ term: { country: 'it' } }, { term: { country: 'de' } }] }, byId),
    expected: ['M2', 'M4'],
  },
  {
    name: 'a should boost ranks first by score',
    body: bool({
      must: { term: { gender: 'female' } },
      should: [{ range: { promote_to: { gte: '2026-01-01T00:00:00', boost: 20 } } }, { term: { country: 'ro' } }],
    }),
    expected: ['M1abc', 'M7', 'M2', 'M3', 'M4', 'M8'],
  },
  {
    name: 'sort by a date, newest first, missing values last',
    body: bool({ must: { term: { gender: 'female' } } }, { sort: [{ creationDate: 'desc' }] }),
    expected: ['M7', 'M8', 'M3', 'M2', 'M1abc', 'M4'],
  },
  {
    name: 'sort ascending with an order object',
    body: bool({ must: { term: { gender: 'male' } } }, { sort: [{ height: { order: 'asc' } }] }),
    expected: ['M6', 'M5'],
  },
  {
    name: 'trips: published, upcoming, by start date',
    type: 'trip',
    body: bool(
      {
        must: [
          { term: { with: 'male' } },
          { term: { gender: 'female' } },
          { range: { date_from: { gte: '2026-01-01' } } },
        ],
        must_not: { term: { published: false } },
      },
      { sort: [{ date_from: 'asc' }] },
    ),
    expected: ['T3', 'T2'],
  },
  {
    name: 'trips: a country choice',
    type: 'trip',
    body: bool({ must: { term: { country: 'pt' } } }, byId),
    // T4 is unpublished: no search finds it, whatever the query asks.
    expected: ['T1'],
  },
];

describe('query subset', () => {
  for (const { name, body, type, expected } of cases) {
    test(name, async () => {
      // The order of the ids counts in this comparison. Cases without a type pass undefined, which
      // makes the helper fall back to members.
      assert.deepEqual(ids(await search(body, type)), expected);
    });
  }

  test('total counts every match, from and size cut the page', async () => {
    // The six women in id order are M1abc, M2, M3, M4, M7, M8; skipping 2 and taking 3 leaves M3,
    // M4, M7.
    const body = bool({ must: { term: { gender: 'female' } } }, { sort: ['_id'], from: 2, size: 3 });
    const response = await search(body);
    assert.equal(response.hits.total, 6);
    assert.deepEqual(ids(response), ['M3', 'M4', 'M7']);
    // From 6 is the first offset past the last of the six matches; the total must stay 6 even
    // though the page is empty.
    const beyond = await search({ ...body, from: 6 });
    assert.equal(beyond.hits.total, 6);
    assert.equal(beyond.hits.hits, undefined, 'a page past the end holds no hits (and no empty list)');
  });

  test('a write is seen by the next search', async () => {
    // M2 is the one stored member with country it, so hiding it must empty the result.
    backend.admin.set('members/M2/is_hidden', true);
    assert.deepEqual(
      ids(await search(bool({ must: { term: { country: 'it' } }, must_not: { term: { is_hidden: true } } }))),
      [],
    );
    // Clears the flag again, since later tests search the same members.
    backend.admin.set('members/M2/is_hidden', null);
    // The country is stored in capitals and found by the lower-case term, so a record written
    // after startup is analysed like the loaded ones.
    backend.admin.set('members/M9', { id: 'M9', displayName: 'Ilse', country: 'IT' });
    assert.deepEqual(ids(await search(bool({ must: { term: { country: 'it' } } }, byId))), ['M2', 'M9']);
    // Taking M9 out restores the data and also shows that a removal reaches the next search.
    backend.admin.remove('members/M9');
    assert.deepEqual(ids(await search(bool({ must: { term: { country: 'it' } } }))), ['M2']);
  });

  // Each entry breaks one rule. The window is the sum of from and size: 9990 + 16 = 10006, which
  // is over 10000 although both numbers are below it.
  const refusals: Array<{ name: string; request: unknown; type: string }> = [
    {
      name: 'an unknown index',
      request: { index: 'other', type: 'member', body: {} },
      type: 'index_not_found_exception',
    },
    {
      name: 'an unknown type',
      request: { index: 'fb_lnv', type: 'place', body: {} },
      type: 'illegal_argument_exception',
    },
    {
      name: 'an unknown query',
      request: { index: 'fb_lnv', type: 'member', body: { query: { fuzzy: { displayName: 'x' } } } },
      type: 'parsing_exception',
    },
    {
      name: 'a term naming two fields',
      request: { index: 'fb_lnv', type: 'member', body: { query: { term: { a: 1, b: 2 } } } },
      type: 'parsing_exception',
    },
    {
      name: 'a window past 10000',
      request: { index: 'fb_lnv', type: 'member', body: { from: 9990, size: 16 } },
      type: 'illegal_argument_exception',
    },
    {
      name: 'a bad sort order',
      request: { index: 'fb_lnv', type: 'member', body: { sort: [{ height: 'up' }] } },
      type: 'parsing_exception',
    },
  ];
  for (const { name, request, type } of refusals) {
    test(`${name} is refused as "${type}"`, async () => {
      // The cast lets deliberately malformed requests past the type checker; the backend has to
      // reject them at run time.
      const response = (await backend.search(request as never)) as SearchErrorResponse;
      assert.equal(response.error?.type, type);
      assert.ok(!('hits' in response));
    });
  }
});

describe('random order with a seed', () => {
  // No sort is given, so the order comes from the score, and the seeded random score is what tells
  // these members apart.
  const randomBody = (seed: number, from: number, size: number) => ({
    query: {
      function_score: {
        functions: [{ random_score: { seed } }],
        query: { bool: { must: { term: { isComplete: true } } } },
      },
    },
    from,
    size,
  });

  test('one seed gives one order on every page; another seed another order', async () => {
    const whole = ids(await search(randomBody(1234, 0, 10)));
    // Seven members are complete, so pages of 3 hold 3, 3 and 1 and the last one is short.
    assert.equal(whole.length, 7);
    const pages = [
      ...ids(await search(randomBody(1234, 0, 3))),
      ...ids(await search(randomBody(1234, 3, 3))),
      ...ids(await search(randomBody(1234, 6, 3))),
    ];
    assert.deepEqual(pages, whole, 'the pages cut the same order, without repeats or gaps');
    assert.deepEqual(ids(await search(randomBody(1234, 0, 10))), whole, 'asked again, the same order');
    // The seeds range from a single digit to a number beyond 32 bits.
    const others = await Promise.all(
      [98765, 5, 1700000000000].map(async (seed) => ids(await search(randomBody(seed, 0, 10)))),
    );
    // Sorted copies show that a seed changes the order and not the set of members; copying first
    // leaves the original order intact for the check below.
    for (const order of others) assert.deepEqual([...order].sort(), [...whole].sort());
    // One differing order is enough: seven members have 5040 orders, so a single seed could give
    // the same one by chance.
    assert.ok(
      others.some((order) => JSON.stringify(order) !== JSON.stringify(whole)),
      'new seeds reorder the members',
    );
  });

  // For a running promotion the score is (1 + 20) × random × 5, so 105 times the random score,
  // against 5 times for the others. A promoted member therefore tends to the top without being
  // pinned there.
  test('the score is the query score times the random score times the boost, so a promotion multiplies it', async () => {
    const seed = 1700000000123;
    const body = {
      query: {
        function_score: {
          functions: [{ random_score: { seed } }],
          query: {
            bool: {
              must: { term: { gender: 'female' } },
              must_not: { term: { is_hidden: true } },
              should: { range: { promote_to: { gte: '2026-01-01T00:00:00', boost: 20 } } },
            },
          },
          boost_mode: 'multiply',
          boost: 5,
        },
      },
      size: 10,
    };
    const hits = (await search(body)).hits.hits as SearchHit[];
    // Six women are stored and the hidden one is excluded, which leaves five.
    assert.equal(hits.length, 5);
    for (const hit of hits) {
      // The matching must term gives 1 and the should range adds its boost of 20; the must_not
      // clause filters and adds nothing.
      const queryScore = hit._source['promote_to'] === FUTURE ? 1 + 20 : 1;
      // The random part comes from the server's own function, so this checks how the factors are
      // combined, not the random values. The tolerance absorbs floating-point rounding.
      assert.ok(Math.abs(hit._score - queryScore * randomScore(seed, hit._id) * 5) < 1e-9, `score of ${hit._id}`);
    }
    const scores = hits.map((hit) => hit._score);
    assert.deepEqual(
      scores,
      [...scores].sort((a, b) => b - a),
      'ranked by score',
    );
  });
});
