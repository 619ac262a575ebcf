/*
 * Runs `VotesStore` against a database as a newly signed-in member. The tests write through the
 * store, or seed records with `adminSet`, and then check what the store reads back or reports to a
 * watcher. Each test uses a new member or `unique()` keys, so records left by another test do not
 * disturb it.
 */
import { TestBed } from '@angular/core/testing';
import { adminSet } from '../../../testing/test-admin';
import { signInAsNewMember, signOutMember, unique } from '../../../testing/members';
import { until } from '../../../testing/waiting';
import { ProfileVote, VotesStore } from './votes-store';

/* The rating records through the real SDK and the database rules, as the signed-in member. */

describe('VotesStore', () => {
  let store: VotesStore;
  let me: string;

  beforeEach(async () => {
    me = await signInAsNewMember('votes');
    TestBed.resetTestingModule();
    store = TestBed.inject(VotesStore);
  });

  afterEach(() => signOutMember());

  const vote = (note: number): ProfileVote => ({
    date: '2024-03-01 10:00:00',
    note,
    displayName: 'Voter',
    thumb: '',
    uri: null,
    is_banned: false,
  });

  it('reads no vote before one is given, then the vote given, replaced by a later one', async () => {
    const rated = `rated-${unique()}`;
    expect(await store.readGiven(me, rated)).toBeNull();
    await store.give(me, rated, vote(4));
    expect(await store.readGiven(me, rated)).toMatchObject({ note: 4, date: '2024-03-01 10:00:00' });
    await store.give(me, rated, vote(2));
    expect(await store.readGiven(me, rated)).toMatchObject({ note: 2 });
  });

  it("refuses a vote for one's own profile", async () => {
    // `give` makes no check of its own; the refusal reaches the caller as the rejected promise of
    // `set`.
    await expect(store.give(me, me, vote(5))).rejects.toThrow(/permission/i);
  });

  it('follows the votes received until stopped', async () => {
    const seen: unknown[] = [];
    const stop = store.watchReceived(me, (node) => seen.push(node));
    await until(() => seen.length === 1, 5000, 'the first value');
    expect(seen[0]).toBeNull();
    await adminSet(`votes/members/${me}`, { 4: { someone: true } });
    await until(() => seen.length === 2, 5000, 'the changed value');
    expect(seen[1]).toEqual({ 4: { someone: true } });
    stop();
    await adminSet(`votes/members/${me}`, { 5: { someone: true } });
    // That no call arrives cannot be awaited, so a fixed pause gives a late callback time to show
    // itself as a third entry.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seen).toHaveLength(2);
  });

  it('reads a voter with the key as id, and none for a missing record or a key that is not plain', async () => {
    const voter = `voter-${unique()}`;
    await adminSet(`members/${voter}`, { displayName: 'Ana' });
    const member = await store.readVoter(voter);
    // The seeded record carries no id, so the one read here comes from the key.
    expect(member?.id).toBe(voter);
    expect(member?.displayName).toBe('Ana');
    expect(await store.readVoter(`missing-${unique()}`)).toBeNull();
    // The slash would make this key two path levels, so `readVoter` returns null before any read.
    expect(await store.readVoter('a/b')).toBeNull();
  });
});
