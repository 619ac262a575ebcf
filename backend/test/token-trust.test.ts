/*
 * Starts one backend for all the tests here and shows it tokens through raw requests, so the
 * server's own answer is seen instead of an SDK error. The member made in `before` is shared by
 * the first group, which has to leave the account intact: the first test ends by using the
 * member's real token, the second by signing in with the password. The second group creates its
 * own members, because it disables or deletes them. The helpers hand back status words, status
 * codes or parsed bodies, and the tests compare these with exact values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteUser } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { ref as fileRef, uploadBytes } from 'firebase/storage';
import type { Backend } from '../backend.ts';
import { loadWebSocketModule } from '../database/firebase-server-loader.ts';
import { connectSdkClient, type SdkClient } from '../testing/sdk-client.ts';
import { eventually, signedInMember, startTestBackend, TEST_PASSWORD } from './support/fixture.ts';

/*
 * Only tokens this backend's Auth Emulator handed out, for an account that
 * exists and is enabled, open the database, storage and functions. An attacker
 * who knows a member's uid (it is in every public profile) tries every way the
 * emulator would believe.
 */

let backend: Backend;
/**
 * The e-mail is kept beside the uid because a later test signs in again from a fresh client to see
 * that the password still holds.
 */
let victim: { client: SdkClient; uid: string; email: string };

before(async () => {
  backend = await startTestBackend();
  victim = await signedInMember(backend, 'victim');
  // Awaiting the write means the server has accepted it, so `users/<uid>` holds data before a test
  // tries to read it.
  await set(ref(victim.client.database, `users/${victim.uid}/phone`), '+40 700 000 000');
});

after(async () => {
  // The client goes first: closing it signs out and deletes the app, which belongs before the
  // server it talks to stops.
  await victim.client.close();
  await backend.stop();
});

/**
 * The parts of a JWT use the URL form of base64 without padding, which is what Node's `base64url`
 * encoding gives.
 */
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned token of the emulator's form naming `uid`, as anyone can write one. */
function forgedIdToken(uid: string, signature = ''): string {
  // JWT times are whole seconds while `Date.now()` counts milliseconds: 5500 ms becomes 5. With
  // `exp` 3600 seconds later the token is in date, so a refusal cannot be put down to expiry.
  const now = Math.floor(Date.now() / 1000);
  const projectId = backend.config.projectId;
  // With no signature the last part is empty but its dot remains, giving `header.payload.`, the
  // three-part form a JWT parser expects.
  return [
    base64url({ alg: 'none', typ: 'JWT' }),
    base64url({
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      sub: uid,
      user_id: uid,
      iat: now,
      exp: now + 3600,
      auth_time: now,
      firebase: { identities: {}, sign_in_provider: 'password' },
    }),
    signature,
  ].join('.');
}

/**
 * Covers just the socket calls used below; the loaded module is cast to a constructor of this
 * shape.
 */
interface RawSocket {
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'open', listener: () => void): void;
  send(text: string): void;
  close(): void;
}

/** Authenticates a raw database connection with `token` and reads `path`; returns both answers' status. */
async function rawDatabaseAttempt(token: string, path: string): Promise<{ auth: string; read: string }> {
  const ws = loadWebSocketModule() as { new (url: string): RawSocket };
  const socket = new ws(`ws://127.0.0.1:${backend.config.ports.database}/.ws?v=5&ns=${backend.config.namespace}`);
  // Keyed by request number, so it does not matter in which order the two answers arrive.
  const replies = new Map<number, { s: string }>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { t: string; d: { r?: number; b?: { s: string } } };
    // Only a message with both a request number and a body is an answer. Handshakes and data
    // pushes carry no `r`, and counting them would end the wait too early.
    if (message.t === 'd' && message.d.r !== undefined && message.d.b) replies.set(message.d.r, message.d.b);
  });
  await new Promise<void>((resolve) => socket.on('open', () => resolve()));
  // The read is sent without waiting for the answer to the token, so it is tried even when the
  // token is refused. A forged token then leaves 1 → `invalid_token` and 2 → `permission_denied`
  // in the map.
  socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } }));
  socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'g', b: { p: `/${path}` } } }));
  await eventually('both answers', () => replies.size === 2);
  socket.close();
  return { auth: replies.get(1)!.s, read: replies.get(2)!.s };
}

/**
 * The object name has to travel as one path segment, so its slashes are escaped:
 * `profiles/u1/x.jpg` becomes `profiles%2Fu1%2Fx.jpg`. The tests here upload no such object; a 401
 * therefore speaks of the token and not of a missing file.
 */
async function storageStatus(token: string, objectName: string): Promise<number> {
  const url = `${backend.config.urls.storageDownloadBase}${encodeURIComponent(objectName)}`;
  const response = await fetch(url, { headers: { Authorization: `Firebase ${token}` } });
  // Reads the body to its end so the connection is released, though only the status is of
  // interest.
  await response.arrayBuffer();
  return response.status;
}

/**
 * Returns the parsed body whatever the status, because the Auth API puts its error code in
 * `error.message` and the tests compare that code.
 */
async function authCall(pathAndQuery: string, body: string, headers: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${backend.config.urls.auth}${pathAndQuery}`, { method: 'POST', headers, body });
  return response.json();
}

describe('tokens the backend did not hand out', () => {
  test('a forged token, or a real one with its signature part changed, opens nothing', async () => {
    const real = await victim.client.auth.currentUser!.getIdToken();
    const [header, payload] = real.split('.');
    // The keys serve as labels in failure messages. The second token differs from the first only
    // by a third part that is not empty; the last one keeps the true header and claims and drops
    // the signature.
    const tokens = {
      forged: forgedIdToken(victim.uid),
      'forged with a signature': forgedIdToken(victim.uid, 'c2lnbmF0dXJl'),
      'real claims without their signature': `${header}.${payload}.`,
    };
    for (const [name, token] of Object.entries(tokens)) {
      assert.deepEqual(
        await rawDatabaseAttempt(token, `users/${victim.uid}`),
        { auth: 'invalid_token', read: 'permission_denied' },
        `${name}: database`,
      );
      assert.equal(await storageStatus(token, `profiles/${victim.uid}/x.jpg`), 401, `${name}: storage`);
      // Functions take the token under the `Bearer` scheme, where storage above takes `Firebase`,
      // and expect the arguments wrapped in `data`.
      const response = await fetch(backend.config.urls.addLog, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { section: 'x' } }),
      });
      assert.equal(response.status, 401, `${name}: functions`);
    }
    // The member's own token still works.
    assert.deepEqual(await rawDatabaseAttempt(real, `users/${victim.uid}`), { auth: 'ok', read: 'ok' });
  });

  test('the Auth Emulator is not talked into minting a token for someone else', async () => {
    const json = { 'Content-Type': 'application/json' };
    const api = '/identitytoolkit.googleapis.com/v1';
    // A refresh token in the emulator's own form (the uid in base64).
    const emulatorRefreshToken = Buffer.from(
      JSON.stringify({
        _AuthEmulatorRefreshToken: 'DO NOT MODIFY',
        localId: victim.uid,
        provider: 'password',
        extraClaims: {},
        projectId: backend.config.projectId,
      }),
    ).toString('base64');
    // The token endpoint reads form fields, not JSON. Base64 can contain `+`, `/` and `=`, which
    // `URLSearchParams` escapes so they arrive unchanged.
    const refreshed = await authCall(
      '/securetoken.googleapis.com/v1/token?key=local',
      new URLSearchParams({ grant_type: 'refresh_token', refresh_token: emulatorRefreshToken }).toString(),
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    );
    // A reply without an `error` gives undefined here, so a request that succeeded fails the
    // comparison instead of throwing.
    assert.equal((refreshed as { error?: { message?: string } }).error?.message, 'INVALID_REFRESH_TOKEN');

    const custom = await authCall(
      `${api}/accounts:signInWithCustomToken?key=local`,
      JSON.stringify({ token: forgedIdToken(victim.uid), returnSecureToken: true }),
      json,
    );
    assert.equal((custom as { error?: { message?: string } }).error?.message, 'INVALID_CUSTOM_TOKEN');

    const passwordChange = await authCall(
      `${api}/accounts:update?key=local`,
      JSON.stringify({ idToken: forgedIdToken(victim.uid), password: 'taken123', returnSecureToken: true }),
      json,
    );
    assert.equal((passwordChange as { error?: { message?: string } }).error?.message, 'INVALID_ID_TOKEN');

    // Names the account by `localId` and relies on the `owner` bearer value, the emulator's usual
    // admin credential, instead of a token for the member.
    const asOwner = await authCall(
      `${api}/projects/${backend.config.projectId}/accounts:update`,
      JSON.stringify({ localId: victim.uid, password: 'taken123' }),
      { ...json, Authorization: 'Bearer owner' },
    );
    assert.equal((asOwner as { error?: { message?: string } }).error?.message, 'UNAUTHENTICATED');

    // None of it changed the password.
    const device = connectSdkClient(backend.config);
    // Had one of the calls set `taken123`, this sign-in would reject. It runs on a new client, so
    // no earlier session can answer for it.
    assert.equal(await device.signIn(victim.email, TEST_PASSWORD), victim.uid);
    await device.close();
  });
});

describe('accounts that are disabled or deleted', () => {
  test('disabling an account signs its open sessions out of the database at once, and storage refuses its token', async () => {
    const member = await signedInMember(backend, 'disabled');
    // Taken while the account is enabled, so what gets refused later is a token that used to be
    // accepted.
    const token = await member.client.auth.currentUser!.getIdToken();
    // Opens the database connection that the next line looks for, and leaves `fr` as the value to
    // compare with after the refused write.
    await set(ref(member.client.database, `users/${member.uid}/language`), 'fr');
    // Without this check the count of 0 below would also pass for a member who had not connected
    // at all.
    assert.ok(backend.clients().some((client) => client.uid === member.uid));

    await backend.auth.setDisabled(member.uid, true);
    // Counted straight away, without `eventually`: the sessions have to be gone by the time
    // `setDisabled` resolves.
    assert.equal(
      backend.clients().filter((client) => client.uid === member.uid).length,
      0,
      'no session keeps the identity once the change is answered',
    );
    assert.equal(await storageStatus(token, `profiles/${member.uid}/x.jpg`), 401);
    assert.deepEqual(await rawDatabaseAttempt(token, `users/${member.uid}`), {
      auth: 'invalid_token',
      read: 'permission_denied',
    });
    await assert.rejects(set(ref(member.client.database, `users/${member.uid}/language`), 'it'));
    // Read through the admin side, which does not depend on the member's lost session: the stored
    // value is still the first one.
    assert.equal(backend.admin.get(`users/${member.uid}/language`), 'fr');
    // Cleanup only. Closing signs out an account that is disabled by now, and a failure there has
    // no bearing on the test.
    await member.client.close().catch(() => undefined);
  });

  test("deleting the account on one device closes the other device's session", async () => {
    const phone = await signedInMember(backend, 'deleted');
    const laptop = connectSdkClient(backend.config);
    await laptop.signIn(phone.email, TEST_PASSWORD);
    // The database SDK connects on first use, so one read on either device is what makes both
    // sessions appear in the count of 2.
    await get(ref(phone.client.database, `users/${phone.uid}`));
    await get(ref(laptop.database, `users/${phone.uid}`));
    // Fetched before the deletion, while the account can still be given a token.
    const laptopToken = await laptop.auth.currentUser!.getIdToken();
    assert.equal(backend.clients().filter((client) => client.uid === phone.uid).length, 2);

    await deleteUser(phone.client.auth.currentUser!);
    assert.equal(backend.clients().filter((client) => client.uid === phone.uid).length, 0);
    assert.equal(
      await storageStatus(laptopToken, `profiles/${phone.uid}/x.jpg`),
      401,
      "the laptop's token opens nothing",
    );
    // Tries the write side of storage through the SDK, where the check above was a raw download;
    // one byte is enough to be refused.
    await assert.rejects(uploadBytes(fileRef(laptop.storage, `profiles/${phone.uid}/a.jpg`), new Uint8Array([1])));
    // The laptop was not told of the deletion and may still hold a current user, so its sign-out
    // is allowed to fail. The phone deleted the account itself, which also signs it out locally.
    await laptop.close().catch(() => undefined);
    await phone.client.close();
  });
});
