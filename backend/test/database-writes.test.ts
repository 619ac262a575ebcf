/*
 * Drives the Firebase SDK as signed-in members and then reads through `backend.admin`, so most
 * assertions see what the server holds and not the SDK's local cache. One backend and two members
 * are created up front and shared by the tests, and data written by one test stays for the next. A
 * test therefore either sets its own starting value or builds on what earlier ones left, as the
 * refused multi-path update does, so the order of the tests matters. The clock offset belongs to
 * the shared backend too, which is why it is put back in `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  get,
  increment,
  onValue,
  push,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import type { Backend } from '../backend.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { eventually, signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * Writes through the real SDK, checked in the server's store through the admin
 * handle. The member writes inside records the rules give it (its own
 * `users/<uid>` and `signins/<uid>`).
 */

let backend: Backend;
let alice: { client: SdkClient; uid: string };
/**
 * The other account: its uid names places where writes by `alice` have to be refused.
 */
let bruno: { client: SdkClient; uid: string };

before(async () => {
  backend = await startTestBackend();
  alice = await signedInMember(backend, 'alice');
  bruno = await signedInMember(backend, 'bruno');
});

after(async () => {
  await alice.client.close();
  await bruno.client.close();
  await backend.stop();
});

/**
 * Builds a reference below the member's own record; without an argument it is the record itself,
 * since the slash is added only when there is a path to append. It has to be a function because
 * `alice` is not assigned until `before` has run.
 */
const own = (path = '') => ref(alice.client.database, `users/${alice.uid}${path ? `/${path}` : ''}`);

describe('set, update, remove and push', () => {
  test('set replaces the whole location', async () => {
    await set(own(), { displayName: 'Alice', notifications: { new_msg: true, new_visit: false } });
    // The second value leaves out `notifications`, so a merge instead of a replacement would show
    // up as a leftover child.
    await set(own(), { displayName: 'Alicia' });
    assert.deepEqual(backend.admin.get(`users/${alice.uid}`), { displayName: 'Alicia' });
  });

  test('update writes nested paths and deletes with null, leaving the rest', async () => {
    await set(own(), { displayName: 'Alice', phone: '1', notifications: { new_msg: true, new_visit: true } });
    // A key with a slash addresses just that leaf, so `new_msg` survives. Passing a
    // `notifications` object instead would replace the whole child.
    await update(own(), { 'notifications/new_visit': false, phone: null, language: 'fr' });
    assert.deepEqual(backend.admin.get(`users/${alice.uid}`), {
      displayName: 'Alice',
      language: 'fr',
      notifications: { new_msg: true, new_visit: false },
    });
  });

  test('a multi-path update from the root writes every path at once', async () => {
    // A reference without a path is the root, and each key is a full path from there. The language
    // written here is what the next test expects to find.
    await update(ref(alice.client.database), {
      [`users/${alice.uid}/language`]: 'de',
      [`signins/${alice.uid}/2024-05-01`]: 3,
      [`users_infos/${alice.uid}/ipInfos/city`]: 'Paris',
    });
    assert.equal(backend.admin.get(`users/${alice.uid}/language`), 'de');
    assert.equal(backend.admin.get(`signins/${alice.uid}/2024-05-01`), 3);
    assert.deepEqual(backend.admin.get(`users_infos/${alice.uid}`), { ipInfos: { city: 'Paris' } });
  });

  test('a multi-path update with one refused path writes none of them', async () => {
    await assert.rejects(
      update(ref(alice.client.database), {
        [`users/${alice.uid}/language`]: 'it',
        [`users/${bruno.uid}/language`]: 'it',
      }),
      /permission_denied/i,
    );
    // Still the value of the previous test: the member may write this path on its own, yet it was
    // dropped together with the refused one.
    assert.equal(backend.admin.get(`users/${alice.uid}/language`), 'de');
    assert.equal(backend.admin.get(`users/${bruno.uid}/language`), null);
  });

  test('remove deletes the location and empty parents vanish', async () => {
    // The node is replaced by a single day, so removing that day leaves it with no children. The
    // database keeps no empty nodes, and the parent reads back as null.
    await set(ref(alice.client.database, `signins/${alice.uid}`), { '2024-05-02': 1 });
    await remove(ref(alice.client.database, `signins/${alice.uid}/2024-05-02`));
    assert.equal(backend.admin.get(`signins/${alice.uid}`), null);
  });

  test('push keys are unique, 20 characters, and sort in creation order', async () => {
    const keys: string[] = [];
    for (let index = 0; index < 5; index++) {
      const created = push(ref(alice.client.database, `users_infos/${alice.uid}/history`), { index });
      // `push` returns at once with a key made by the client; the same object is also a promise
      // for the write, which is awaited next.
      keys.push(created.key as string);
      await created;
    }
    assert.equal(new Set(keys).size, 5);
    for (const key of keys) assert.match(key, /^[-0-9A-Za-z_]{20}$/);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    assert.deepEqual([...keys].sort(), keys);
    const stored = backend.admin.get(`users_infos/${alice.uid}/history`) as Record<string, { index: number }>;
    assert.deepEqual(
      Object.keys(stored)
        .sort()
        .map((key) => stored[key]?.index),
      [0, 1, 2, 3, 4],
    );
  });

  test('the admin push gives keys the SDK orders after earlier ones', async () => {
    const first = push(ref(alice.client.database, `users_infos/${alice.uid}/mixed`), 'client').key as string;
    // Push keys begin with the creation time in milliseconds. Without the pause both could fall
    // into the same millisecond, and their order would then hang on the random characters.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = backend.admin.push(`users_infos/${alice.uid}/mixed`, 'admin');
    assert.ok(second > first, `${second} sorts after ${first}`);
  });
});

describe('server values', () => {
  test('server timestamps in set and update take the server time', async () => {
    // Two readings of the local clock enclose the writes, which bounds the stored times only while
    // the server offset is zero.
    const before = Date.now();
    await set(own('stamps'), { created: serverTimestamp(), nested: { at: serverTimestamp() } });
    await update(own('stamps'), { updated: serverTimestamp() });
    const after = Date.now();
    const stamps = backend.admin.get(`users/${alice.uid}/stamps`) as {
      created: number;
      nested: { at: number };
      updated: number;
    };
    for (const value of [stamps.created, stamps.nested.at, stamps.updated]) {
      assert.ok(value >= before && value <= after, `${value} within [${before}, ${after}]`);
    }
  });

  test('server timestamps follow the server clock, not the client clock', async () => {
    backend.setClockOffset(90 * 60 * 1000);
    try {
      await set(own('shifted'), serverTimestamp());
      const stored = backend.admin.get(`users/${alice.uid}/shifted`) as number;
      // The offset is 5,400,000 ms, but `Date.now()` is read after the write, so the difference
      // comes out slightly smaller. The bound of 5,340,000 ms leaves a minute for that.
      assert.ok(stored - Date.now() > 89 * 60 * 1000, 'about 90 minutes ahead');
    } finally {
      backend.setClockOffset(0);
    }
  });

  test('increment adds to a stored number, starts from the delta otherwise, and sums concurrent writers', async () => {
    await set(own('counters'), { visits: 5, text: 'x' });
    // Three cases in one update: 5 + 2 gives 7, the text counts as no number and becomes 3, and
    // the missing child becomes -1.
    await update(own('counters'), { visits: increment(2), text: increment(3), fresh: increment(-1) });
    assert.deepEqual(backend.admin.get(`users/${alice.uid}/counters`), { visits: 7, text: 3, fresh: -1 });

    // Starts the counter at zero, then sends ten increments without waiting between them. Each
    // carries a delta and not a computed total, so the server can add them up to 10 in whatever
    // order they arrive.
    backend.admin.set(`signins/${alice.uid}/day`, 0);
    const writes = Array.from({ length: 10 }, () =>
      set(ref(alice.client.database, `signins/${alice.uid}/day`), increment(1)),
    );
    await Promise.all(writes);
    assert.equal(backend.admin.get(`signins/${alice.uid}/day`), 10);
  });
});

describe('transactions', () => {
  test('a transaction commits on data with integer-like keys', async () => {
    // The SDK sends a hash of the value a transaction started from, and the order of the children
    // enters that hash. Integer-like keys come first and by number, so the order is 2, 10, a;
    // plain string sorting would give 10, 2, a and a hash that does not match.
    backend.admin.set(`signins/${alice.uid}`, { '2': 1, '10': 1, a: 1 });
    // The function may first run with null when the client has no cached value, and again once the
    // real data arrives, so it has to cope with both.
    const result = await runTransaction(
      ref(alice.client.database, `signins/${alice.uid}`),
      (current: Record<string, number> | null) => ({
        ...(current ?? {}),
        '10': (current?.['10'] ?? 0) + 1,
      }),
    );
    assert.equal(result.committed, true);
    assert.deepEqual(backend.admin.get(`signins/${alice.uid}`), { '2': 1, '10': 2, a: 1 });
  });

  test('a transaction on a missing value turns it into 1, and adds 1 to a present one', async () => {
    const location = ref(alice.client.database, `signins/${alice.uid}/2024-06-01`);
    // Null stands for a missing value: the first run gives 0 + 1 = 1, and the second finds that 1
    // and gives 2.
    const bump = (value: number | null) => (value ?? 0) + 1;
    assert.equal((await runTransaction(location, bump)).snapshot.val(), 1);
    assert.equal((await runTransaction(location, bump)).snapshot.val(), 2);
  });

  test('contended transactions of two clients on one node all count', async () => {
    // The member's own sign-in counter: a number any of their devices may bump.
    const path = `signins/${alice.uid}/2026-01-01`;
    backend.admin.set(path, 0);
    // A second device of the same member contends from its own connection.
    const { connectSdkClient } = await import('../testing/sdk-client.ts');
    // A separate client has its own connection and cache, so either side may compute from an
    // outdated number and have to run again.
    const secondDevice = connectSdkClient(backend.config);
    try {
      await secondDevice.signIn(alice.client.auth.currentUser?.email as string, 'secret123');
      const bump = (value: number | null) => (value ?? 0) + 1;
      const transactions: Array<Promise<{ committed: boolean }>> = [];
      // Ten rounds of two transactions are all started before any is awaited, so 20 bumps compete
      // from zero. A lower total would mean that one result overwrote another.
      for (let round = 0; round < 10; round++) {
        transactions.push(runTransaction(ref(alice.client.database, path), bump));
        transactions.push(runTransaction(ref(secondDevice.database, path), bump));
      }
      const results = await Promise.all(transactions);
      assert.ok(results.every((result) => result.committed));
      assert.equal(backend.admin.get(path), 20);
    } finally {
      await secondDevice.close();
    }
  });

  test('a transaction the rules refuse fails and writes nothing', async () => {
    await assert.rejects(
      runTransaction(ref(alice.client.database, `users/${bruno.uid}/language`), () => 'xx'),
      /permission_denied/i,
    );
    assert.equal(backend.admin.get(`users/${bruno.uid}/language`), null);
  });
});

describe('connection information', () => {
  test('.info/connected is true while connected', async () => {
    let connected: boolean | null = null;
    const stop = onValue(
      ref(alice.client.database, '.info/connected'),
      (snapshot) => void (connected = snapshot.val() as boolean),
    );
    // The listener may report false before it reports true, so the test waits for the state
    // instead of checking the first snapshot.
    await eventually('connected', () => connected === true);
    stop();
  });

  test('.info/serverTimeOffset reports the server clock offset from the handshake', async () => {
    const { connectSdkClient } = await import('../testing/sdk-client.ts');
    // Has to come before the device connects, because the client learns the offset during the
    // handshake.
    backend.setClockOffset(5 * 60 * 1000);
    const device = connectSdkClient(backend.config);
    try {
      let offset: number | null = null;
      const stop = onValue(
        ref(device.database, '.info/serverTimeOffset'),
        (snapshot) => void (offset = snapshot.val() as number),
      );
      // Only the round trip to the server matters here; a refusal of the read is ignored.
      await get(ref(device.database, 'nowhere')).catch(() => undefined);
      // The SDK estimates the offset from its own clock and the arrival of the message, so
      // anything within two seconds of 300,000 ms counts.
      await eventually('offset near five minutes', () => offset !== null && Math.abs(offset - 5 * 60 * 1000) < 2000);
      stop();
    } finally {
      backend.setClockOffset(0);
      await device.close();
    }
  });
});
