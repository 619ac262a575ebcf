/*
 * Reads one small set of members through the SDK in different ways and compares order and content
 * with fixed expectations. The query cases run from a table, both as a single get and as a live
 * listener, while the later tests change the data through the admin handle and watch the events.
 * The five fixture records are shared by the suites, so a test that changes one restores it before
 * it ends. The last tests look at the listens the server holds and at reads the rules refuse.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  endAt,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  startAfter,
  startAt,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import type { Backend } from '../backend.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { eventually, signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * Reads through the real SDK: listeners in the SDK's event order, and queries
 * live and one-shot. The test members live under `members` (readable by every
 * signed-in member); fixtures are written through the admin handle.
 */

let backend: Backend;
let client: SdkClient;

/**
 * The expectations below rest on these values: bob and dan share an age, ana and cleo share a
 * city, and eve has no age. Changing a record can shift several expected orders.
 */
const TRAVELLERS = {
  ana: { uri: '_ana_', age: 31, city: 'Paris' },
  bob: { uri: '_bob_', age: 25, city: 'Lyon' },
  cleo: { uri: '_cleo_', age: 42, city: 'Paris' },
  dan: { uri: '_dan_', age: 25, city: 'Roma' },
  eve: { uri: '_eve_', city: 'Berlin' },
};

before(async () => {
  backend = await startTestBackend();
  ({ client } = await signedInMember(backend, 'reader'));
  // Written after the sign-in and as a replacement of the whole collection, so the five fixtures
  // are the only children whatever was there before.
  backend.admin.set('members', TRAVELLERS);
});

after(async () => {
  await client.close();
  await backend.stop();
});

function members(...constraints: QueryConstraint[]): Query {
  return query(ref(client.database, 'members'), ...constraints);
}

function keysOf(value: Record<string, unknown> | null): string[] {
  return Object.keys(value ?? {});
}

describe('queries, one-shot and live, answer the same children in the SDK order', () => {
  // The constraints are functions so that the get and the listener each receive newly built ones.
  // The expected keys are listed in query order.
  const cases: Array<{ name: string; constraints: () => QueryConstraint[]; expected: string[] }> = [
    { name: 'orderByChild equalTo', constraints: () => [orderByChild('uri'), equalTo('_cleo_')], expected: ['cleo'] },
    {
      name: 'orderByChild with a missing child first',
      // A missing age counts as null and sorts before numbers, so eve leads; bob and dan tie at 25
      // and follow by key.
      constraints: () => [orderByChild('age')],
      expected: ['eve', 'bob', 'dan', 'ana', 'cleo'],
    },
    {
      name: 'orderByChild equal values tie on key',
      constraints: () => [orderByChild('age'), equalTo(25)],
      expected: ['bob', 'dan'],
    },
    {
      name: 'orderByChild startAt endAt',
      // Both ends are included: 42 keeps cleo, while the two at 25 fall below 26 and eve has no
      // number at all.
      constraints: () => [orderByChild('age'), startAt(26), endAt(42)],
      expected: ['ana', 'cleo'],
    },
    {
      name: 'orderByChild startAt with key',
      // The key applies among children whose age equals the start value, so of the two at 25 bob
      // is left out and dan stays.
      constraints: () => [orderByChild('age'), startAt(25, 'dan')],
      expected: ['dan', 'ana', 'cleo'],
    },
    {
      name: 'orderByChild startAfter',
      // Leaves out every child at 25, both bob and dan, not just the first.
      constraints: () => [orderByChild('age'), startAfter(25)],
      expected: ['ana', 'cleo'],
    },
    {
      name: 'orderByChild prefix range',
      // The end value is the prefix followed by a very high character, so strings that begin with
      // _c fall inside the range and _dan_ lies beyond it.
      constraints: () => [orderByChild('uri'), startAt('_c'), endAt('_c\uf8ff')],
      expected: ['cleo'],
    },
    {
      name: 'orderByChild limitToFirst',
      // By city the order is Berlin, Lyon, Paris, Paris, Roma, so the first two belong to eve and
      // bob.
      constraints: () => [orderByChild('city'), limitToFirst(2)],
      expected: ['eve', 'bob'],
    },
    {
      name: 'orderByChild limitToLast',
      // The limit takes from the end but keeps ascending order: 31 before 42, not the other way
      // round.
      constraints: () => [orderByChild('age'), limitToLast(2)],
      expected: ['ana', 'cleo'],
    },
    {
      name: 'orderByChild equalTo limitToFirst',
      constraints: () => [orderByChild('city'), equalTo('Paris'), limitToFirst(1)],
      expected: ['ana'],
    },
    {
      name: 'orderByKey startAt endAt',
      // Keys compare as strings, so "dan" lies after the end value "d" and is left out.
      constraints: () => [orderByKey(), startAt('b'), endAt('d')],
      expected: ['bob', 'cleo'],
    },
    { name: 'orderByKey limitToLast', constraints: () => [orderByKey(), limitToLast(1)], expected: ['eve'] },
    { name: 'orderByKey equalTo', constraints: () => [orderByKey(), equalTo('dan')], expected: ['dan'] },
  ];

  for (const { name, constraints, expected } of cases) {
    test(name, async () => {
      const once = await get(members(...constraints()));
      const order: string[] = [];
      // Order is read with forEach, which follows the query; the object from val() does not
      // promise it, so its keys are sorted before comparison.
      once.forEach((child) => void order.push(child.key as string));
      assert.deepEqual(order, expected, 'one-shot get');
      assert.deepEqual(keysOf(once.val()).sort(), [...expected].sort(), 'one-shot value holds only the window');

      // Stays null until the first event, which tells "no answer yet" apart from an empty result.
      let live: string[] | null = null;
      const stop = onValue(members(...constraints()), (snapshot) => {
        const seen: string[] = [];
        snapshot.forEach((child) => void seen.push(child.key as string));
        live = seen;
      });
      await eventually(`live ${name}`, () => live !== null);
      stop();
      assert.deepEqual(live, expected, 'live listener');
    });
  }

  test('orderByValue over numbers, with limits', async () => {
    backend.admin.set('trips_countries/female', { FR: 4, IT: 9, DE: 1, RO: 4 });
    const reader = await signedInMember(backend, 'values');
    try {
      const snapshot = await get(
        query(ref(reader.client.database, 'trips_countries/female'), orderByValue(), limitToLast(3)),
      );
      const order: string[] = [];
      snapshot.forEach((child) => void order.push(child.key as string));
      // Sorted by value the list is DE 1, FR 4, RO 4, IT 9. The last three drop DE, and the tie at
      // 4 is settled by key.
      assert.deepEqual(order, ['FR', 'RO', 'IT']);
    } finally {
      await reader.client.close();
    }
  });

  test('a live query window follows the data: a child entering pushes the last one out', async () => {
    const windows: string[][] = [];
    const stop = onValue(members(orderByChild('age'), limitToFirst(2)), (snapshot) => {
      const seen: string[] = [];
      snapshot.forEach((child) => void seen.push(child.key as string));
      windows.push(seen);
    });
    await eventually('first window', () => windows.length === 1);
    // A member without an age sorts first; ties are ordered by key.
    assert.deepEqual(windows[0], ['eve', 'bob']);
    // An age of 18 places zed after eve, who has none, and before bob at 25. With a limit of two,
    // bob leaves the window.
    backend.admin.set('members/zed', { uri: '_zed_', age: 18 });
    await eventually('second window', () => windows.length === 2);
    // Entering and leaving must arrive in one event; a state in between with three children or one
    // would be the second window and fail here.
    assert.deepEqual(windows[1], ['eve', 'zed']);
    stop();
    backend.admin.remove('members/zed');
  });
});

describe('child listeners report in the SDK order', () => {
  test('child_added in order, then changed, moved and removed as the data changes', async () => {
    const events: string[] = [];
    const location = members(orderByChild('age'));
    const stops = [
      onChildAdded(
        location,
        (snapshot, previous) => void events.push(`added ${snapshot.key} after ${previous ?? '-'}`),
      ),
      onChildChanged(location, (snapshot) => void events.push(`changed ${snapshot.key} age=${snapshot.val().age}`)),
      onChildRemoved(location, (snapshot) => void events.push(`removed ${snapshot.key}`)),
    ];
    await eventually('initial children', () => events.length === 5);
    // Checks the first five events and empties the array in the same step, so the waits below see
    // new events alone.
    assert.deepEqual(events.splice(0), [
      'added eve after -',
      'added bob after eve',
      'added dan after bob',
      'added ana after dan',
      'added cleo after ana',
    ]);

    backend.admin.set('members/zoe', { uri: '_zoe_', age: 50 });
    await eventually('added zoe', () => events.length >= 1);
    // At 27 bob moves from before dan to after him. There is no listener for moves here, so the
    // change is the one event recorded.
    backend.admin.update('members/bob', { age: 27 });
    await eventually('changed bob', () => events.some((event) => event.startsWith('changed bob')));
    backend.admin.remove('members/zoe');
    await eventually('removed zoe', () => events.includes('removed zoe'));
    assert.deepEqual(events, ['added zoe after cleo', 'changed bob age=27', 'removed zoe']);
    for (const stop of stops) stop();
    backend.admin.set('members/bob', TRAVELLERS.bob);
  });

  test('a value listener sees set, nested update and removal at its location', async () => {
    const seen: unknown[] = [];
    const stop = onValue(ref(client.database, 'members/bob'), (snapshot) => void seen.push(snapshot.val()));
    await eventually('initial value', () => seen.length === 1);
    // A null inside an update removes that field, so city is gone from the next value while uri
    // stays.
    backend.admin.update('members/bob', { age: 26, city: null });
    await eventually('updated value', () => seen.length === 2);
    assert.deepEqual(seen[1], { uri: '_bob_', age: 26 });
    stop();
    backend.admin.set('members/bob', TRAVELLERS.bob);
  });
});

describe('listens held at the server', () => {
  test('each listener adds a listen for its client and removing it takes the listen away', async () => {
    const uid = client.auth.currentUser?.uid as string;
    // Adds up the listens over every connection with this uid, read anew at each poll.
    const held = () =>
      backend
        .clients()
        .filter((connected) => connected.uid === uid)
        .reduce((sum, connected) => sum + connected.listens, 0);
    // Listeners stopped by earlier tests are taken off at the server a little later, so the count
    // must reach zero before new ones are added.
    await eventually('no listens left from earlier tests', () => held() === 0);
    // One plain location and one query on the parent, two different reads, so the server should
    // hold a listen for each.
    const stops = [
      onValue(ref(client.database, 'members/ana'), () => undefined),
      onValue(members(orderByChild('age'), limitToFirst(2)), () => undefined),
    ];
    await eventually('two listens', () => held() === 2);
    for (const stop of stops) stop();
    await eventually('listens removed', () => held() === 0);
  });
});

describe('reads are judged by the rules', () => {
  test('a signed-out client is refused a read of a members-only location, live and one-shot', async () => {
    const { connectSdkClient } = await import('../testing/sdk-client.ts');
    const stranger = connectSdkClient(backend.config);
    try {
      await assert.rejects(get(ref(stranger.database, 'members')), /permission/i);
      const failure = await new Promise<Error>((resolve) => {
        // A refused listener reports through its cancel callback and not by throwing, so that
        // callback resolves the promise with the error. If the read were allowed, the promise
        // would stay open.
        onValue(ref(stranger.database, 'members/ana'), () => undefined, resolve);
      });
      assert.match(failure.message, /permission_denied/);
    } finally {
      await stranger.close();
    }
  });

  test('a query on a child without .indexOn still answers', async () => {
    const snapshot = await get(members(orderByChild('city'), equalTo('Roma')));
    assert.deepEqual(keysOf(snapshot.val()), ['dan']);
  });
});
