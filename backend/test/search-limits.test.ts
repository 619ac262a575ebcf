/*
 * Runs one expensive wildcard search over 6000 stored members while a second signed-in client
 * keeps reading, then checks how long those reads waited. The members are written once in the
 * setup and shared; the time-budget test copies them into a backend of its own with a 1 ms budget.
 * The last test sends bodies and patterns just past and just within the limits and looks at the
 * error type or the total.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { get, onValue, push, ref, set } from 'firebase/database';
import type { Backend } from '../backend.ts';
import type { SearchErrorResponse, SearchResponse } from '../search/search-response.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * A costly search from one client, and the reads of another meanwhile: the
 * search gives way to them, keeps to its time budget and to its size limit.
 */

const MEMBERS = 6000;
/**
 * 500 characters without a single b: the pieces of HOSTILE up to its 80 a's fit at many offsets
 * and fail at the b, so these names cost the most and match nothing.
 */
const LONG_NAME = `${'a'.repeat(499)}c`;
/** Several stars and a piece that almost matches everywhere in the long names. */
const HOSTILE = `*a*a*a*a*${'a'.repeat(80)}b*`;

let backend: Backend;
let searcher: { client: SdkClient; uid: string };
let reader: { client: SdkClient; uid: string };

before(async () => {
  backend = await startTestBackend();
  searcher = await signedInMember(backend, 'searcher');
  reader = await signedInMember(backend, 'reader');
  const members: Record<string, unknown> = {};
  // Indexes 0, 1000, up to 5000 get the matching name, which makes 6 matches. HOSTILE needs 4 + 80
  // a's before its b, and the matching name has 100.
  for (let index = 0; index < MEMBERS; index++) {
    const id = `m${index}`;
    // Every thousandth name holds what the pattern asks for.
    const displayName = index % 1000 === 0 ? `${'a'.repeat(100)}b` : LONG_NAME;
    members[id] = { id, displayName, isComplete: true };
  }
  backend.admin.set('members', members);
  await backend.settle();
});

after(async () => {
  await searcher.client.close();
  await reader.client.close();
  await backend.stop();
});

/** Pushes a request as the app does and resolves with the answer or the error record. */
function ask(client: SdkClient, uid: string, body: unknown): Promise<SearchResponse | SearchErrorResponse> {
  // Pushing without a value makes the key locally, so the response path is known before the
  // request is written.
  const request = push(ref(client.database, 'search/request'));
  const answer = new Promise<SearchResponse | SearchErrorResponse>((resolve) => {
    // The listener is attached before the request is sent. Its first snapshot may be null, as
    // nothing has answered yet, so it keeps listening until hits or an error appear.
    const stop = onValue(ref(client.database, `search/response/${request.key}`), (snapshot) => {
      const value = snapshot.val() as Record<string, unknown> | null;
      if (value && ('hits' in value || 'error' in value)) {
        stop();
        resolve(value as unknown as SearchResponse | SearchErrorResponse);
      }
    });
  });
  void set(request, { index: 'fb_lnv', type: 'member', body, uid });
  return answer;
}

const nameSearch = (pattern: string) => ({
  query: { bool: { filter: { wildcard: { displayName: pattern } } } },
  size: 16,
});

describe('search limits', () => {
  test("a long wildcard search over long names leaves other clients' reads answered within 100 ms", async () => {
    // A first awaited read gets the reader connected, which keeps the connection time out of the
    // latencies.
    await get(ref(reader.client.database, `users/${reader.uid}`));
    let searching = true;
    const latencies: number[] = [];
    // Started without await so that it overlaps the search; it reads one value at a time until the
    // flag drops.
    const reads = (async () => {
      while (searching) {
        const started = performance.now();
        await get(ref(reader.client.database, 'members/m1/isComplete'));
        latencies.push(performance.now() - started);
      }
    })();
    const answer = await ask(searcher.client, searcher.uid, nameSearch(HOSTILE));
    searching = false;
    // Lets the read in flight finish, so its latency is counted too.
    await reads;
    assert.ok('hits' in answer, JSON.stringify(answer));
    assert.equal(answer.hits.total, MEMBERS / 1000);
    // With no reads at all the maximum would be -Infinity and pass the check below, so a minimum
    // number is required.
    assert.ok(latencies.length >= 3, `only ${latencies.length} reads during a search of ${answer.took} ms`);
    const slowest = Math.max(...latencies);
    assert.ok(slowest < 100, `a read waited ${slowest.toFixed(0)} ms during a search of ${answer.took} ms`);
  });

  test('a search over its time budget answers what it scored, marked timed out', async () => {
    const limited = await startTestBackend({ settings: { searchTimeoutMs: 1 } });
    try {
      limited.admin.set('members', Object.fromEntries(Object.entries(backend.admin.get('members') as object)));
      const answer = await limited.search({ index: 'fb_lnv', type: 'member', body: nameSearch(HOSTILE) });
      assert.ok('hits' in answer, JSON.stringify(answer));
      assert.equal(answer.timed_out, true);
      // A full scan would find 6; fewer shows that the scan stopped partway and still answered.
      assert.ok(answer.hits.total < MEMBERS / 1000, `found ${answer.hits.total} of ${MEMBERS / 1000}`);
    } finally {
      await limited.stop();
    }
  });

  test('a body over the size limit and a pattern over 1000 characters are refused', async () => {
    // The 20,000 ids come to roughly 189,000 characters of JSON.
    const huge = { query: { ids: { values: Array.from({ length: 20_000 }, (_, index) => `id${index}`) } } };
    const tooLarge = await backend.search({ index: 'fb_lnv', type: 'member', body: huge });
    assert.equal('error' in tooLarge && tooLarge.error.type, 'illegal_argument_exception');
    const longPattern = await backend.search({ index: 'fb_lnv', type: 'member', body: nameSearch('*'.repeat(1001)) });
    assert.equal('error' in longPattern && longPattern.error.type, 'illegal_argument_exception');
    // Exactly 1000 stars is still accepted and matches every name, so the total is 6000 although
    // the page holds 16.
    const withinLimits = await backend.search({ index: 'fb_lnv', type: 'member', body: nameSearch('*'.repeat(1000)) });
    assert.ok('hits' in withinLimits && withinLimits.hits.total === MEMBERS);
  });
});
