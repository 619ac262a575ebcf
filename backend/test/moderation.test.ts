import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { push, ref, set, update } from 'firebase/database';
import { getDownloadURL, ref as fileRef, uploadBytes } from 'firebase/storage';
import type { Backend } from '../backend.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { delay, eventually, signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * Moderation as a local build gets it: the app uploads and records as it
 * does (gallery photo with its queue entry, pending profile photo, texts,
 * trips), then `moderate()` (or the delay) accepts what waits.
 */

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

let backend: Backend;
let member: { client: SdkClient; uid: string };

before(async () => {
  backend = await startTestBackend();
  member = await signedInMember(backend, 'moderated');
});

after(async () => {
  await member.client.close();
  await backend.stop();
});

function registeredProfile(uid: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: uid,
    uri: '_nora_',
    displayName: 'Nora',
    gender: 'female',
    birthDate: '1995-04-02',
    country: 'PT',
    location: 'Lisbon, Portugal',
    isComplete: false,
    profilePhoto: { url: '/assets/img/avatars/female.png', status: '', private: false, tmp: '' },
    ...overrides,
  };
}

/** What the app's gallery upload writes: the file, the photo and its queue entry in one update. */
async function uploadGalleryPhoto(
  client: SdkClient,
  uid: string,
): Promise<{ photoId: string; queueId: string; filename: string }> {
  const filename = `/photos/${uid}/${Date.now()}.jpeg`;
  const upload = await uploadBytes(fileRef(client.storage, filename), JPEG, { contentType: 'image/jpeg' });
  const tmp = await getDownloadURL(upload.ref);
  const photoId = push(ref(client.database, `photos/${uid}`)).key as string;
  const queueId = push(ref(client.database, 'photos/to_approve')).key as string;
  await update(ref(client.database), {
    [`/photos/${uid}/${photoId}`]: {
      tmp,
      status: 'pending',
      private: false,
      filename,
      date: '2024-05-01 10:00:00',
      uid,
    },
    [`/photos/to_approve/${queueId}`]: { ref: `photos/${uid}/${photoId}` },
  });
  return { photoId, queueId, filename };
}

/** What the app's profile photo upload writes. */
async function uploadProfilePhoto(client: SdkClient, uid: string): Promise<{ tmp: string; tmpFilename: string }> {
  const tmpFilename = `/profiles/${uid}/${Date.now()}.jpg`;
  const upload = await uploadBytes(fileRef(client.storage, tmpFilename), JPEG, { contentType: 'image/jpeg' });
  const tmp = await getDownloadURL(upload.ref);
  await update(ref(client.database), {
    [`/members/${uid}/profilePhoto`]: {
      url: '/assets/img/avatars/female.png',
      status: 'pending',
      private: false,
      tmp,
      tmp_filename: tmpFilename,
      uid,
      date: '2024-05-01 10:00:00',
    },
    [`/members/${uid}/isComplete`]: false,
  });
  return { tmp, tmpFilename };
}

/** A public derived picture, fetched as the app does: download base, path without its first slash, no token. */
async function fetchPublic(storagePath: string): Promise<Uint8Array> {
  const response = await fetch(
    `${backend.config.urls.storageDownloadBase}${encodeURIComponent(storagePath.replace(/^\//, ''))}?alt=media`,
  );
  assert.equal(response.status, 200, `${storagePath} is readable without a token`);
  return new Uint8Array(await response.arrayBuffer());
}

function cleanSlate(): void {
  // The member's uri, as registration claims it before the profile names it.
  backend.admin.update('', {
    members: null,
    profile_photos_private: null,
    photos: null,
    trips: null,
    trips_pending: null,
    validations: null,
    uris: { _nora_: member.uid },
  });
}

describe('moderation', () => {
  test('a queued gallery photo becomes "accepted" with a public derived picture, and leaves the queue', async () => {
    cleanSlate();
    await set(ref(member.client.database, `members/${member.uid}`), registeredProfile(member.uid));
    const { photoId, queueId } = await uploadGalleryPhoto(member.client, member.uid);
    await backend.settle();
    assert.equal(
      backend.admin.get(`photos/${member.uid}/${photoId}/status`),
      'pending',
      'nothing is decided before moderation runs',
    );

    const report = await backend.moderate();
    assert.equal(report.photos, 1);
    const photo = backend.admin.get(`photos/${member.uid}/${photoId}`) as Record<string, string>;
    assert.equal(photo['status'], 'accepted');
    assert.equal(photo['thumbnail'], `/public/photos/${member.uid}/${photoId}.jpg`);
    assert.deepEqual(await fetchPublic(photo['thumbnail'] as string), JPEG);
    assert.deepEqual(
      new Uint8Array(await (await fetch(photo['url'] as string)).arrayBuffer()),
      JPEG,
      'url downloads the picture',
    );
    assert.equal(backend.admin.get(`photos/to_approve/${queueId}`), null);
    assert.equal(backend.admin.get(`members/${member.uid}/has_photos`), true, 'the member now has photos');
  });

  test('a queued private photo is accepted with its own upload as picture, and nothing is copied under public/', async () => {
    cleanSlate();
    await set(ref(member.client.database, `members/${member.uid}`), registeredProfile(member.uid));
    const filename = `/photos/${member.uid}/${Date.now()}.jpeg`;
    const upload = await uploadBytes(fileRef(member.client.storage, filename), JPEG, { contentType: 'image/jpeg' });
    const tmp = await getDownloadURL(upload.ref);
    const photoId = push(ref(member.client.database, `photos/${member.uid}`)).key as string;
    const queueId = push(ref(member.client.database, 'photos/to_approve')).key as string;
    await update(ref(member.client.database), {
      [`/photos/${member.uid}/${photoId}`]: {
        status: 'pending',
        private: true,
        date: '2024-05-01 10:00:00',
        uid: member.uid,
      },
      [`/photos_private/${member.uid}/${photoId}`]: { tmp, filename },
      [`/photos/to_approve/${queueId}`]: { ref: `photos/${member.uid}/${photoId}` },
    });

    assert.equal((await backend.moderate()).photos, 1);
    assert.deepEqual(backend.admin.get(`photos/${member.uid}/${photoId}`), {
      status: 'accepted',
      private: true,
      date: '2024-05-01 10:00:00',
      uid: member.uid,
    });
    assert.deepEqual(backend.admin.get(`photos_private/${member.uid}/${photoId}`), { tmp, filename, url: tmp });
    assert.equal(backend.storedFile(`public/photos/${member.uid}/${photoId}.jpg`), null, 'no public copy');
    assert.equal(backend.admin.get(`photos/to_approve/${queueId}`), null);
  });

  test('a pending profile photo becomes "approved" and completes a registered profile', async () => {
    cleanSlate();
    await set(ref(member.client.database, `members/${member.uid}`), registeredProfile(member.uid));
    const { tmp, tmpFilename } = await uploadProfilePhoto(member.client, member.uid);
    const report = await backend.moderate();
    assert.deepEqual(
      { profilePhotos: report.profilePhotos, completedProfiles: report.completedProfiles },
      { profilePhotos: 1, completedProfiles: 1 },
    );

    const profile = backend.admin.get(`members/${member.uid}`) as Record<string, unknown>;
    const photo = profile['profilePhoto'] as Record<string, unknown>;
    const fileName = tmpFilename.split('/').pop() as string;
    assert.deepEqual(
      {
        status: photo['status'],
        url: photo['url'],
        thumbnail: photo['thumbnail'],
        tmp: photo['tmp'],
        tmp_filename: photo['tmp_filename'],
      },
      {
        status: 'approved',
        url: tmp,
        thumbnail: `/public/profiles/${member.uid}/${fileName}`,
        tmp: undefined,
        tmp_filename: undefined,
      },
    );
    assert.deepEqual(await fetchPublic(photo['thumbnail'] as string), JPEG);
    assert.equal(profile['isComplete'], true);
  });

  test('a private profile photo is approved with its own upload, kept apart, and nothing is copied under public/', async () => {
    cleanSlate();
    await set(ref(member.client.database, `members/${member.uid}`), registeredProfile(member.uid));
    const tmpFilename = `/profiles/${member.uid}/${Date.now()}.jpg`;
    const upload = await uploadBytes(fileRef(member.client.storage, tmpFilename), JPEG, { contentType: 'image/jpeg' });
    const tmp = await getDownloadURL(upload.ref);
    await update(ref(member.client.database), {
      [`/members/${member.uid}/profilePhoto`]: {
        status: 'pending',
        private: true,
        uid: member.uid,
        date: '2024-05-01 10:00:00',
      },
      [`/profile_photos_private/${member.uid}`]: {
        url: '/assets/img/avatars/female.png',
        tmp,
        tmp_filename: tmpFilename,
      },
      [`/members/${member.uid}/isComplete`]: false,
    });

    const report = await backend.moderate();
    assert.deepEqual(
      { profilePhotos: report.profilePhotos, completedProfiles: report.completedProfiles },
      { profilePhotos: 1, completedProfiles: 1 },
    );
    const photo = backend.admin.get(`members/${member.uid}/profilePhoto`) as Record<string, unknown>;
    assert.equal(photo['status'], 'approved');
    for (const field of ['url', 'thumbnail', 'tmp', 'tmp_filename']) {
      assert.equal(photo[field], undefined, `the public record holds no ${field}`);
    }
    assert.deepEqual(backend.admin.get(`profile_photos_private/${member.uid}`), { url: tmp });
    const fileName = tmpFilename.split('/').pop() as string;
    assert.equal(backend.storedFile(`public/profiles/${member.uid}/${fileName}`), null, 'no public copy');
    assert.equal(backend.admin.get(`members/${member.uid}/isComplete`), true);
  });

  const incomplete: Array<{ missing: string; overrides: Record<string, unknown> }> = [
    { missing: 'a birth date', overrides: { birthDate: null } },
    { missing: 'a screen name', overrides: { displayName: '' } },
    { missing: 'a uri', overrides: { uri: null } },
    { missing: 'a gender', overrides: { gender: null } },
    { missing: 'a home place', overrides: { country: null, location: null } },
  ];
  for (const { missing, overrides } of incomplete) {
    test(`a profile without ${missing} gets its photo approved but stays incomplete`, async () => {
      cleanSlate();
      await set(ref(member.client.database, `members/${member.uid}`), registeredProfile(member.uid, overrides));
      await uploadProfilePhoto(member.client, member.uid);
      await backend.moderate();
      assert.equal(backend.admin.get(`members/${member.uid}/profilePhoto/status`), 'approved');
      assert.equal(backend.admin.get(`members/${member.uid}/isComplete`), false);
    });
  }

  test('a withdrawn first upload (status "approved" on the placeholder avatar) completes nothing', async () => {
    cleanSlate();
    // Stored by the admin door: the rules refuse a member's own "approved".
    backend.admin.set(
      `members/${member.uid}`,
      registeredProfile(member.uid, { profilePhoto: { url: '/assets/img/avatars/female.png', status: 'approved' } }),
    );
    await backend.settle();
    assert.equal((await backend.moderate()).completedProfiles, 0);
    assert.equal(backend.admin.get(`members/${member.uid}/isComplete`), false);
  });

  test('about-me texts and trip descriptions are accepted; the trip is published', async () => {
    cleanSlate();
    await set(ref(member.client.database, `members/${member.uid}`), registeredProfile(member.uid));
    await update(ref(member.client.database, `members/${member.uid}`), {
      aboutMe_temp: 'I love slow trains.',
      aboutMe_status: 'pending',
    });
    const trip = push(ref(member.client.database, 'trips'));
    // As the trip form saves it: the record and, apart, the text awaiting moderation.
    await update(ref(member.client.database), {
      [`trips/${trip.key}`]: {
        uid: member.uid,
        gender: 'female',
        with: 'male',
        country: 'JP',
        date_from: '2099-04-01',
        date_to: '2099-04-20',
        published: false,
        description_status: 'pending',
      },
      [`trips_pending/${trip.key}`]: { uid: member.uid, description_tmp: 'Kyoto in spring' },
    });
    const report = await backend.moderate();
    assert.deepEqual({ aboutMe: report.aboutMe, trips: report.trips }, { aboutMe: 1, trips: 1 });
    const profile = backend.admin.get(`members/${member.uid}`) as Record<string, unknown>;
    assert.deepEqual([profile['aboutMe'], profile['aboutMe_status']], ['I love slow trains.', 'approved']);
    const stored = backend.admin.get(`trips/${trip.key}`) as Record<string, unknown>;
    assert.deepEqual(
      [stored['description'], stored['description_status'], stored['published']],
      ['Kyoto in spring', 'approved', true],
    );
    assert.equal(stored['description_tmp'], undefined);
    assert.equal(backend.admin.get(`trips_pending/${trip.key}`), null, 'nothing waits any more');
    assert.deepEqual(backend.admin.get('trips_countries'), { male: { JP: 1 } }, 'the published trip is counted');
  });

  test("a member's edit after an acceptance goes back to moderation and replaces the text only then", async () => {
    await update(ref(member.client.database, `members/${member.uid}`), {
      aboutMe_temp: 'Edited',
      aboutMe_status: 'pending',
    });
    await backend.settle();
    assert.equal(backend.admin.get(`members/${member.uid}/aboutMe`), 'I love slow trains.');
    await backend.moderate();
    assert.equal(backend.admin.get(`members/${member.uid}/aboutMe`), 'Edited');
  });

  test("a pending text filed under another member's trip is not published with it", async () => {
    cleanSlate();
    backend.admin.update('', {
      'trips/t1': {
        uid: member.uid,
        country: 'JP',
        published: true,
        description: 'Mine',
        description_status: 'pending',
      },
      'trips_pending/t1': { uid: 'someone-else', description_tmp: 'Call me at …' },
    });
    await backend.moderate();
    assert.equal(backend.admin.get('trips/t1/description'), 'Mine');
  });

  test("stored paths outside the member's own folder are never copied", async () => {
    cleanSlate();
    await backend.putFile(`photos/someone-else/secret.jpeg`, JPEG, 'image/jpeg');
    backend.admin.set(`members/${member.uid}`, registeredProfile(member.uid));
    backend.admin.set(`photos/${member.uid}/p1`, {
      status: 'pending',
      tmp: 'https://x/p1',
      filename: '/photos/someone-else/secret.jpeg',
      uid: member.uid,
    });
    backend.admin.set(`photos/${member.uid}/p2`, {
      status: 'pending',
      tmp: 'https://x/p2',
      filename: `/photos/${member.uid}/../../photos/someone-else/secret.jpeg`,
      uid: member.uid,
    });
    backend.admin.set('photos/to_approve/q1', { ref: `photos/${member.uid}/p1` });
    backend.admin.set('photos/to_approve/q2', { ref: `photos/${member.uid}/p2` });
    backend.admin.set('photos/to_approve/q3', { ref: 'photos/../users' });
    await backend.moderate();
    for (const id of ['p1', 'p2']) {
      const photo = backend.admin.get(`photos/${member.uid}/${id}`) as Record<string, unknown>;
      assert.deepEqual([photo['status'], photo['url'], photo['thumbnail']], ['accepted', `https://x/${id}`, undefined]);
      assert.equal(backend.storedFile(`public/photos/${member.uid}/${id}.jpg`), null);
    }
    assert.equal(backend.admin.get('photos/to_approve'), null, 'every entry left the queue, the malformed one too');
  });

  test('a photo deleted before moderation leaves only its queue entry to drop', async () => {
    cleanSlate();
    backend.admin.set(`members/${member.uid}`, registeredProfile(member.uid));
    const { photoId } = await uploadGalleryPhoto(member.client, member.uid);
    await set(ref(member.client.database, `photos/${member.uid}/${photoId}`), null);
    assert.equal((await backend.moderate()).photos, 0);
    assert.equal(backend.admin.get(`photos/${member.uid}`), null, 'no stub of the deleted photo');
    assert.equal(backend.admin.get('photos/to_approve'), null);
  });
});

describe('identity validation', () => {
  const request = (uid: string) => ({
    url: 'https://x/v.jpg',
    photo_ref: `/validations/${uid}.jpg`,
    status: 'pending',
    date: '2024-05-01 10:00:00',
  });

  test('stays pending through moderation until a decision', async () => {
    cleanSlate();
    backend.admin.set(`members/${member.uid}`, registeredProfile(member.uid, { verified: false }));
    await set(ref(member.client.database, `validations/${member.uid}`), request(member.uid));
    await backend.moderate();
    assert.equal(backend.admin.get(`validations/${member.uid}/status`), 'pending');

    await backend.decideValidation(member.uid, 'accepted');
    assert.equal(backend.admin.get(`validations/${member.uid}/status`), 'accepted');
    assert.equal(backend.admin.get(`members/${member.uid}/verified`), true);
  });

  test('an accepted photo lifts a forced verification; a declined one keeps it', async () => {
    for (const [decision, forced] of [
      ['accepted', false],
      ['declined', true],
    ] as const) {
      cleanSlate();
      backend.admin.set(`users/${member.uid}`, { id: member.uid, force_to_verify: true });
      backend.admin.set(`members/${member.uid}`, registeredProfile(member.uid, { verified: false }));
      await set(ref(member.client.database, `validations/${member.uid}`), request(member.uid));
      await backend.decideValidation(member.uid, decision);
      assert.equal(backend.admin.get(`users/${member.uid}/force_to_verify`), forced, decision);
    }
  });

  test('a declined request says so and leaves the member unverified', async () => {
    cleanSlate();
    backend.admin.set(`members/${member.uid}`, registeredProfile(member.uid, { verified: false }));
    await set(ref(member.client.database, `validations/${member.uid}`), request(member.uid));
    await backend.decideValidation(member.uid, 'declined');
    assert.equal(backend.admin.get(`validations/${member.uid}/status`), 'declined');
    assert.equal(backend.admin.get(`members/${member.uid}/verified`), false);
  });

  test('deciding without a request is an error', async () => {
    cleanSlate();
    await assert.rejects(backend.decideValidation(member.uid, 'accepted'), /no identity validation request/);
    await assert.rejects(backend.decideValidation('a/b', 'accepted'), /invalid uid/);
  });
});

describe('moderation after a delay', () => {
  test('what waits is accepted once the delay has passed, without a call', async () => {
    const delayed = await startTestBackend({ settings: { moderationDelayMs: 300 } });
    const device = await signedInMember(delayed, 'patient');
    try {
      delayed.admin.set(`members/${device.uid}`, registeredProfile(device.uid));
      const { photoId } = await uploadGalleryPhoto(device.client, device.uid);
      await delayed.settle();
      await delay(100);
      assert.equal(delayed.admin.get(`photos/${device.uid}/${photoId}/status`), 'pending', 'not before the delay');
      await eventually(
        'the photo is accepted',
        () => delayed.admin.get(`photos/${device.uid}/${photoId}/status`) === 'accepted',
        3000,
      );
    } finally {
      await device.client.close();
      await delayed.stop();
    }
  });
});
