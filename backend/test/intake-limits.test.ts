/*
 * Starts a backend with small limits and goes past them over plain HTTP, checking status codes
 * and, for logs, what was stored. `startUpload` opens a resumable upload and returns the URL to
 * which `sendChunk` then posts data. The tests share one set of budgets, so order matters: the
 * refused records must leave the log empty for the rate test, and the last upload test first waits
 * for earlier uploads to expire.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Backend } from '../backend.ts';
import { hourBucket } from '../functions/activity-log.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { delay, signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * What one client may leave with the backend: log records (anyone may post
 * them) are bounded in size, fields and rate; resumable uploads that are
 * started and never finished expire and share a memory cap.
 */

const IDLE_MS = 400;
const CAP_BYTES = 1024 * 1024;

let backend: Backend;
let member: { client: SdkClient; uid: string };

before(async () => {
  backend = await startTestBackend({
    settings: {
      logRecordsPerMinute: 5,
      maxLogRecordBytes: 4096,
      uploadIdleTimeoutMs: IDLE_MS,
      maxPendingUploadBytes: CAP_BYTES,
      maxPendingUploads: 3,
    },
  });
  member = await signedInMember(backend, 'uploader');
});

after(async () => {
  await member.client.close();
  await backend.stop();
});

/**
 * The body is read to its end although it is not used, so that the connection is released.
 */
async function postLog(data: unknown): Promise<number> {
  const response = await fetch(backend.config.urls.addLog, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  await response.arrayBuffer();
  return response.status;
}

/**
 * Looks only in the bucket of the current hour. A bucket without records reads as null and is
 * turned into an empty object, so callers need no special case.
 */
function storedLogs(): Record<string, { section?: string }> {
  return (backend.admin.get(hourBucket(Date.now())) as Record<string, { section?: string }> | null) ?? {};
}

describe('log intake', () => {
  test('records are refused when too large, with unknown fields or with nested values, and nothing is stored', async () => {
    // The limit is 4096 bytes, so 5000 characters alone exceed it and give 413. The other two are
    // small and fail on their shape.
    const refused: Array<[string, unknown, number]> = [
      ['too large', { section: 'big', str: 'x'.repeat(5000) }, 413],
      ['an unknown field', { section: 'odd', password: 'x' }, 400],
      ['a nested value where the app sends text', { section: { deep: 'x' } }, 400],
    ];
    for (const [name, record, status] of refused) assert.equal(await postLog(record), status, name);
    assert.deepEqual(storedLogs(), {});
  });

  test('each client posts a bounded number of records per minute', async () => {
    const statuses: number[] = [];
    // Eight posts, one after another, against a limit of five: the last three get 429. The records
    // refused in the previous test have not counted. `extra` may hold an object, unlike `section`.
    for (let index = 0; index < 8; index++)
      statuses.push(await postLog({ section: `rate-${index}`, timestamp: { '.sv': 'timestamp' }, extra: { n: 1 } }));
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
    const sections = Object.values(storedLogs()).map((record) => record.section);
    assert.deepEqual(sections.sort(), ['rate-0', 'rate-1', 'rate-2', 'rate-3', 'rate-4']);
  });
});

describe('unfinished resumable uploads', () => {
  // A function, because the body of `describe` runs before `before` has assigned `backend`.
  const base = () => `${backend.config.urls.storage}/v0/b/${backend.config.bucket}/o`;

  async function startUpload(name: string): Promise<{ status: number; url: string | null }> {
    const token = await member.client.auth.currentUser!.getIdToken();
    const response = await fetch(`${base()}?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${token}`,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ name, contentType: 'image/jpeg' }),
    });
    await response.arrayBuffer();
    return { status: response.status, url: response.headers.get('x-goog-upload-url') };
  }

  // Sends zero bytes with the command `upload` and no `finalize`, so the upload stays open and the
  // backend goes on holding its data.
  async function sendChunk(url: string, offset: number, bytes: number): Promise<number> {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': String(offset) },
      body: new Uint8Array(bytes),
    });
    await response.arrayBuffer();
    return response.status;
  }

  test('held data stays under the cap, and an idle upload expires and frees its share', async () => {
    const first = await startUpload(`profiles/${member.uid}/one.jpg`);
    const second = await startUpload(`profiles/${member.uid}/two.jpg`);
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
    assert.equal(await sendChunk(first.url!, 0, 600 * 1024), 200);
    // 600 + 600 = 1200 KiB is over the cap of 1024 KiB.
    assert.equal(await sendChunk(second.url!, 0, 600 * 1024), 503, 'two such chunks exceed the cap');

    await delay(IDLE_MS + 200);
    // The offset continues where the first chunk ended, so it is not the reason for the refusal.
    assert.equal(await sendChunk(first.url!, 600 * 1024, 1024), 404, 'the idle upload is gone');
    const third = await startUpload(`profiles/${member.uid}/three.jpg`);
    // Fits only if the first 600 KiB were released; together they would make 1500 KiB.
    assert.equal(await sendChunk(third.url!, 0, 900 * 1024), 200, 'its share is free again');
  });

  test('only a few uploads may be open at once', async () => {
    // Uploads left open by the previous test would otherwise count towards the limit of three.
    await delay(IDLE_MS + 200);
    const statuses: number[] = [];
    // Nothing is sent or finished, so each start stays open and the fourth is refused. The four
    // starts have to fit within the idle time, or the first would expire and make room.
    for (let index = 0; index < 4; index++)
      statuses.push((await startUpload(`profiles/${member.uid}/open-${index}.jpg`)).status);
    assert.deepEqual(statuses, [200, 200, 200, 503]);
  });
});
