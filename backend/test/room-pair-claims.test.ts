/*
 * Checks, across a restart on one data directory, that a kept chat room whose two records name
 * each other gains a claim under `chats/members`. A first backend is filled through its admin
 * access and stopped; a second one on the same directory is then read directly and through a
 * signed-in client. The two runs share only what is on disk, so the first has to be stopped before
 * the second starts.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { get, ref } from 'firebase/database';
import { startBackend, type Backend } from '../backend.ts';
import { chatRoomId } from '../chats/chat-room-id.ts';
import { connectSdkClient } from '../testing/sdk-client.ts';
import { TEST_PASSWORD } from './support/fixture.ts';

/* Rooms kept from before pairs were claimed get their claim at start, so their members read on. */

function start(dataDir: string): Promise<Backend> {
  // `persist` with the same `dataDir` carries accounts and records from one run to the next.
  return startBackend({ ports: 'free', dataDir, persist: true, settings: { verbose: false, saveDelayMs: 20 } });
}

test('a room both of whose records name each other is claimed for its pair at start; others are not', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lunavoy-claims-'));
  try {
    let backend = await start(dataDir);
    const email = 'ana-claims@test.lunavoy.test';
    await backend.createUser({ email, password: TEST_PASSWORD });
    const ana = connectSdkClient(backend.config);
    // The uid exists only once the account does, and the room ids below are computed from it.
    const anaUid = await ana.signIn(email, TEST_PASSWORD);
    await ana.close();
    const room = chatRoomId(anaUid, 'bob', 'sha256');
    const halfRoom = chatRoomId(anaUid, 'cleo', 'sha256');
    // This id belongs to dan and eve, but is used below for a room between ana and zed.
    const forged = chatRoomId('dan', 'eve', 'sha256');
    const record = (member: string) => ({ member, type: 'member', access: 'rw', deleted: false });
    backend.admin.update('', {
      [`chats/rooms/${anaUid}/${room}`]: record('bob'),
      [`chats/rooms/bob/${room}`]: record(anaUid),
      [`chats/messages/${room}/m1`]: { from: 'bob', to: anaUid, msg: 'Hello', type: 'text' },
      // Only one side names the other.
      [`chats/rooms/${anaUid}/${halfRoom}`]: record('cleo'),
      [`chats/rooms/cleo/${halfRoom}`]: record('someone-else'),
      // Both sides name each other, under an id that is not their pair's digest.
      [`chats/rooms/${anaUid}/${forged}`]: record('zed'),
      [`chats/rooms/zed/${forged}`]: record(anaUid),
    });
    await backend.stop();

    backend = await start(dataDir);
    try {
      // The claim holds both uids as keys, although the first run wrote no `chats/members` entry.
      assert.deepEqual(backend.admin.get(`chats/members/${room}`), { [anaUid]: true, bob: true });
      assert.equal(backend.admin.get(`chats/members/${halfRoom}`), null);
      assert.equal(backend.admin.get(`chats/members/${forged}`), null);
      const again = connectSdkClient(backend.config);
      try {
        // This also needs the account itself to have survived the restart.
        await again.signIn(email, TEST_PASSWORD);
        const messages = await get(ref(again.database, `chats/messages/${room}`));
        assert.equal(messages.child('m1/msg').val(), 'Hello');
      } finally {
        await again.close();
      }
    } finally {
      await backend.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
