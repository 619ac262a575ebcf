import { startBackend, type Backend } from '../backend.ts';
import { DEMO_MEMBERS, type DemoMember } from '../seed/demo-community.ts';
import { demoMemberRecord, seedDay } from '../seed/demo-records.ts';
import { SearchIndex } from '../search/search-index.ts';
import type { SearchResponse } from '../search/search-response.ts';

/**
 * Member search over a large community: the app's body (bool query, random
 * order with a seed, promoted members boosted, a name wildcard on half the
 * runs), pushed under `search/request` and answered by the bridge. Prints the
 * time to index the members and the 95th percentile of request-to-answer.
 * In memory, on free ports.
 */

const SIZES = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [10_000, 50_000];
const SEARCHES = 60;
const NAMES = ['an', 'el', 'ar', 'in'];

/** A deterministic stream of numbers in [0, 1), so every run searches the same community. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `count` members made from the demo community's records, varied in gender, age, name and state. */
function community(count: number): Record<string, Record<string, unknown>> {
  const next = sequence(7);
  const day = seedDay(Date.UTC(2026, 0, 15));
  const members: Record<string, Record<string, unknown>> = {};
  for (let index = 0; index < count; index++) {
    const model = DEMO_MEMBERS[index % DEMO_MEMBERS.length] as DemoMember;
    const year = 1950 + Math.floor(next() * 55);
    const member: DemoMember = {
      ...model,
      label: `${model.label}${index}`,
      // Its own uri for each: the copies of the support profile would each be a support account.
      uri: `_${model.label}${index}_`,
      displayName: `${model.displayName}${index % 97 === 0 ? ' Ann' : ''}`,
      gender: next() < 0.5 ? 'female' : 'male',
      birthDate: `${year}-0${1 + Math.floor(next() * 9)}-1${Math.floor(next() * 9)}`,
      height: 150 + Math.floor(next() * 50),
      promoted: next() < 0.05,
    };
    const record = demoMemberRecord(member, { url: 'https://example.invalid/p.jpg', thumbnail: 'p.jpg' }, day);
    record['isComplete'] = next() < 0.9;
    record['is_hidden'] = next() < 0.02;
    record['is_banned'] = next() < 0.01;
    members[record['id'] as string] = record;
  }
  return members;
}

function memberSearchBody(seed: number, page: number, name: string | null): Record<string, unknown> {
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
            ...(name ? { filter: { wildcard: { displayName: `*${name}*` } } } : {}),
            must_not: [
              { term: { is_deleted: true } },
              { term: { is_banned: true } },
              { term: { is_hidden: true } },
              { term: { is_disabled: true } },
              { term: { id: 'nobody' } },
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

/** Request to answer through the database, as the app sees it. */
async function searchThroughBridge(backend: Backend, body: Record<string, unknown>): Promise<number> {
  const started = performance.now();
  const key = backend.admin.push('search/request', { index: backend.settings.searchIndex, type: 'member', body });
  await backend.settle();
  const answer = backend.admin.get(`search/response/${key}`) as SearchResponse | null;
  const elapsed = performance.now() - started;
  if (!answer?.hits) throw new Error('the bridge gave no answer');
  backend.admin.remove(`search/response/${key}`);
  return elapsed;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
}

const grouped = (count: number) => count.toLocaleString('en-GB').replace(/,/g, ' ');

for (const size of SIZES) {
  const backend = await startBackend({ ports: 'free', forTests: true });
  try {
    const members = community(size);
    const started = performance.now();
    backend.admin.set('members', members);
    const stored = performance.now() - started;
    await backend.settle();
    const reactions = performance.now() - started - stored;
    // The indexer alone, as the backend builds it at start: every member read from the database and indexed.
    const indexStarted = performance.now();
    const index = new SearchIndex(backend.admin);
    const indexed = performance.now() - indexStarted;
    if (index.size('member') !== size) throw new Error(`indexed ${index.size('member')} of ${size} members`);
    console.log(`writing ${grouped(size)} members to the database: ${Math.round(stored)} ms`);
    console.log(`all reactions to that write (index, support rooms, counters, …): ${Math.round(reactions)} ms`);
    console.log(`indexing ${grouped(size)} members: ${Math.round(indexed)} ms`);

    const times: number[] = [];
    for (let run = 0; run < SEARCHES + 5; run++) {
      const name = run % 2 === 0 ? null : (NAMES[run % NAMES.length] as string);
      const elapsed = await searchThroughBridge(backend, memberSearchBody(1716900000000 + run, run % 4, name));
      if (run >= 5) times.push(elapsed); // the first runs warm the code up
    }
    console.log(
      `member search p95, ${grouped(size)} members: ${percentile(times, 0.95).toFixed(1)} ms` +
        ` (median ${percentile(times, 0.5).toFixed(1)} ms, ${times.length} searches through the bridge)`,
    );
  } finally {
    await backend.stop();
  }
}
