import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { get, onDisconnect, ref, set } from 'firebase/database';
import { getDownloadURL, ref as fileRef, uploadBytes } from 'firebase/storage';
import { startBackend, type Backend } from '../backend.ts';
import { DEMO_MEMBERS, DEMO_PASSWORD, demoUid } from '../seed/demo-community.ts';
import { seedDemoCommunity } from '../seed/seed.ts';
import { connectSdkClient } from '../testing/sdk-client.ts';

/* The embedded default: data kept in a data folder across restarts, --reset, and the demo community. */

let dataDir: string;

before(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'lunavoy-backend-'));
});

after(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

function start(reset = false): Promise<Backend> {
  return startBackend({ ports: 'free', dataDir, persist: true, reset, settings: { verbose: false, saveDelayMs: 20 } });
}

describe('persistence', () => {
  test('database, files and accounts survive a restart; disconnect writes of open clients land before the save', async () => {
    const first = await start();
    const { uid } = await first.createUser({ email: 'kept@test.lunavoy.test', password: 'secret123' });
    const device = connectSdkClient(first.config);
    await device.signIn('kept@test.lunavoy.test', 'secret123');
    await set(ref(device.database, `members/${uid}`), { id: uid, displayName: 'Kept', online: true });
    await onDisconnect(ref(device.database, `members/${uid}/online`)).set(false);
    const upload = await uploadBytes(fileRef(device.storage, `photos/${uid}/1.jpeg`), new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    const oldUrl = await getDownloadURL(upload.ref);
    await first.stop();
    await device.close();

    const second = await start();
    try {
      assert.deepEqual(second.admin.get(`members/${uid}`), { id: uid, displayName: 'Kept', online: false });
      const again = connectSdkClient(second.config);
      try {
        assert.equal(await again.signIn('kept@test.lunavoy.test', 'secret123'), uid, 'the account and its password are back');
        const url = await getDownloadURL(fileRef(again.storage, `photos/${uid}/1.jpeg`));
        assert.equal(new URL(url).searchParams.get('token'), new URL(oldUrl).searchParams.get('token'));
        assert.deepEqual(new Uint8Array(await (await fetch(url)).arrayBuffer()), new Uint8Array([1, 2, 3]));
      } finally {
        await again.close();
      }
    } finally {
      await second.stop();
    }
  });

  test('--reset starts empty and wipes what was saved', async () => {
    const backend = await start(true);
    try {
      assert.equal(backend.admin.get(''), null);
      assert.equal(await backend.auth.findByEmail('kept@test.lunavoy.test'), null);
    } finally {
      await backend.stop();
    }
    const after = await start();
    try {
      assert.equal(after.admin.get(''), null, 'the reset was saved too');
    } finally {
      await after.stop();
    }
  });

  test('a test run keeps nothing on disk', async () => {
    const backend = await startBackend({ ports: 'free', forTests: true, dataDir });
    backend.admin.set('trips/t1', { uid: 'x' });
    await backend.stop();
    const next = await start();
    try {
      assert.equal(next.admin.get('trips'), null);
    } finally {
      await next.stop();
    }
  });
});

describe('demo community', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend({ ports: 'free', forTests: true });
    await seedDemoCommunity(backend);
  });
  after(async () => {
    await backend.stop();
  });

  test('members of both genders and the support member, with the fields pages rely on', () => {
    const members = backend.admin.get('members') as Record<string, Record<string, unknown>>;
    assert.equal(Object.keys(members).length, DEMO_MEMBERS.length);
    const genders = new Set(Object.values(members).map((member) => member['gender']));
    assert.deepEqual([...genders].sort(), ['female', 'male']);
    assert.ok(Object.values(members).some((member) => member['uri'] === '_support_'));
    for (const [uid, member] of Object.entries(members)) {
      assert.equal(member['id'], uid);
      assert.match(member['birthDate'] as string, /^\d{4}-\d{2}-\d{2}$/);
      for (const field of ['uri', 'displayName', 'city', 'country']) assert.equal(typeof member[field], 'string', `${uid}.${field}`);
      assert.equal((backend.admin.get(`users/${uid}`) as { id: string }).id, uid);
    }
  });

  test('the uids are the same at every seed, and seeding twice changes nothing', async () => {
    const before = JSON.stringify(backend.admin.get(''));
    await seedDemoCommunity(backend);
    assert.equal(JSON.stringify(backend.admin.get('')), before);
    assert.equal(demoUid('anna'), demoUid('anna'));
    assert.match(demoUid('anna'), /^[A-Za-z0-9]{28}$/);
  });

  test('one signs in as a seeded member and finds the support member by uri', async () => {
    const device = connectSdkClient(backend.config);
    try {
      const anna = DEMO_MEMBERS.find((member) => member.label === 'anna');
      assert.ok(anna);
      assert.equal(await device.signIn(anna.email, DEMO_PASSWORD), demoUid('anna'));
      const { query, orderByChild, equalTo } = await import('firebase/database');
      const support = await get(query(ref(device.database, 'members'), orderByChild('uri'), equalTo('_support_')));
      assert.deepEqual(Object.keys(support.val() as object), [demoUid('support')]);
    } finally {
      await device.close();
    }
  });
});
