/*
 * Seeds and checks records through the admin helpers, while the store under test acts as the
 * signed-in member. Each test starts with a newly signed-in member and a store from a reset
 * TestBed, and its paths are built from that member's id.
 */
import { TestBed } from '@angular/core/testing';
import { adminGet, adminSet } from '../../testing/test-admin';
import { signInAsNewMember, signOutMember, unique } from '../../testing/members';
import { RelationsStore } from './relations-store';

/* The records behind the relation lists through the real SDK and the database rules. */

describe('RelationsStore', () => {
  let store: RelationsStore;
  let me: string;

  beforeEach(async () => {
    me = await signInAsNewMember('relations');
    TestBed.resetTestingModule();
    store = TestBed.inject(RelationsStore);
  });

  afterEach(() => signOutMember());

  it('reads the inbox events of one type only, and the summaries of one folder', async () => {
    await adminSet(`events/${me}/new`, {
      a: { type: 'visit', from: 'x' },
      b: { type: 'favorite', from: 'y' },
      c: { type: 'visit', from: 'z' },
    });
    await adminSet(`events/${me}/old/visitors`, { x: { member_id: 'x', date: '2024-01-01 10:00:00' } });
    // Of the three events, b is a favorite and drops out, leaving a and c.
    expect((await store.readInbox(me, 'visit')).map((child) => child.key)).toEqual(['a', 'c']);
    expect(await store.readFolded(me, 'visitors')).toEqual([
      { key: 'x', value: { member_id: 'x', date: '2024-01-01 10:00:00' } },
    ]);
    // A folder that was never written reads as an empty list, not null.
    expect(await store.readFolded(me, 'favorites')).toEqual([]);
  });

  it('accepts a request in both records, then refuses it by removing both', async () => {
    const requester = `requester-${unique()}`;
    // One request lives in two places: under the requester, keyed by this member, and in this
    // member's folded events, keyed by the requester. Accepting has to change both.
    await adminSet(`photos_requests/${requester}/${me}`, { member_id: me, status: 'new', date: '2024-01-01' });
    await adminSet(`events/${me}/old/photos_requests/${requester}`, { member_id: requester, mode: 'new' });
    await store.acceptRequest(me, requester, '2024-02-02 12:00:00');
    // The two records name things differently: here `status` and `date` are overwritten, while the
    // folded one gets `mode` and a new `date_update`. `member_id` survives in both.
    expect(await adminGet(`photos_requests/${requester}/${me}`)).toEqual({
      member_id: me,
      status: 'accepted',
      date: '2024-02-02 12:00:00',
    });
    expect(await adminGet(`events/${me}/old/photos_requests/${requester}`)).toEqual({
      member_id: requester,
      mode: 'accepted',
      date_update: '2024-02-02 12:00:00',
    });
    await store.refuseRequest(me, requester);
    expect(await adminGet(`photos_requests/${requester}/${me}`)).toBeNull();
    expect(await adminGet(`events/${me}/old/photos_requests/${requester}`)).toBeNull();
  });

  it('writes a fold as one update, and turns a change the SDK throws on into a refused write', async () => {
    await adminSet(`events/${me}/new/e1`, { type: 'visit', from: 'x' });
    // Keys are full database paths, and null deletes. Sent as one update, the event's removal and
    // its summary take effect together or not at all.
    await store.writeFold({ [`events/${me}/new/e1`]: null, [`events/${me}/old/visitors/x/mode`]: 'new' });
    expect(await adminGet(`events/${me}/new/e1`)).toBeNull();
    expect(await adminGet(`events/${me}/old/visitors/x`)).toEqual({ mode: 'new' });
    let returned: Promise<void> | null = null;
    // A dot is not allowed in a database key, so the SDK throws before sending anything. The first
    // check wants no synchronous throw and keeps the promise; the second wants that promise
    // rejected, so callers handle one kind of failure.
    expect(() => (returned = store.writeFold({ 'not.a.key': 1 }))).not.toThrow();
    await expect(returned).rejects.toThrow();
  });

  it('reads a member with the key as id, and none without a record', async () => {
    const id = `member-${unique()}`;
    await adminSet(`members/${id}`, { displayName: 'Ana' });
    // The stored record holds just `displayName`, so the id can come only from the key.
    expect((await store.readMember(id))?.id).toBe(id);
    expect(await store.readMember(`missing-${unique()}`)).toBeNull();
  });
});
