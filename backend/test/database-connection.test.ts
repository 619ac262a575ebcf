/*
 * Tests the life of a database connection from both ends: SDK clients go offline or are dropped by
 * the backend, and raw WebSocket clients send frames the SDK would not produce. Results are read
 * through the backend's admin handle, which shows stored values without passing through the client
 * under test. Drops are followed with a listener on the connection flag, and raw replies are
 * gathered in an array that the tests poll. One signed-in member is shared, and a later test
 * relies on the language the offline test leaves in its record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  get,
  goOffline,
  goOnline,
  increment,
  onDisconnect,
  onValue,
  ref,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import type { Backend } from '../backend.ts';
import { loadWebSocketModule } from '../database/firebase-server-loader.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { delay, eventually, signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * Connection life: going offline and online, disconnect writes, dropped
 * clients that reconnect by themselves, and protocol input the server refuses.
 */

let backend: Backend;
let member: { client: SdkClient; uid: string };

before(async () => {
  backend = await startTestBackend();
  member = await signedInMember(backend, 'traveller');
});

after(async () => {
  await member.client.close();
  await backend.stop();
});

/**
 * The client's connection flag, with a count of the times it went down: a reconnect can come
 * back between two polls, so tests wait on the count rather than on a glimpse of `false`.
 */
function connectedFlag(client: SdkClient): { current: boolean | null; drops: number; stop(): void } {
  // The flag is null until the first event. The object has to exist before the listener is
  // attached, because the callback writes to it.
  const state = { current: null as boolean | null, drops: 0, stop: () => undefined as void };
  state.stop = onValue(ref(client.database, '.info/connected'), (snapshot) => {
    const connected = snapshot.val() as boolean;
    // Counts a step from true to false alone, so the false reported before the first connection is
    // left out: false, true, false, true gives one drop.
    if (state.current === true && !connected) state.drops += 1;
    state.current = connected;
  });
  return state;
}

describe('offline and online', () => {
  test('writes queued while offline reach the server in order once online', async () => {
    const database = member.client.database;
    const base = `users/${member.uid}`;
    await set(ref(database, `${base}/phone`), 'start');
    const connected = connectedFlag(member.client);
    // Waiting for the connection first makes sure that the false seen later comes from going
    // offline, not from a connection that was still being made.
    await eventually('connected', () => connected.current === true);
    goOffline(database);
    await eventually('offline', () => connected.current === false);
    // These promises settle when the server answers, so they are collected here and awaited after
    // going online; awaiting one now would block the test.
    const queued = [
      set(ref(database, `${base}/phone`), 'one'),
      update(ref(database, base), { phone: 'two', language: 'it' }),
      set(ref(database, `${base}/language`), 'ro'),
      set(ref(database, `${base}/visits`), increment(1)),
      set(ref(database, `${base}/visits`), increment(1)),
    ];
    await delay(100);
    assert.equal(backend.admin.get(`${base}/phone`), 'start', 'nothing arrives while offline');
    goOnline(database);
    await Promise.all(queued);
    connected.stop();
    // In order, phone goes from one to two, language from it to ro, and visits from nothing to 1
    // and then 2. Another order would leave other values, such as "one" or "it".
    assert.deepEqual(backend.admin.get(base), { phone: 'two', language: 'ro', visits: 2 });
  });
});

describe('disconnect writes', () => {
  test('set and update run when the client goes away, with the server time of the disconnect', async () => {
    const device = await signedInMember(backend, 'leaving');
    const presence = `members/${device.uid}`;
    await set(ref(device.client.database, presence), { id: device.uid, online: true });
    await onDisconnect(ref(device.client.database, `${presence}/online`)).set(false);
    // The plain string is fixed at registration, while the server timestamp is a placeholder that
    // is filled in when the write runs.
    await onDisconnect(ref(device.client.database, presence)).update({
      lastSeen: 'at-registration',
      gone: serverTimestamp(),
    });
    const droppedAt = Date.now();
    // The pause sets the drop clearly after the registration; a timestamp taken at registration
    // would lie before droppedAt and fail the check below.
    await delay(30);
    assert.equal(backend.dropClient(device.uid), 1);
    // Read with no wait after the drop, so the disconnect writes must have run by the time
    // dropClient returns. The id is still there because an update merges into the record.
    assert.deepEqual(Object.keys(backend.admin.get(presence) as object).sort(), ['gone', 'id', 'lastSeen', 'online']);
    const stored = backend.admin.get(presence) as { online: boolean; lastSeen: string; gone: number };
    assert.equal(stored.online, false);
    assert.equal(stored.lastSeen, 'at-registration');
    assert.ok(stored.gone >= droppedAt, 'timestamp of the disconnect, not of the registration');
    await device.client.close();
  });

  test('cancel forgets the disconnect writes at and below a location', async () => {
    const device = await signedInMember(backend, 'cancel');
    const base = `users/${device.uid}`;
    await set(ref(device.client.database, base), { online: true, language: 'en' });
    await onDisconnect(ref(device.client.database, `${base}/online`)).set(false);
    await onDisconnect(ref(device.client.database, `${base}/language`)).set('fr');
    // Takes back the write on online but not the one on its sibling, so after the drop online is
    // still true and language has changed from en to fr.
    await onDisconnect(ref(device.client.database, `${base}/online`)).cancel();
    backend.dropClient(device.uid);
    assert.deepEqual(backend.admin.get(base), { online: true, language: 'fr' });
    await device.client.close();
  });

  test('a refused disconnect write is refused when registered', async () => {
    const device = await signedInMember(backend, 'sneaky');
    // The path lies in the record of another member. The refusal has to come at registration,
    // since a client that is gone could no longer be told.
    await assert.rejects(
      onDisconnect(ref(device.client.database, `users/${member.uid}/language`)).set('xx'),
      /permission_denied/i,
    );
    backend.dropClient(device.uid);
    // The value "ro" comes from the offline test, so this test depends on that one having run
    // before it.
    assert.equal(backend.admin.get(`users/${member.uid}/language`), 'ro');
    await device.client.close();
  });

  test('a dropped client reconnects by itself, and its disconnect writes ran once', async (t) => {
    const device = await signedInMember(backend, 'flaky');
    const counter = `signins/${device.uid}/drops`;
    const connected = connectedFlag(device.client);
    // Registered as a hook so that listener and client are closed even when a check below fails.
    t.after(async () => {
      connected.stop();
      await device.client.close();
    });
    await eventually('connected', () => connected.current === true);
    // An increment makes repeated runs visible: a second run would leave 2, where setting a fixed
    // value would look the same.
    await onDisconnect(ref(device.client.database, counter)).set(increment(1));
    backend.dropClient(device.uid);
    await eventually('noticed the drop', () => connected.drops === 1);
    await eventually('reconnected', () => connected.current === true, 10000);
    assert.equal(backend.admin.get(counter), 1);

    // The reconnected client reads and writes again, over the new connection.
    await set(ref(device.client.database, `signins/${device.uid}/after`), 'written');
    assert.equal((await get(ref(device.client.database, `signins/${device.uid}/after`))).val(), 'written');

    // No new disconnect write is registered before this second drop, so the counter has to stay at
    // 1.
    backend.dropClient(device.uid);
    await eventually('noticed the second drop', () => connected.drops === 2);
    await eventually('reconnected again', () => connected.current === true, 10000);
    assert.equal(backend.admin.get(counter), 1, 'not run again for a registration already used');
  });
});

describe('input the server refuses', () => {
  // Describes just the part of the WebSocket class that these tests use, since the module is
  // loaded without types.
  interface RawSocket {
    on(event: 'message', listener: (data: unknown) => void): void;
    on(event: 'open' | 'close', listener: () => void): void;
    send(text: string): void;
    close(): void;
  }

  // Opens a socket without the SDK and resolves once the handshake has come, so messages[0] is the
  // handshake and replies start at index 1.
  async function rawConnection(): Promise<{ socket: RawSocket; messages: unknown[] }> {
    const ws = loadWebSocketModule() as { new (url: string): RawSocket };
    const socket = new ws(`ws://127.0.0.1:${backend.config.ports.database}/.ws?v=5&ns=${backend.config.namespace}`);
    const messages: unknown[] = [];
    socket.on('message', (data) => {
      const text = String(data);
      // A frame of digits alone announces how many frames the next message is split into. It is no
      // message itself and would upset the counts the tests wait on.
      if (!/^\d+$/.test(text)) messages.push(JSON.parse(text));
    });
    await new Promise<void>((resolve) => socket.on('open', () => resolve()));
    await eventually('handshake', () => messages.length === 1);
    return { socket, messages };
  }

  // Finds the answer by the request number that the server repeats in it. The result is undefined
  // until the answer is there, which lets the tests poll on it.
  function replyTo(messages: unknown[], requestId: number): { s: string; d: unknown } | undefined {
    for (const message of messages as Array<{ t: string; d: { r?: number; b?: { s: string; d: unknown } } }>) {
      if (message.t === 'd' && message.d.r === requestId) return message.d.b;
    }
    return undefined;
  }

  test('the handshake names the server by its real host and port', async () => {
    const { socket, messages } = await rawConnection();
    const handshake = messages[0] as { t: string; d: { t: string; d: { h: string; v: string } } };
    assert.equal(handshake.d.t, 'h');
    assert.equal(handshake.d.d.h, `127.0.0.1:${backend.config.ports.database}`);
    socket.close();
  });

  // Frames in the wire format of the Realtime Database: r is the request number, a the action and
  // b its body, with p for the path, d for the data and q for a query. None of the sockets signs
  // in beforehand. The update with both "a" and "a/b" is refused because one path lies inside the
  // other, so its result would depend on the order.
  const badRequests: Array<{ name: string; frame: unknown; expected: string }> = [
    { name: 'unknown action', frame: { t: 'd', d: { r: 1, a: 'zap', b: {} } }, expected: 'invalid_request' },
    {
      name: 'path with a forbidden character',
      frame: { t: 'd', d: { r: 1, a: 'p', b: { p: '/users/a.b', d: 1 } } },
      expected: 'invalid_request',
    },
    {
      name: 'key with a forbidden character',
      frame: { t: 'd', d: { r: 1, a: 'p', b: { p: '/signins/x', d: { 'a#b': 1 } } } },
      expected: 'invalid_request',
    },
    {
      name: 'overlapping update paths',
      frame: { t: 'd', d: { r: 1, a: 'm', b: { p: '/', d: { a: 1, 'a/b': 2 } } } },
      expected: 'invalid_request',
    },
    {
      name: 'unknown server value',
      frame: { t: 'd', d: { r: 1, a: 'p', b: { p: '/logs/x', d: { '.sv': 'now' } } } },
      expected: 'invalid_request',
    },
    {
      name: 'malformed query',
      frame: { t: 'd', d: { r: 1, a: 'g', b: { p: '/members', q: { l: -1, vf: 'l' } } } },
      expected: 'invalid_request',
    },
    { name: 'missing body', frame: { t: 'd', d: { r: 1, a: 'p' } }, expected: 'invalid_request' },
    {
      name: 'write to an unknown path with closed rules',
      frame: { t: 'd', d: { r: 1, a: 'p', b: { p: '/unknown/place', d: 1 } } },
      expected: 'permission_denied',
    },
    {
      name: 'read of an unknown path with closed rules',
      frame: { t: 'd', d: { r: 1, a: 'g', b: { p: '/unknown' } } },
      expected: 'permission_denied',
    },
    {
      name: 'garbage token',
      frame: { t: 'd', d: { r: 1, a: 'auth', b: { cred: 'not-a-token' } } },
      expected: 'invalid_token',
    },
  ];

  for (const { name, frame, expected } of badRequests) {
    test(`${name} gets "${expected}" and changes nothing`, async () => {
      const { socket, messages } = await rawConnection();
      // The whole database is taken from the root as text, so a change in any place shows, not
      // just one at the path in the frame.
      const before = JSON.stringify(backend.admin.get(''));
      socket.send(JSON.stringify(frame));
      await eventually('a reply', () => replyTo(messages, 1) !== undefined);
      assert.equal(replyTo(messages, 1)?.s, expected);
      assert.equal(JSON.stringify(backend.admin.get('')), before);
      socket.close();
    });
  }

  test('a frame that is not JSON gets a server error and the connection keeps working', async () => {
    const { socket, messages } = await rawConnection();
    const before = JSON.stringify(backend.admin.get(''));
    socket.send('{"t":"d","d":{');
    // Two messages are the handshake and the error. The broken frame has no readable request
    // number, so the error comes as a control message and not as a reply.
    await eventually('an error', () => messages.length === 2);
    const error = messages[1] as { t: string; d: { t: string; d: string } };
    assert.equal(error.t, 'c');
    assert.equal(error.d.t, 'e');
    assert.match(error.d.d, /malformed frame/);
    // A well-formed request on the same socket shows that it was neither closed nor left waiting
    // for the rest of the broken text.
    socket.send(JSON.stringify({ t: 'd', d: { r: 7, a: 's', b: { c: {} } } }));
    await eventually('the next reply', () => replyTo(messages, 7) !== undefined);
    assert.equal(JSON.stringify(backend.admin.get('')), before);
    socket.close();
  });

  test('a message split over announced frames is reassembled', async () => {
    const { socket, messages } = await rawConnection();
    const text = JSON.stringify({ t: 'd', d: { r: 3, a: 'g', b: { p: '/unknown' } } });
    // Announces two frames. The cut after ten characters leaves two pieces that are not JSON
    // alone, so a reply with number 3 means they were joined.
    socket.send('2');
    socket.send(text.slice(0, 10));
    socket.send(text.slice(10));
    await eventually('the reply', () => replyTo(messages, 3) !== undefined);
    // The same refusal as for this read in one frame, so the path arrived whole.
    assert.equal(replyTo(messages, 3)?.s, 'permission_denied');
    socket.close();
  });
});
