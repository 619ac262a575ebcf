/*
 * Starts one backend and one signed-in client, then checks two things the backend derives from the
 * database: answers to queued search requests, and trip counts under `trips_countries`. A search
 * goes through `ask`, which writes a request as the client and waits for the answer under the same
 * key, while the assertions also look at the stored state through `backend.admin`. The tests share
 * this backend and its data, so order matters: the searches expect the seeded trips, and each
 * count test starts from the trips the one before it left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { get, onValue, push, ref, remove, set } from 'firebase/database';
import { startBackend } from '../backend.ts';
import type { Backend } from '../backend.ts';
import type { SearchResponse } from '../search/search-response.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { signedInMember, startTestBackend } from './support/fixture.ts';
import { memberSearchBody, SEARCH_MEMBERS, SEARCH_TRIPS } from './support/search-fixtures.ts';

/*
 * The bridge as the app uses it: push {index, type, body} under
 * search/request, listen on search/response/<key>, read the answer, remove it.
 */

let backend: Backend;
let device: { client: SdkClient; uid: string };

before(async () => {
  backend = await startTestBackend();
  device = await signedInMember(backend, 'searcher');
  backend.admin.update('', { members: SEARCH_MEMBERS, trips: SEARCH_TRIPS });
});

after(async () => {
  await device.client.close();
  await backend.stop();
});

/** Algorithm of the app: push, wait for a value with `hits`, return it with the key. */
async function ask(
  type: 'member' | 'trip',
  body: unknown,
  index = 'fb_lnv',
): Promise<{ key: string; answer: Record<string, unknown> }> {
  // `push` without a value only creates a key locally and writes nothing, so the listener below
  // can be in place before the request exists.
  const request = push(ref(device.client.database, 'search/request'));
  const key = request.key as string;
  const answer = new Promise<Record<string, unknown>>((resolve) => {
    const stop = onValue(ref(device.client.database, `search/response/${key}`), (snapshot) => {
      const value = snapshot.val() as Record<string, unknown> | null;
      // The first snapshot is normally null because nothing has been answered yet, so the listener
      // stays on. An `error` also ends the wait, otherwise a refused request would hang the test.
      if (value && ('hits' in value || 'error' in value)) {
        stop();
        resolve(value);
      }
    });
  });
  // Awaiting the write makes a rejected request fail here instead of leaving the test waiting for
  // an answer.
  await set(request, { index, type, body, uid: device.uid });
  return { key, answer: await answer };
}

describe('search bridge', () => {
  test("answers in the search server's form, and removes the request", async () => {
    const { key, answer } = await ask('member', {
      query: { bool: { must: { term: { country: 'it' } } } },
      from: 0,
      size: 16,
    });
    const response = answer as unknown as SearchResponse;
    // `took` varies from run to run, so only its type is checked.
    assert.equal(typeof response.took, 'number');
    assert.deepEqual(
      [response.timed_out, response._shards],
      [false, { total: 1, successful: 1, skipped: 0, failed: 0 }],
    );
    assert.equal(response.hits.total, 1);
    assert.deepEqual(response.hits.hits, [
      { _index: 'fb_lnv', _type: 'member', _id: 'M2', _score: 1, _source: SEARCH_MEMBERS['M2'] },
    ]);
    assert.equal(response.hits.max_score, 1);
    // No `settle()` comes before this check: the request must already be gone when the client sees
    // the answer.
    assert.equal(backend.admin.get(`search/request/${key}`), null, 'the request is consumed');
    await remove(ref(device.client.database, `search/response/${key}`));
    assert.equal(backend.admin.get(`search/response/${key}`), null, 'the app removes the answer');
  });

  test('the member search body of the app: the matching members, one order per seed, an empty page past the end', async () => {
    const seed = 1716900000000;
    const first = (await ask('member', memberSearchBody(seed, 0))).answer as unknown as SearchResponse;
    const expected = ['M1abc', 'M2', 'M7', 'M8'];
    assert.equal(first.hits.total, expected.length);
    const found = (first.hits.hits ?? []).map((hit) => hit._id);
    // The seeded order is not known in advance, so a sorted copy is compared. `found` itself keeps
    // the order received, which the repeated search below must reproduce.
    assert.deepEqual([...found].sort(), expected, 'complete, active, female, not hidden or deleted');
    const again = (await ask('member', memberSearchBody(seed, 0))).answer as unknown as SearchResponse;
    assert.deepEqual(
      (again.hits.hits ?? []).map((hit) => hit._id),
      found,
      'the same seed gives the same page',
    );
    // All four matches fit on page 0, so page 1 still reports a total of 4 but has no hits. The
    // Realtime Database does not store empty arrays, so `hits.hits` arrives as undefined, which is
    // why readers here fall back to `[]`.
    const second = (await ask('member', memberSearchBody(seed, 1))).answer as unknown as SearchResponse;
    assert.deepEqual(
      [second.hits.total, second.hits.hits],
      [expected.length, undefined],
      'the second page is empty and says so without an empty list',
    );
  });

  test('the trip search body of the app: published upcoming trips with the wanted companion', async () => {
    const body = {
      query: {
        function_score: {
          functions: [{ random_score: { seed: 42 } }],
          query: {
            bool: {
              must: [
                { term: { with: 'male' } },
                { term: { gender: 'female' } },
                { range: { date_from: { gte: '2026-01-01' } } },
              ],
              must_not: { term: { published: false } },
              should: { range: { promote_to: { gte: '2026-01-01T00:00:00', boost: 20 } } },
            },
          },
          boost_mode: 'multiply',
          boost: 5,
        },
      },
      from: 0,
      size: 6,
    };
    const response = (await ask('trip', body)).answer as unknown as SearchResponse;
    // The `should` range only raises the score and excludes no trip, since `must` clauses are
    // present. The random score leaves the order open, hence the sort.
    assert.deepEqual((response.hits.hits ?? []).map((hit) => hit._id).sort(), ['T2', 'T3']);
    assert.ok((response.hits.hits ?? []).every((hit) => hit._type === 'trip' && hit._source['uid'] !== undefined));
  });

  test('a refused request is answered with an error (the app keeps waiting), and removed', async () => {
    const { key, answer } = await ask('member', { size: 1 }, 'another_index');
    assert.deepEqual(answer, {
      error: { type: 'index_not_found_exception', reason: 'no such index [another_index]' },
      status: 404,
      // For the sender alone.
      uid: device.uid,
    });
    assert.equal(backend.admin.get(`search/request/${key}`), null);
  });

  test("an answer is the sender's alone: another member can neither read nor remove it", async () => {
    // The answer is left in place, so the stranger has something real to be refused.
    const { key } = await ask('member', { size: 1 });
    const stranger = await signedInMember(backend, 'stranger');
    try {
      // The dots in the pattern match both spellings of the refusal, "Permission denied" and
      // "PERMISSION_DENIED".
      await assert.rejects(get(ref(stranger.client.database, `search/response/${key}`)), /permission.denied/i);
      await assert.rejects(remove(ref(stranger.client.database, `search/response/${key}`)), /permission.denied/i);
      // Read through admin to show that the refused removal left the answer there.
      assert.notEqual(backend.admin.get(`search/response/${key}`), null);
    } finally {
      await stranger.client.close();
    }
  });

  test('only the backend answers: a member cannot forge an answer', async () => {
    await assert.rejects(
      set(ref(device.client.database, 'search/response/forged'), { hits: { total: 1 } }),
      /permission.denied/i,
    );
  });

  test('requests saved while the backend was down are answered when it starts', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'lunavoy-bridge-'));
    const saved = {
      members: { M2: SEARCH_MEMBERS['M2'] },
      search: { request: { early: { index: 'fb_lnv', type: 'member', body: { size: 1 } } } },
    };
    // The file must exist before the backend starts, as the saved request is picked up from it at
    // startup.
    await writeFile(path.join(dataDir, 'database.json'), JSON.stringify(saved));
    const restarted = await startBackend({ ports: 'free', dataDir, persist: true, settings: { verbose: false } });
    try {
      // No client listens for this answer, so the test waits for the backend to finish its work
      // before reading.
      await restarted.settle();
      assert.deepEqual((restarted.admin.get('search/response/early') as SearchResponse).hits.total, 1);
      assert.equal(restarted.admin.get('search/request/early'), null);
    } finally {
      // Stop first, so the directory is not deleted under a backend that still persists to it.
      await restarted.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('trip counts per country', () => {
  // Reads afresh on each call, and as the signed-in member, so it also shows that a client may
  // read the counts.
  const counts = async () => (await get(ref(device.client.database, 'trips_countries'))).val() as unknown;

  test('published trips counted per gender they are offered to, and destination', async () => {
    await backend.settle();
    // Women's trips for men are counted where a man's trip search reads them.
    assert.deepEqual(await counts(), { female: { PT: 1 }, male: { FR: 1, JP: 2 } });
  });

  // Publishing T4 and adding T6 give male PT its 2: T6 counts under its `with` value, and its
  // country `pt` becomes `PT`. Removing T5 takes away the single FR trip, and the key disappears
  // instead of staying at 0.
  test('publication, a new destination and removal change the counts', async () => {
    backend.admin.set('trips/T4/published', true);
    backend.admin.set('trips/T6', { uid: 'M7', gender: 'female', with: 'male', country: 'pt', published: true });
    backend.admin.remove('trips/T5');
    await backend.settle();
    assert.deepEqual(await counts(), { female: { PT: 1 }, male: { JP: 2, PT: 2 } });
  });

  test('trips without a usable country or companion gender are not counted', async () => {
    backend.admin.update('trips', {
      T7: { uid: 'M7', gender: 'female', with: 'male', country: 'Portugal', published: true },
      T8: { uid: 'M7', gender: 'female', with: 'other', country: 'ES', published: true },
      T9: { uid: 'M7', gender: 'female', country: 'ES', published: true },
    });
    // Without this wait the unchanged counts would match even if the new trips had not been
    // processed yet.
    await backend.settle();
    assert.deepEqual(await counts(), { female: { PT: 1 }, male: { JP: 2, PT: 2 } });
  });

  // Runs last because it deletes every trip. The database keeps no empty objects, so the counts
  // read as null, not `{}`.
  test('no published trip: no counts', async () => {
    backend.admin.set('trips', null);
    await backend.settle();
    assert.equal(await counts(), null);
  });
});
