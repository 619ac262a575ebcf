/*
 * Posts JSON operations to a small HTTP server placed in front of a test backend and checks the
 * answers and the data left behind. One backend and one door serve the whole file, so whatever a
 * test writes is still there for the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Backend } from '../backend.ts';
import { startTestBackend } from './support/fixture.ts';

/* The moderation hooks through the test-only admin door the app's tests use. */

let backend: Backend;
let door: { url: string; stop: () => Promise<void> };

/**
 * Importing by a computed URL gives an untyped module, so this shape is kept in step with the
 * server module by hand.
 */
type DoorModule = { startTestAdminServer(backend: Backend): Promise<{ url: string; stop: () => Promise<void> }> };

before(async () => {
  backend = await startTestBackend();
  // The door lives with the app's test setup, outside this package's module scope; loaded by URL.
  const { startTestAdminServer } = (await import(
    new URL('../../testing/test-admin-server.ts', import.meta.url).href
  )) as DoorModule;
  door = await startTestAdminServer(backend);
});

after(async () => {
  // The door closes first, as it passes its calls on to the backend.
  await door.stop();
  await backend.stop();
});

async function call(
  body: Record<string, unknown>,
): Promise<{ status: number; answer: { result?: unknown; error?: string } }> {
  // fetch does not reject on an error status, so a 500 comes back like any other answer and its
  // error text can be checked.
  const response = await fetch(door.url, { method: 'POST', body: JSON.stringify(body) });
  return { status: response.status, answer: (await response.json()) as { result?: unknown; error?: string } };
}

describe('admin door', () => {
  test('moderate runs moderation and answers what it decided', async () => {
    await call({
      op: 'set',
      path: 'members/m1',
      value: { id: 'm1', aboutMe_temp: 'Hello', aboutMe_status: 'pending' },
    });
    const { answer } = await call({ op: 'moderate' });
    // Only m1 has been written so far, so its one pending text gives aboutMe: 1 and the other
    // counts stay 0.
    assert.deepEqual(answer.result, { photos: 0, profilePhotos: 0, aboutMe: 1, trips: 0, completedProfiles: 0 });
    assert.equal((await call({ op: 'get', path: 'members/m1/aboutMe' })).answer.result, 'Hello');
  });

  test('decideValidation decides, and reports a missing request as an error', async () => {
    await call({ op: 'set', path: 'members/m2', value: { id: 'm2', verified: false } });
    await call({ op: 'set', path: 'validations/m2', value: { url: 'https://x/v.jpg', status: 'pending' } });
    assert.equal((await call({ op: 'decideValidation', uid: 'm2', decision: 'accepted' })).status, 200);
    assert.equal((await call({ op: 'get', path: 'members/m2/verified' })).answer.result, true);
    const missing = await call({ op: 'decideValidation', uid: 'nobody', decision: 'declined' });
    assert.equal(missing.status, 500);
    assert.match(missing.answer.error ?? '', /no identity validation request/);
  });

  test('settle waits for the reactions to a write', async () => {
    await call({ op: 'push', path: 'events/m1/new', value: { from: 'm2', to: 'm1', type: 'visit', event: 'new' } });
    // The count read next is written in reaction to the pushed event, so reading it without this
    // wait could come too early.
    await call({ op: 'settle' });
    assert.equal((await call({ op: 'get', path: 'events/m1/notifications/visit/count' })).answer.result, 1);
  });
});
