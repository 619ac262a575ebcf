/*
 * Signs in a new member before each test and lets TripInterestStore write and read as that member,
 * while the admin helpers prepare records and read back what was stored. Trip ids and invented
 * uids carry a unique() part, so records left from one test do not meet those of another.
 */
import { TestBed } from '@angular/core/testing';
import { adminGet, adminSet } from '../../../testing/test-admin';
import { secondDevice, signInAsNewMember, signOutMember, unique } from '../../../testing/members';
import { TripInterestStore } from './trip-interest-store';

/* A trip card's records through the real SDK and the database rules. */

describe('TripInterestStore', () => {
  let store: TripInterestStore;
  let me: string;

  beforeEach(async () => {
    me = await signInAsNewMember('interest');
    TestBed.resetTestingModule();
    store = TestBed.inject(TripInterestStore);
  });

  afterEach(() => signOutMember());

  async function publishedTrip(owner: string): Promise<string> {
    const tripId = `trip-${unique()}`;
    await adminSet(`trips/${tripId}`, { uid: owner, published: true, description: 'Lisbon' });
    return tripId;
  }

  it('marks the member interested as new, with the time', async () => {
    const tripId = await publishedTrip(`owner-${unique()}`);
    await store.markInterested(tripId, me);
    const stored = (await adminGet(`trips/${tripId}/interested/${me}`)) as Record<string, unknown>;
    expect(stored['new']).toBe(true);
    // Only the shape is checked, such as 2024-03-01 10:00:00, because no clock is fixed in these
    // tests.
    expect(stored['date']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("marks an interest seen on the owner's trip; another member may not", async () => {
    // The signed-in member owns this trip; the second device is there to supply another member's
    // uid.
    const tripId = await publishedTrip(me);
    const other = await secondDevice('interested');
    try {
      await adminSet(`trips/${tripId}/interested/${other.uid}`, { new: true, date: '2024-03-01 10:00:00' });
      await store.markSeen(tripId, other.uid);
      expect(await adminGet(`trips/${tripId}/interested/${other.uid}/new`)).toBe(false);
      // The interest record is the same as above and the owner is someone else, so the refusal
      // comes from ownership.
      const foreign = await publishedTrip(`owner-${unique()}`);
      await adminSet(`trips/${foreign}/interested/${other.uid}`, { new: true, date: '2024-03-01 10:00:00' });
      // The store returns the SDK's promise as it is, so a refused write reaches the caller as a
      // rejection.
      await expect(store.markSeen(foreign, other.uid)).rejects.toThrow(/permission/i);
    } finally {
      // In a finally block so that the second device is closed even when an expectation fails.
      await other.close();
    }
  });

  it('reads an interested member with the key as id, and none for a missing record', async () => {
    const uid = `member-${unique()}`;
    await adminSet(`members/${uid}`, { displayName: 'Ana' });
    const member = await store.readMember(uid);
    // The record holds a displayName only, so this id was filled in from the key.
    expect(member?.id).toBe(uid);
    expect(member?.displayName).toBe('Ana');
    expect(await store.readMember(`missing-${unique()}`)).toBeNull();
  });
});
