/*
 * Runs account deletion end to end against a started backend: a request is filed, the backend
 * settles, and its effects are read back through the admin access. The first test follows a
 * member's own request through to the refused sign-in; the second files two requests that must
 * have no effect. Both share one backend, so they use different members.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ref, set } from 'firebase/database';
import type { Backend } from '../backend.ts';
import { connectSdkClient } from '../testing/sdk-client.ts';
import { TEST_PASSWORD, signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * The deletion function as a local build gets it: the app files
 * `delete/<uid>` = {date, status: "want", reason, uid} and signs out; the
 * backend marks the profile and the account deleted, closes the sign-in and
 * marks the request done.
 */

let backend: Backend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend.stop();
});

describe('account deletion', () => {
  test('a filed request hides the profile, marks the account, closes the sign-in and is marked done', async () => {
    const member = await signedInMember(backend, 'leaving');
    const { uid } = member;
    // Online starts as true so that the later check for false proves a change; the display name is
    // there to show that it survives.
    await backend.admin.set(`members/${uid}`, { id: uid, uri: '_leaving_', displayName: 'Leaving', online: true });
    await backend.admin.set(`users/${uid}`, { id: uid, email: member.email, perms: ['member'] });
    // Written through the member's own SDK connection, so the request is filed with the member's
    // rights, unlike the admin writes above.
    await set(ref(member.client.database, `delete/${uid}`), {
      date: '2026-03-01 10:00:00',
      status: 'want',
      reason: 'other',
      uid,
    });
    await backend.settle();
    const request = backend.admin.get(`delete/${uid}`) as Record<string, unknown>;
    assert.equal(request['status'], 'done');
    assert.match(String(request['date_done']), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(request['reason'], 'other');
    assert.equal(backend.admin.get(`members/${uid}/is_deleted`), true);
    assert.equal(backend.admin.get(`members/${uid}/online`), false);
    assert.equal(backend.admin.get(`members/${uid}/displayName`), 'Leaving');
    assert.equal(backend.admin.get(`users/${uid}/is_deleted`), true);
    assert.equal((await backend.auth.findByUid(uid))?.disabled, true);
    await member.client.close();
    // A fresh client has no earlier session, so the rejection comes from the sign-in itself.
    const again = connectSdkClient(backend.config);
    await assert.rejects(again.signIn(member.email, TEST_PASSWORD), /user-disabled|USER_DISABLED/);
    await again.close();
  });

  test('a request that is not a member\'s own "want" changes nothing', async () => {
    const member = await signedInMember(backend, 'staying');
    const { uid } = member;
    await backend.admin.set(`members/${uid}`, { id: uid, uri: '_staying_', displayName: 'Staying' });
    await backend.admin.set(`delete/${uid}`, {
      date: '2026-03-01 10:00:00',
      status: 'cancelled',
      reason: 'other',
      uid,
    });
    // Here the status is right but the key differs from the uid inside, so the request must stay
    // at "want" and the named member untouched.
    await backend.admin.set(`delete/someone-else`, {
      date: '2026-03-01 10:00:00',
      status: 'want',
      reason: 'other',
      uid,
    });
    await backend.settle();
    assert.equal(backend.admin.get(`members/${uid}/is_deleted`), null);
    assert.equal(backend.admin.get(`delete/someone-else/status`), 'want');
    assert.notEqual((await backend.auth.findByUid(uid))?.disabled, true);
    await member.client.close();
  });
});
