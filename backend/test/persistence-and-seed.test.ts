import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { get, onDisconnect, ref, set } from 'firebase/database';
import { getDownloadURL, ref as fileRef, uploadBytes } from 'firebase/storage';
import { startBackend, type Backend } from '../backend.ts';
import { readdir } from 'node:fs/promises';
import { DEMO_MEMBERS, DEMO_PASSWORD, DEMO_TRIPS, demoUid } from '../seed/demo-community.ts';
import { SEED_PUBLIC_DIR } from '../seed/pictures/seed-picture-files.ts';
import type { SearchResponse } from '../search/search-response.ts';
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
    const upload = await uploadBytes(
      fileRef(device.storage, `photos/${uid}/1.jpeg`),
      new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]),
      {
        contentType: 'image/jpeg',
      },
    );
    const oldUrl = await getDownloadURL(upload.ref);
    await first.stop();
    await device.close();

    const second = await start();
    try {
      assert.deepEqual(second.admin.get(`members/${uid}`), { id: uid, displayName: 'Kept', online: false });
      const again = connectSdkClient(second.config);
      try {
        assert.equal(
          await again.signIn('kept@test.lunavoy.test', 'secret123'),
          uid,
          'the account and its password are back',
        );
        const url = await getDownloadURL(fileRef(again.storage, `photos/${uid}/1.jpeg`));
        assert.equal(new URL(url).searchParams.get('token'), new URL(oldUrl).searchParams.get('token'));
        assert.deepEqual(
          new Uint8Array(await (await fetch(url)).arrayBuffer()),
          new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]),
        );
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
  // One seed day for both seeds, so a test run across midnight compares like with like.
  const now = Date.now();
  before(async () => {
    backend = await startBackend({ ports: 'free', forTests: true });
    await seedDemoCommunity(backend, { now });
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
      for (const field of ['uri', 'displayName', 'city', 'country'])
        assert.equal(typeof member[field], 'string', `${uid}.${field}`);
      assert.equal((backend.admin.get(`users/${uid}`) as { id: string }).id, uid);
    }
  });

  test('the uids are the same at every seed, and seeding twice changes nothing', async () => {
    const before = JSON.stringify(backend.admin.get(''));
    await seedDemoCommunity(backend, { now });
    assert.equal(JSON.stringify(backend.admin.get('')), before);
    assert.equal(demoUid('anna'), demoUid('anna'));
    assert.match(demoUid('anna'), /^[A-Za-z0-9]{28}$/);
  });

  test('every member has a room with the support account', () => {
    const supportUid = demoUid('support');
    const supportSide = backend.admin.get(`chats/rooms/${supportUid}`) as Record<
      string,
      { member: string; type: string }
    >;
    for (const member of DEMO_MEMBERS.filter((one) => one.label !== 'support')) {
      const uid = demoUid(member.label);
      const rooms = Object.entries(
        backend.admin.get(`chats/rooms/${uid}`) as Record<string, { member: string; type: string }>,
      );
      assert.equal(rooms.length, 1, member.label);
      const [roomId, room] = rooms[0]!;
      assert.deepEqual([room.member, room.type], [supportUid, 'support']);
      assert.deepEqual([supportSide[roomId]?.member, supportSide[roomId]?.type], [uid, 'support']);
    }
    assert.equal(Object.keys(supportSide).length, DEMO_MEMBERS.length - 1);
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

  test('about two dozen complete profiles with approved portraits that anyone can load', async () => {
    const members = Object.values(backend.admin.get('members') as Record<string, Record<string, unknown>>);
    assert.ok(members.length >= 20, `${members.length} members`);
    for (const gender of ['female', 'male'])
      assert.ok(members.filter((member) => member['gender'] === gender).length >= 10, `${gender} members`);
    for (const member of members) {
      const photo = member['profilePhoto'] as Record<string, string>;
      assert.equal(member['isComplete'], true);
      assert.equal(photo['status'], 'approved');
      const thumbnail = await fetch(
        `${backend.config.urls.storageDownloadBase}${encodeURIComponent(photo['thumbnail']!.replace(/^\//, ''))}?alt=media`,
      );
      assert.equal(thumbnail.headers.get('content-type'), 'image/jpeg', `${member['uri']}: thumbnail without a token`);
      const bytes = new Uint8Array(await thumbnail.arrayBuffer());
      assert.deepEqual([bytes[0], bytes[1]], [0xff, 0xd8], 'a JPEG');
      assert.equal((await fetch(photo['url']!)).status, 200, `${member['uri']}: url downloads`);
    }
    const promoted = members.filter(
      (member) =>
        typeof member['promote_to'] === 'string' &&
        (member['promote_to'] as string) > new Date(now).toISOString().slice(0, 19),
    );
    assert.ok(promoted.length >= 2, 'some members are promoted this week');
  });

  test('published upcoming trips with destinations and pictures, counted per country', async () => {
    const trips = backend.admin.get('trips') as Record<string, Record<string, unknown>>;
    assert.equal(Object.keys(trips).length, DEMO_TRIPS.length);
    const today = new Date(now).toISOString().slice(0, 10);
    for (const trip of Object.values(trips)) {
      assert.equal(trip['published'], true);
      assert.ok((trip['date_from'] as string) > today, 'upcoming');
      assert.match(trip['destination'] as string, /^.+, .+$/);
      assert.ok(backend.storedFile((trip['photo_url'] as string).slice(1)), 'its picture is stored');
      assert.ok(backend.admin.get(`members/${trip['uid'] as string}/id`), 'its owner exists');
    }
    const counts = backend.admin.get('trips_countries') as Record<string, Record<string, number>>;
    const counted = Object.values(counts)
      .flatMap((perCountry) => Object.values(perCountry))
      .reduce((sum, count) => sum + count, 0);
    assert.equal(counted, DEMO_TRIPS.length);
  });

  test('the member search finds the seeded members through the bridge', async () => {
    const response = (await backend.search({
      index: 'fb_lnv',
      type: 'member',
      body: { query: { bool: { must: [{ term: { isComplete: true } }, { term: { gender: 'female' } }] } }, size: 50 },
    })) as SearchResponse;
    assert.equal(response.hits.total, DEMO_MEMBERS.filter((member) => member.gender === 'female').length);
  });

  test('the shared pictures of the seed folder (the login backgrounds) are readable without a token', async () => {
    const files = (await readdir(SEED_PUBLIC_DIR, { recursive: true, withFileTypes: true })).filter((entry) =>
      entry.isFile(),
    );
    for (const file of files) {
      const name = `public/${path.relative(SEED_PUBLIC_DIR, path.join(file.parentPath, file.name)).split(path.sep).join('/')}`;
      const response = await fetch(`${backend.config.urls.storageDownloadBase}${encodeURIComponent(name)}?alt=media`);
      assert.equal(response.status, 200, name);
    }
    const backgrounds = files.filter((file) => /^bg_login_\d\.jpg$/.test(file.name));
    if (backgrounds.length > 0)
      assert.ok(backend.storedFile('public/app/bg/bg_login_1.jpg'), 'the first login background is at public/app/bg/');
  });
});
