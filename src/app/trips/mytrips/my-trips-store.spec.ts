/*
 * Exercises the store against a running backend: the admin helpers plant records and read back
 * what was stored, while the store acts as the signed-in member. Every test gets a fresh member
 * and a fresh store, and random ids keep its records apart from those of other tests.
 */
import { TestBed } from '@angular/core/testing';
import { Trip } from '../../core/models/trip';
import { adminGet, adminSet } from '../../../testing/test-admin';
import { signInAsNewMember, signOutMember, unique } from '../../../testing/members';
import { until } from '../../../testing/waiting';
import { MyTripsStore } from './my-trips-store';

/* The member's own trips and their pending texts through the real SDK and the database rules. */

describe('MyTripsStore', () => {
  let store: MyTripsStore;
  let me: string;

  beforeEach(async () => {
    me = await signInAsNewMember('mytrips');
    // Resetting first makes `inject` build a new root instance, so no store is carried over from
    // the previous test.
    TestBed.resetTestingModule();
    store = TestBed.inject(MyTripsStore);
  });

  afterEach(() => signOutMember());

  // A complete record as `save` receives it, with the pending text still among the other fields;
  // `me` is read at each call, after the sign-in.
  const newTrip = (text: string): Record<string, unknown> => ({
    uid: me,
    destination: 'Lisbon, Portugal',
    date_from: '2030-05-01',
    date_to: '2030-05-10',
    description_tmp: text,
    description_status: 'pending',
    reason: null,
    published: false,
    creationDate: 1_700_000_000_000,
  });

  it("follows the member's trips with their pending texts, and none of another member's", async () => {
    const [own, foreign] = [`own-${unique()}`, `foreign-${unique()}`];
    await adminSet(`trips/${own}`, { uid: me, destination: 'Porto', description: 'Approved', published: true });
    // Published, so its absence from the list comes from the filter on `uid` and not from a trip
    // that is merely unreadable.
    await adminSet(`trips/${foreign}`, { uid: 'someone-else', destination: 'Rome', published: true });
    await adminSet(`trips_pending/${own}`, { uid: me, description_tmp: 'Waiting' });
    let shown: Trip[] = [];
    const stop = store.watchOwn(me, (trips) => (shown = trips));
    try {
      // The two listeners answer independently, so the trip may first appear without its text; the
      // wait ends only when both have been merged.
      await until(() => shown.some((trip) => trip.description_tmp === 'Waiting'), 5000, 'the pending text');
      expect(shown.map((trip) => [trip.id, trip.destination, trip.description])).toEqual([[own, 'Porto', 'Approved']]);
      await adminSet(`trips_pending/${own}`, { uid: me, description_tmp: 'Changed' });
      await until(() => shown[0]?.description_tmp === 'Changed', 5000, 'the changed text');
    } finally {
      // In `finally`, so both listeners are removed even when a wait times out or an expectation
      // fails.
      stop();
    }
  });

  it('saves a new trip unpublished with its text apart, edits it field by field, and removes both records', async () => {
    const id = await store.save(null, newTrip('First text'));
    expect(await adminGet(`trips/${id}`)).toMatchObject({ uid: me, destination: 'Lisbon, Portugal', published: false });
    // The text must be absent from the trip itself and present only in the separate record checked
    // next.
    expect(await adminGet(`trips/${id}/description_tmp`)).toBeNull();
    expect(await adminGet(`trips_pending/${id}`)).toEqual({ uid: me, description_tmp: 'First text' });

    const edit = newTrip('Second text');
    // An edit carries neither field. The later check for `published: false` shows that the stored
    // value survives, so the save merges fields instead of replacing the record.
    delete edit['published'];
    delete edit['creationDate'];
    expect(await store.save(id, { ...edit, date_to: '2030-05-12' })).toBe(id);
    expect(await adminGet(`trips/${id}`)).toMatchObject({ date_to: '2030-05-12', published: false });
    expect(await adminGet(`trips_pending/${id}`)).toEqual({ uid: me, description_tmp: 'Second text' });

    await store.remove(id);
    expect(await adminGet(`trips/${id}`)).toBeNull();
    expect(await adminGet(`trips_pending/${id}`)).toBeNull();
  });

  it("reads the member's own trip with its pending text; another member's, a refused or a missing one is none", async () => {
    const id = await store.save(null, newTrip('Mine'));
    const trip = await store.readOwn(me, id);
    expect(trip?.id).toBe(id);
    expect(trip?.description_tmp).toBe('Mine');

    // Two ways to get null from another member's trip: the published one can be read but has a
    // different `uid`, while reading the unpublished one is refused.
    const published = `published-${unique()}`;
    await adminSet(`trips/${published}`, { uid: 'someone-else', destination: 'Rome', published: true });
    const unpublished = `unpublished-${unique()}`;
    await adminSet(`trips/${unpublished}`, { uid: 'someone-else', destination: 'Oslo', published: false });
    // The refused read is logged by the store; the spy silences the message and lets the test
    // confirm that the refusal was really met.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await store.readOwn(me, published)).toBeNull();
      expect(await store.readOwn(me, unpublished)).toBeNull();
      expect(errors).toHaveBeenCalledWith('Trip not readable', expect.anything());
      expect(await store.readOwn(me, `missing-${unique()}`)).toBeNull();
    } finally {
      errors.mockRestore();
    }
  });
});
