/*
 * Uploads, reads, replaces and deletes files through the Firebase SDK, with plain HTTP requests
 * where the SDK would hide the detail. One backend and two signed-in members, an owner and
 * another, serve all tests; visitors get a client of their own that is closed after use. Refusals
 * are compared as error codes, and the table of owner checks also looks into the store to see that
 * nothing was written. Stored files carry over between tests, so a refused path must not already
 * hold a file.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { deleteObject, getDownloadURL, getMetadata, ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import type { Backend } from '../backend.ts';
import { STORAGE_POLICY } from '../storage/access-policy.ts';
import { connectSdkClient, type SdkClient } from '../testing/sdk-client.ts';
import { signedInMember, startTestBackend } from './support/fixture.ts';

/* The storage endpoints through the real SDK, and the owner checks of storage.rules. */

const MAX_UPLOAD = 600 * 1024;
let backend: Backend;
let owner: { client: SdkClient; uid: string };
let other: { client: SdkClient; uid: string };

before(async () => {
  // A limit of 614,400 bytes, below the 10 MiB written in storage.rules, keeps the over-large case
  // small.
  backend = await startTestBackend({ settings: { maxUploadBytes: MAX_UPLOAD } });
  owner = await signedInMember(backend, 'uploader');
  other = await signedInMember(backend, 'viewer');
});

after(async () => {
  await owner.client.close();
  await other.client.close();
  await backend.stop();
});

/**
 * Fills the array with a repeating pattern that shifts with the seed, so two files can be told
 * apart: with seed 1, byte 3 is 3 × 31 + 1 = 94. The result is not a real picture, it only starts
 * like one.
 */
function jpeg(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let index = 0; index < size; index++) bytes[index] = (index * 31 + seed) % 256;
  // The JPEG signature goes in after the fill, which would overwrite it otherwise; the size must
  // be at least 3.
  bytes.set([0xff, 0xd8, 0xff], 0);
  return bytes;
}

/**
 * Turns success into the text "no error", so expected successes and refusals can sit in one table
 * and a mismatch prints both codes.
 */
async function storageErrorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'no error';
  } catch (error) {
    return (error as { code?: string }).code ?? 'no code';
  }
}

describe('uploads, metadata, download and delete', () => {
  for (const { name, upload } of [
    {
      name: 'multipart (uploadBytes)',
      upload: (path: string, data: Uint8Array) =>
        uploadBytes(ref(owner.client.storage, path), data, { contentType: 'image/jpeg' }),
    },
    {
      name: 'resumable in chunks (uploadBytesResumable)',
      // The SDK returns an upload task here instead of a promise; it can be awaited and gives a
      // result with the same metadata and ref.
      upload: (path: string, data: Uint8Array) =>
        uploadBytesResumable(ref(owner.client.storage, path), data, { contentType: 'image/jpeg' }),
    },
  ]) {
    test(`${name}: the download URL serves the same bytes and the content type`, async () => {
      const path = `/photos/${owner.uid}/${Date.now()}.jpeg`;
      // The SDK sends resumable data in chunks only above 256 KiB, so 300 KiB makes a first chunk
      // of 256 KiB and a second of 44.
      const data = jpeg(name.startsWith('resumable') ? 300 * 1024 : 2048, 7);
      const result = await upload(path, data);
      assert.equal(result.metadata.contentType, 'image/jpeg');
      assert.equal(result.metadata.size, data.length);
      const url = await getDownloadURL(result.ref);
      // The name is one encoded segment, its slashes as %2F and without the leading slash. The
      // token's own value is not checked.
      assert.ok(
        url.startsWith(
          `${backend.config.urls.storageDownloadBase}${encodeURIComponent(path.slice(1))}?alt=media&token=`,
        ),
        url,
      );
      // A plain fetch sends no sign-in, so the token in the URL is what gives access.
      const response = await fetch(url);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(new Uint8Array(await response.arrayBuffer()), data);
      assert.equal((await getMetadata(ref(owner.client.storage, path))).fullPath, path.slice(1));
      // The metadata carries the download token: another member has the URL from a record, or nothing.
      assert.equal(await storageErrorCode(getMetadata(ref(other.client.storage, path))), 'storage/unauthorized');
    });
  }

  test('a replaced object keeps its download token; a deleted one is gone', async () => {
    const path = `validations/${owner.uid}.jpg`;
    await uploadBytes(ref(owner.client.storage, path), jpeg(1000, 1), { contentType: 'image/jpeg' });
    const firstUrl = await getDownloadURL(ref(owner.client.storage, path));
    // The new length, 1200 instead of 1000, is how the download below shows that the content was
    // replaced behind the same URL.
    await uploadBytes(ref(owner.client.storage, path), jpeg(1200, 2), { contentType: 'image/jpeg' });
    const secondUrl = await getDownloadURL(ref(owner.client.storage, path));
    assert.equal(secondUrl, firstUrl);
    assert.equal((await (await fetch(secondUrl)).arrayBuffer()).byteLength, 1200);
    // This delete also leaves the path empty for the owner checks, which expect nothing stored at
    // it after a refused upload.
    await deleteObject(ref(owner.client.storage, path));
    assert.equal((await fetch(secondUrl)).status, 404);
    assert.equal(await storageErrorCode(getMetadata(ref(owner.client.storage, path))), 'storage/object-not-found');
  });

  test('files under public/ are read by their download-base URL without a token', async () => {
    const path = 'public/app/bg/bg_login_1.jpg';
    // A multipart upload written by hand, without an authorization header, so it arrives as a
    // visitor's.
    const upload = await fetch(
      `${backend.config.urls.storage}/v0/b/${backend.config.bucket}/o?name=${encodeURIComponent(path)}`,
      {
        method: 'POST',
        headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b' },
        body: '--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\nxyz\r\n--b--',
      },
    );
    assert.equal(upload.status, 403, 'members and visitors cannot write there');
    // The backend's own write goes in where the request above was refused.
    await backend.putFile(path, jpeg(64, 3), 'image/jpeg');
    const download = await fetch(`${backend.config.urls.storageDownloadBase}${encodeURIComponent(path)}?alt=media`);
    assert.equal(download.status, 200);
    assert.deepEqual(new Uint8Array(await download.arrayBuffer()), jpeg(64, 3));
  });
});

describe('owner checks', () => {
  // Every path is built from the owner's uid, whoever asks, so a row for the other member or a
  // visitor aims at the owner's folder. Size falls back to 512 bytes and type to JPEG. No row
  // sends custom metadata.
  const cases: Array<{
    name: string;
    who: 'owner' | 'other' | 'nobody';
    path: (uid: string) => string;
    size?: number;
    contentType?: string;
    code: string;
  }> = [
    { name: 'owner writes a profile photo', who: 'owner', path: (uid) => `profiles/${uid}/1.jpg`, code: 'no error' },
    {
      name: 'another member writes into the owner folder',
      who: 'other',
      path: (uid) => `profiles/${uid}/2.jpg`,
      code: 'storage/unauthorized',
    },
    {
      name: 'a visitor writes a gallery photo',
      who: 'nobody',
      path: (uid) => `photos/${uid}/3.jpeg`,
      code: 'storage/unauthorized',
    },
    {
      name: 'a member writes someone else’s verification photo',
      who: 'other',
      path: (uid) => `validations/${uid}.jpg`,
      code: 'storage/unauthorized',
    },
    {
      name: 'an upload that is not an image',
      who: 'owner',
      // The bytes still begin like a JPEG; the name and the declared type are what mark this as a
      // page.
      path: (uid) => `photos/${uid}/page.html`,
      contentType: 'text/html',
      code: 'storage/unauthorized',
    },
    {
      name: 'an over-large upload',
      who: 'owner',
      // One byte over the configured limit.
      path: (uid) => `photos/${uid}/big.jpeg`,
      size: MAX_UPLOAD + 1,
      code: 'storage/unauthorized',
    },
    { name: 'a path outside the layout', who: 'owner', path: () => 'elsewhere/file.jpg', code: 'storage/unauthorized' },
    {
      name: 'a member sends a chat picture into a room that is not theirs',
      who: 'other',
      path: () => 'chats/ab12/ff09a1700000000000.jpeg',
      code: 'storage/unauthorized',
    },
    {
      name: 'a visitor sends a chat picture',
      who: 'nobody',
      path: () => 'chats/ab12/ff09a1700000000001.jpeg',
      code: 'storage/unauthorized',
    },
    {
      name: 'a chat picture under another name',
      who: 'owner',
      path: () => 'chats/ab12/page.jpeg',
      code: 'storage/unauthorized',
    },
    {
      name: 'a chat upload that is not an image',
      who: 'owner',
      path: () => 'chats/ab12/ff09a1700000000002.jpeg',
      contentType: 'text/html',
      code: 'storage/unauthorized',
    },
  ];
  for (const { name, who, path, size, contentType, code } of cases) {
    test(`${name}: ${code}`, async () => {
      // The two members' clients are shared and closed at the end of the file; a visitor's is made
      // for this case and closed below.
      const client = who === 'owner' ? owner.client : who === 'other' ? other.client : connectSdkClient(backend.config);
      try {
        const target = path(owner.uid);
        const result = await storageErrorCode(
          uploadBytes(ref(client.storage, target), jpeg(size ?? 512), { contentType: contentType ?? 'image/jpeg' }),
        );
        assert.equal(result, code);
        // The null check works because each refused target is a path that holds no file
        // beforehand; a new row needs an unused path too.
        if (code !== 'no error') assert.equal(backend.storedFile(target), null, 'nothing stored');
        else assert.equal(backend.storedFile(target)?.contentType, 'image/jpeg');
      } finally {
        if (who === 'nobody') await client.close();
      }
    });
  }

  test('only the owner deletes; a visitor cannot read a member folder', async () => {
    const path = `photos/${owner.uid}/keep.jpeg`;
    await uploadBytes(ref(owner.client.storage, path), jpeg(100), { contentType: 'image/jpeg' });
    assert.equal(await storageErrorCode(deleteObject(ref(other.client.storage, path))), 'storage/unauthorized');
    const visitor = connectSdkClient(backend.config);
    try {
      assert.equal(await storageErrorCode(getMetadata(ref(visitor.storage, path))), 'storage/unauthorized');
    } finally {
      await visitor.close();
    }
    // This delete is a check as well: a refusal would reject and fail the test.
    await deleteObject(ref(owner.client.storage, path));
  });

  test('a chat picture is read by the two members and deleted by nobody', async () => {
    // Sorting makes the room id the same whichever member computes it: "b" and "a" both ways give
    // "a-b" before hashing.
    const pair = [owner.uid, other.uid].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('-');
    const path = `chats/${createHash('sha256').update(pair).digest('hex')}/ff09a1700000000009.jpeg`;
    // The sender and receiver named in the metadata are the two uids the room id was made from.
    await uploadBytes(ref(owner.client.storage, path), jpeg(100), {
      contentType: 'image/jpeg',
      customMetadata: { from: owner.uid, to: other.uid },
    });
    assert.equal((await getMetadata(ref(other.client.storage, path))).fullPath, path);
    // Even the sender, who could delete a gallery photo, is refused here.
    assert.equal(await storageErrorCode(deleteObject(ref(owner.client.storage, path))), 'storage/unauthorized');
    const visitor = connectSdkClient(backend.config);
    try {
      assert.equal(await storageErrorCode(getMetadata(ref(visitor.storage, path))), 'storage/unauthorized');
    } finally {
      await visitor.close();
    }
  });

  test('storage.rules states the same match paths the server checks', async () => {
    const rules = await readFile(new URL('../../storage.rules', import.meta.url), 'utf8');
    // Captures the path between "match" and the opening brace, including wildcards in braces:
    // "match /a/{b} {" gives "/a/{b}". The outer bucket match is dropped, as it only wraps the
    // others.
    const declared = [...rules.matchAll(/match (\/[^\s{]*(?:\{[^}]+\}[^\s{]*)*) \{/g)]
      .map((match) => match[1])
      .filter((path) => path !== '/b/{bucket}/o');
    // The comparison is ordered, so the rules and the policy list must keep their entries in the
    // same sequence.
    assert.deepEqual(
      declared,
      STORAGE_POLICY.map((entry) => entry.match),
    );
    // Looks for the limit as literal text, so writing the same number another way would fail.
    assert.match(rules, new RegExp(`request\\.resource\\.size <= 10 \\* 1024 \\* 1024`));
  });
});

describe('HTTP details', () => {
  test('a browser preflight is answered with the upload headers exposed', async () => {
    // Sends by hand what a browser sends before a cross-origin upload.
    const response = await fetch(`${backend.config.urls.storage}/v0/b/${backend.config.bucket}/o`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4200',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://127.0.0.1:4200');
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /x-goog-upload-protocol/);
    // Browser scripts can read this header from a cross-origin answer only when it is exposed, and
    // a resumable upload needs the address it carries.
    assert.match(response.headers.get('access-control-expose-headers') ?? '', /X-Goog-Upload-URL/);
  });

  test('an unknown bucket and a malformed name are refused clearly', async () => {
    const wrongBucket = await fetch(`${backend.config.urls.storage}/v0/b/other-bucket/o/x?alt=media`);
    assert.equal(wrongBucket.status, 404);
    // Encoding the slashes keeps the dots in one segment. Written plainly, the URL parser would
    // resolve "public/../secret" to "secret" before sending and the server would not see the
    // malformed name.
    const traversal = await fetch(
      `${backend.config.urls.storage}/v0/b/${backend.config.bucket}/o/${encodeURIComponent('public/../secret')}?alt=media`,
    );
    assert.equal(traversal.status, 400);
    assert.match(((await traversal.json()) as { error: { message: string } }).error.message, /Invalid object name/);
  });
});
