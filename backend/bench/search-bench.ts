import { startBackend } from '../backend.ts';
import type { SearchResponse } from '../search/search-response.ts';

/**
 * How long one member search takes over 10 000 members: the app's body
 * (bool query, random order with a seed, promoted members boosted), pushed as
 * a request and answered by the bridge. In memory, on free ports.
 */

const MEMBERS = 10_000;
const FIRST_NAMES = [
  'Anna',
  'Bella',
  'Chloe',
  'Dana',
  'Elena',
  'Flora',
  'Greta',
  'Hana',
  'Ines',
  'Julia',
  'Luca',
  'Marco',
  'Noah',
  'Omar',
  'Paul',
  'Radu',
];
const COUNTRIES = ['FR', 'IT', 'RO', 'DE', 'GB', 'ES', 'PT', 'NL'];

/** A deterministic stream of numbers in [0, 1), so every run searches the same community. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function community(): Record<string, unknown> {
  const next = sequence(7);
  const members: Record<string, unknown> = {};
  for (let index = 0; index < MEMBERS; index++) {
    const id = `bench${String(index).padStart(5, '0')}`;
    const year = 1950 + Math.floor(next() * 55);
    members[id] = {
      id,
      uri: `_member${index}_`,
      displayName: FIRST_NAMES[index % FIRST_NAMES.length],
      gender: next() < 0.5 ? 'female' : 'male',
      birthDate: `${year}-0${1 + Math.floor(next() * 9)}-1${Math.floor(next() * 9)}`,
      height: 150 + Math.floor(next() * 50),
      country: COUNTRIES[Math.floor(next() * COUNTRIES.length)],
      isComplete: next() < 0.9,
      is_hidden: next() < 0.02,
      is_banned: next() < 0.01,
      ...(next() < 0.05 ? { promote_to: '2099-01-01T00:00:00' } : {}),
      profilePhoto: {
        status: 'approved',
        url: 'https://example.invalid/p.jpg',
        thumbnail: `/public/profiles/${id}/p.jpg`,
      },
      votes: { sum: 0, n: 0, avg: 0, verified: 1 },
    };
  }
  return members;
}

function memberSearchBody(seed: number, page: number): Record<string, unknown> {
  return {
    query: {
      function_score: {
        functions: [{ random_score: { seed } }],
        query: {
          bool: {
            must: [
              { term: { isComplete: true } },
              { term: { isComplete: true } },
              { term: { gender: 'female' } },
              { range: { birthDate: { gte: '1927-01-01', lte: '2008-01-01' } } },
            ],
            filter: { wildcard: { displayName: '*an*' } },
            must_not: [
              { term: { is_deleted: true } },
              { term: { is_banned: true } },
              { term: { is_hidden: true } },
              { term: { is_disabled: true } },
              { term: { id: 'bench00000' } },
            ],
            should: { range: { promote_to: { gte: '2026-01-01T00:00:00', boost: 20 } } },
          },
        },
      },
    },
    from: page * 16,
    size: 16,
  };
}

const backend = await startBackend({ ports: 'free', forTests: true });
try {
  let started = performance.now();
  backend.admin.set('members', community());
  await backend.settle();
  console.log(`indexed ${MEMBERS} members in ${Math.round(performance.now() - started)} ms`);

  started = performance.now();
  const direct = (await backend.search({
    index: backend.settings.searchIndex,
    type: 'member',
    body: memberSearchBody(1716900000000, 0),
  })) as SearchResponse;
  console.log(`search (index only): ${(performance.now() - started).toFixed(1)} ms, ${direct.hits.total} matches`);

  started = performance.now();
  const key = backend.admin.push('search/request', {
    index: backend.settings.searchIndex,
    type: 'member',
    body: memberSearchBody(1716900000000, 1),
  });
  await backend.settle();
  const answer = backend.admin.get(`search/response/${key}`) as SearchResponse | null;
  const elapsed = performance.now() - started;
  if (!answer?.hits) throw new Error('the bridge gave no answer');
  console.log(
    `search through the bridge (request to answer): ${elapsed.toFixed(1)} ms, page 2 of ${answer.hits.total} matches`,
  );
} finally {
  await backend.stop();
}
