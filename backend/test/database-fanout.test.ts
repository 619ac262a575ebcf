/*
 * Checks what a listener on a collection receives while others write to it. One client watches,
 * while writes come from the admin handle or from a second signed-in client. The listener's values
 * are gathered in an array whose last entry is compared with the stored data, and whose length
 * tells how many events a write caused. Both tests begin by replacing the whole collection, so
 * neither depends on what the other left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { onValue, ref, update } from 'firebase/database';
import type { Backend } from '../backend.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { eventually, signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * A listener on a collection is sent what each write changed in it: every
 * kind of write (below it, an update across it, a replacement of it or of its
 * parent, a removal) leaves its view equal to the stored value, and an update
 * shows in one event.
 */

let backend: Backend;
let watcher: SdkClient;
let writer: { client: SdkClient; uid: string };

before(async () => {
  backend = await startTestBackend();
  ({ client: watcher } = await signedInMember(backend, 'watcher'));
  writer = await signedInMember(backend, 'writer');
});

after(async () => {
  await watcher.close();
  await writer.client.close();
  await backend.stop();
});

describe('listeners of a collection', () => {
  test("every kind of write leaves the listener's view equal to the stored value", async () => {
    backend.admin.set('members', { ana: { city: 'Paris' }, bob: { city: 'Lyon' } });
    const views: unknown[] = [];
    const stop = onValue(ref(watcher.database, 'members'), (snapshot) => views.push(snapshot.val()));
    // Compares as text, so the order of the keys counts as well as the values. Before the first
    // event the last view is undefined, which does not equal stored data.
    const showsStored = () => JSON.stringify(views.at(-1)) === JSON.stringify(backend.admin.get('members'));
    // The order matters, as the steps build on each other: cleo is added before her city changes,
    // bob is removed with null inside an update, and eve is the last record left when she is
    // removed.
    const steps: Array<[string, () => void]> = [
      ['a field below a record', () => backend.admin.set('members/ana/city', 'Nice')],
      ['a new record', () => backend.admin.set('members/cleo', { city: 'Roma' })],
      ['an update across records', () => backend.admin.update('members', { 'ana/age': 31, bob: null })],
      ['an update from the root', () => backend.admin.update('', { 'members/cleo/city': 'Bari', 'trips/t1': 1 })],
      ['the collection replaced', () => backend.admin.set('members', { dan: { city: 'Oslo' } })],
      ['the parent replaced', () => backend.admin.update('', { members: { eve: { city: 'Riga' } } })],
      ['the last record removed', () => backend.admin.remove('members/eve')],
      ['unrelated writes', () => backend.admin.set('trips/t2', 2)],
    ];
    try {
      await eventually('the first value', () => views.length > 0);
      for (const [what, write] of steps) {
        write();
        // Waits after every write, so a wrong view is tied to the step that caused it and is not
        // hidden by a later replacement.
        await eventually(`the view after ${what}`, showsStored);
      }
      // An emptied collection reads as null, and the write to trips afterwards must not alter
      // that.
      assert.equal(views.at(-1), null);
    } finally {
      stop();
    }
  });

  test("a member's update of its own record and the backend's multi-path update each reach others as one change", async () => {
    backend.admin.set('members', { [writer.uid]: { city: 'Paris' }, other: { city: 'Lyon' } });
    const views: Array<Record<string, { city?: string; age?: number }>> = [];
    const stop = onValue(ref(watcher.database, 'members'), (snapshot) => views.push(snapshot.val()));
    try {
      await eventually('the first value', () => views.length > 0);
      // Remembers the count before the write. An update sent on as two changes would raise it by
      // two, even though the final view would be right.
      let before = views.length;
      await update(ref(writer.client.database, `members/${writer.uid}`), { age: 30, city: 'Nice' });
      await eventually("the member's update", () => views.at(-1)?.[writer.uid]?.city === 'Nice');
      assert.equal(views.length, before + 1, 'both fields changed in one event');
      assert.equal(views.at(-1)?.[writer.uid]?.age, 30);
      before = views.length;
      // The two paths lie in different records below the watched collection, so the server has to
      // send them as one change for the listener to fire once.
      backend.admin.update('', { [`members/${writer.uid}/age`]: 31, 'members/other/age': 40 });
      await eventually('the multi-path update', () => views.at(-1)?.['other']?.age === 40);
      assert.equal(views.length, before + 1, 'both records changed in one event');
      assert.equal(views.at(-1)?.[writer.uid]?.age, 31);
    } finally {
      stop();
    }
  });
});
