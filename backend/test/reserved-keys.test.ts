/*
 * Writes names that live on Object.prototype as database keys and checks that they are answered,
 * stored and returned as plain data. Most writes go through the SDK client; a raw socket
 * connection sends the names which the SDK cannot. Writes pass through outcome or the raw request
 * function, both limited to three seconds, so a silent server gives a failed test and not a
 * hanging run. Stored values are fetched with backend.admin and compared as canonical text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { endAt, get, orderByKey, push, query, ref, set, startAt, update } from 'firebase/database';
import type { Backend } from '../backend.ts';
import { loadWebSocketModule } from '../database/firebase-server-loader.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { eventually, signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * Keys that every JavaScript object inherits ("constructor", "__proto__",
 * "toString", …) are ordinary keys to the database: a write holding one is
 * answered, stored as sent, judged by the rules like any other key and read
 * back unchanged.
 */

const INHERITED_KEYS = ['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__', '__defineGetter__'];

let backend: Backend;
let owner: { client: SdkClient; uid: string };
/**
 * A second signed-in member, needed to show that the owner's records stay closed to others even
 * under an inherited name.
 */
let other: { client: SdkClient; uid: string };

before(async () => {
  backend = await startTestBackend();
  owner = await signedInMember(backend, 'owner');
  other = await signedInMember(backend, 'other');
});

after(async () => {
  await owner.client.close();
  await other.client.close();
  await backend.stop();
});

/** The settled outcome of a write, or "no answer" when the server never replies. */
function outcome(write: Promise<unknown>): Promise<string> {
  // Never rejects: a refused write resolves to its error message, so tests can match
  // PERMISSION_DENIED on the same string that would otherwise be "ok" or "no answer".
  return Promise.race([
    write.then(
      () => 'ok',
      (error: Error) => error.message,
    ),
    new Promise<string>((resolve) => setTimeout(() => resolve('no answer'), 3000)),
  ]);
}

/** JSON with keys sorted, so two values compare whatever their key order. */
function canonical(value: unknown): string {
  // Works on own keys only, so an own "__proto__" is listed while inherited members are not. For
  // example { b: 1, a: { d: 2, c: 3 } } becomes {"a":{"c":3,"d":2},"b":1}. An array is written as
  // an object with its indexes as keys.
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1));
  return `{${entries.map(([key, child]) => `${JSON.stringify(key)}:${canonical(child)}`).join(',')}}`;
}

interface RawSocket {
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'open', listener: () => void): void;
  send(text: string): void;
  close(): void;
}

/** A connection speaking the wire protocol directly, signed in with the owner's token. */
async function rawOwnerConnection(): Promise<{
  request(action: string, body: object): Promise<unknown>;
  close(): void;
}> {
  const ws = loadWebSocketModule() as { new (url: string): RawSocket };
  const socket = new ws(`ws://127.0.0.1:${backend.config.ports.database}/.ws?v=5&ns=${backend.config.namespace}`);
  // Replies wait here under the number of the request they answer, so they may arrive in any
  // order.
  const replies = new Map<number, unknown>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { t: string; d: { r?: number; b?: unknown } };
    // Messages without a request number answer nothing that was asked here and are ignored.
    if (message.t === 'd' && message.d.r !== undefined) replies.set(message.d.r, message.d.b);
  });
  // Nothing may be sent before the socket is open.
  await new Promise<void>((resolve) => socket.on('open', () => resolve()));
  let next = 1;
  const request = async (action: string, body: object) => {
    const id = next++;
    socket.send(JSON.stringify({ t: 'd', d: { r: id, a: action, b: body } }));
    // Tests for the entry with `has`, because a reply whose body is undefined is still a reply.
    await eventually(`the reply to ${action}`, () => replies.has(id), 3000);
    return replies.get(id);
  };
  const token = await owner.client.auth.currentUser!.getIdToken();
  // Signing in comes before any other request, since the rules judge later writes under signins by
  // the owner's uid.
  assert.deepEqual(((await request('auth', { cred: token })) as { s: string }).s, 'ok');
  return { request, close: () => socket.close() };
}

describe('inherited property names as keys', () => {
  test('a value holding them is acknowledged and stored as sent (real SDK)', async () => {
    // The SDK itself cannot send "hasOwnProperty" or "__proto__" keys; the raw protocol test covers those.
    for (const key of ['constructor', 'toString', 'valueOf', 'prototype', '__defineGetter__', 'constructor ']) {
      // The name is used at two levels, as a key of the value and again inside it. The entry with
      // a trailing space is close to an inherited name but is a different key, and the space must
      // survive.
      const value = JSON.parse(`{"${key}": {"${key}": 1, "x": "y"}, "plain": 2}`) as object;
      // The "-case" suffix keeps the path segment itself an ordinary name, so this test is about
      // keys inside the value; the next one covers path segments.
      const target = ref(owner.client.database, `signins/${owner.uid}/${key}-case`);
      assert.equal(await outcome(set(target, value)), 'ok', `write with "${key}" acknowledged`);
      assert.equal(canonical(backend.admin.get(`signins/${owner.uid}/${key}-case`)), canonical(value));
      assert.equal(canonical((await get(target)).val()), canonical(value), `"${key}" read back by the SDK`);
    }
  });

  test('they work as path segments, in updates and in key queries (real SDK)', async () => {
    const base = `signins/${owner.uid}/paths`;
    assert.equal(await outcome(set(ref(owner.client.database, `${base}/constructor`), { toString: 'a' })), 'ok');
    // Keys with a slash are paths in an update and leave their siblings alone.
    // 'constructor/valueOf' therefore lands beside the toString written just before, which keeps
    // its 'a'.
    assert.equal(
      await outcome(update(ref(owner.client.database, base), { 'valueOf/x': 1, 'constructor/valueOf': 2, plain: 3 })),
      'ok',
    );
    assert.equal(
      canonical(backend.admin.get(base)),
      canonical({ constructor: { toString: 'a', valueOf: 2 }, valueOf: { x: 1 }, plain: 3 }),
    );
    // Of the three keys constructor, plain and valueOf, only the first sorts between "c" and "d".
    const window = await get(query(ref(owner.client.database, base), orderByKey(), startAt('c'), endAt('d')));
    assert.deepEqual(Object.keys(window.val() as object), ['constructor']);
  });

  test('every write with such keys is answered over the raw protocol, "__proto__" and "hasOwnProperty" included', async () => {
    const connection = await rawOwnerConnection();
    try {
      for (const key of INHERITED_KEYS) {
        // Kept as text because JSON.parse makes "__proto__" an own property. Written as an object
        // literal, it would set the prototype and the key would never be sent.
        const text = `{"${key}": {"${key}": true}, "plain": 2}`;
        const path = `signins/${owner.uid}/raw-${key}`;
        const reply = (await connection.request('p', { p: `/${path}`, d: JSON.parse(text) })) as { s: string };
        assert.equal(reply.s, 'ok', `"${key}" acknowledged`);
        assert.equal(canonical(backend.admin.get(path)), canonical(JSON.parse(text)), `"${key}" stored as sent`);
        const read = (await connection.request('g', { p: `/${path}` })) as { s: string; d: unknown };
        // Reading over the same raw connection shows what the server sends, without the SDK
        // rebuilding the object.
        assert.equal(canonical(read.d), canonical(JSON.parse(text)), `"${key}" read back`);
      }
      const merged = (await connection.request('m', {
        p: `/signins/${owner.uid}/raw-merge`,
        d: JSON.parse('{"__proto__": 1, "hasOwnProperty/constructor": 2}'),
      })) as { s: string };
      assert.equal(merged.s, 'ok');
      // The slash in "hasOwnProperty/constructor" is a path here too, so the stored value is
      // nested while "__proto__" stays a plain key with the value 1.
      assert.equal(
        canonical(backend.admin.get(`signins/${owner.uid}/raw-merge`)),
        canonical(JSON.parse('{"__proto__": 1, "hasOwnProperty": {"constructor": 2}}')),
      );
    } finally {
      connection.close();
    }
  });

  test('the rules judge them as any other key', async () => {
    // Another member's record stays closed.
    assert.match(
      await outcome(set(ref(other.client.database, `signins/${owner.uid}/constructor`), 1)),
      /PERMISSION_DENIED/,
    );
    // A request may hold only its four fields: a fourth named "constructor" is refused, not left unanswered.
    const request = push(ref(owner.client.database, 'search/request'));
    // The search test below sends index, type, body and uid and is accepted, so the added
    // "constructor" is the field being judged here.
    const extra = JSON.parse(
      `{"index": "fb_lnv", "type": "member", "body": {"size": 1}, "uid": "${owner.uid}", "constructor": 1}`,
    ) as object;
    assert.match(await outcome(set(request, extra)), /PERMISSION_DENIED/);
    // push without a value only creates a key on the client, so a refused set must leave nothing
    // at that path.
    assert.equal(backend.admin.get(`search/request/${request.key}`), null);
    // A deletion request's closed list of fields holds against "toString" too.
    assert.match(
      await outcome(update(ref(owner.client.database, `delete/${owner.uid}`), { toString: 'x' })),
      /PERMISSION_DENIED/,
    );
  });

  test('a search body holding them is answered', async () => {
    for (const key of ['constructor', 'toString']) {
      const request = push(ref(owner.client.database, 'search/request'));
      const body = JSON.parse(`{"query": {"${key}": {"field": 1}}, "size": 1}`) as object;
      // This "ok" only says that the request was stored. The result of the search arrives
      // separately, under search/response with the same key.
      assert.equal(await outcome(set(request, { index: 'fb_lnv', type: 'member', body, uid: owner.uid })), 'ok');
      await backend.settle();
      const answer = backend.admin.get(`search/response/${request.key}`) as { error?: { type: string } } | null;
      // An inherited name must not pass for a known query type just because a lookup on an object
      // finds something. If no answer exists, the optional chaining gives undefined and the
      // assertion fails with its message.
      assert.equal(answer?.error?.type, 'parsing_exception', `an unknown query "${key}" is refused in the answer`);
    }
  });
});
