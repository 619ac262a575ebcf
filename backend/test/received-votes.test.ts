/*
 * Sends votes to a running backend and compares the voter groups, the member's figures and the
 * "votes" events that result. Voters write through their own SDK clients; backend.admin does the
 * setup, the reads and some writes that do not come from a voter's client. Nothing is cleared
 * between tests, so each one creates its own members. A write must be followed by settle before
 * the results are read, as the backend derives them after the vote is stored. The last suite
 * starts a second backend from a saved database file to check the counting done at start.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ref, remove, set } from 'firebase/database';
import type { Backend } from '../backend.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * The ratings received as the app meets them: members rate each other at
 * `votes/profiles/<voter>/<member>`; the backend keeps the voters grouped by
 * note at `votes/members/<member>` and the member's `sum`, `n` and `avg`, and
 * tells the member through a "votes" event.
 */

let backend: Backend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend.stop();
});

/** The figures outside the ratings, which the backend must leave alone. */
const OTHER_FIGURES = { trips: 2, description: 0, avatar: 1, photos: 3, profile: 1, reply: 0, msg: 4, verified: 1 };

/**
 * The client is still connected; the test that asked for the voter closes it.
 */
interface Voter {
  client: SdkClient;
  uid: string;
}

/**
 * Signs in only to obtain a uid and closes the client at once, since the rated member never
 * writes. The record starts with zero ratings beside OTHER_FIGURES, so a test can see whether an
 * update overwrote the neighbouring values.
 */
async function ratedMember(label: string): Promise<string> {
  const { client, uid } = await signedInMember(backend, label);
  await client.close();
  backend.admin.set(`members/${uid}`, {
    id: uid,
    uri: `_${label}_`,
    displayName: label,
    votes: { sum: 0, n: 0, avg: 0, ...OTHER_FIGURES },
  });
  return uid;
}

async function voter(label: string): Promise<Voter> {
  const { client, uid } = await signedInMember(backend, label);
  backend.admin.set(`members/${uid}`, { id: uid, uri: `_${label}_`, displayName: label });
  return { client, uid };
}

/**
 * The path holds one record per voter and member, so voting again replaces the earlier vote
 * instead of adding one. The promise rejects if the database refuses the write.
 */
function vote(from: Voter, member: string, note: number, date = '2026-03-01 10:00:00'): Promise<void> {
  return set(ref(from.client.database, `votes/profiles/${from.uid}/${member}`), {
    date,
    note,
    displayName: 'Voter',
    thumb: 'https://example.test/thumb.jpg',
    uri: '_voter_',
    is_banned: false,
  });
}

/**
 * Gives null once the last voter is gone, because the database keeps no empty nodes.
 */
function groups(member: string): unknown {
  return backend.admin.get(`votes/members/${member}`);
}

/**
 * Returns the whole votes node, so comparing it with deepEqual checks sum, n and avg and also that
 * OTHER_FIGURES survived.
 */
function figures(member: string): unknown {
  return backend.admin.get(`members/${member}/votes`);
}

/**
 * Other event types in the inbox are filtered out, and a member without events gives an empty
 * list.
 */
function voteEvents(member: string): Array<Record<string, unknown>> {
  const inbox = (backend.admin.get(`events/${member}/new`) ?? {}) as Record<string, Record<string, unknown>>;
  return Object.values(inbox).filter((event) => event['type'] === 'votes');
}

describe('ratings received', () => {
  test('a first vote groups the voter under the note, sets the figures, and counts as an unread "votes" event', async () => {
    const member = await ratedMember('rated');
    const a = await voter('first');
    await vote(a, member, 4);
    await backend.settle();

    // The key 4 in this literal is the string "4" in JavaScript, matching the note as a database
    // key.
    assert.deepEqual(groups(member), { 4: { [a.uid]: true } });
    assert.deepEqual(figures(member), { sum: 4, n: 1, avg: 4, ...OTHER_FIGURES });
    const events = voteEvents(member);
    assert.equal(events.length, 1);
    assert.equal(events[0]?.['from'], a.uid);
    assert.equal(events[0]?.['to'], member);
    assert.equal(events[0]?.['event'], 'new');
    // The picture matches the one sent in the vote; the voter's member record set up by this test
    // has none.
    assert.equal(events[0]?.['thumb'], 'https://example.test/thumb.jpg');
    assert.match(String(events[0]?.['date']), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(backend.admin.get(`events/${member}/notifications/votes/count`), 1);
    await a.client.close();
  });

  test('a re-vote moves the voter to the new note only; the same note again changes nothing', async () => {
    const member = await ratedMember('revoted');
    const a = await voter('changing');
    await vote(a, member, 4);
    await backend.settle();
    await vote(a, member, 5, '2026-03-02 10:00:00');
    await backend.settle();

    assert.deepEqual(groups(member), { 5: { [a.uid]: true } });
    // The old note is taken out before the new one counts: after 4 and then 5 the sum is 5 with n
    // at 1, not 9 with n at 2. Group 4 disappears with its only voter.
    assert.deepEqual(figures(member), { sum: 5, n: 1, avg: 5, ...OTHER_FIGURES });
    // A changed note is announced like a first one, so the two writes so far give two events.
    assert.equal(voteEvents(member).length, 2);

    // Only the date differs from the stored vote. The record does change, so the backend has to
    // compare notes to know that there is nothing to announce.
    await vote(a, member, 5, '2026-03-03 10:00:00');
    await backend.settle();
    assert.deepEqual(groups(member), { 5: { [a.uid]: true } });
    assert.equal(voteEvents(member).length, 2, 'keeping the note is no new rating');

    // A lowered note, once allowed, moves the voter down again.
    await vote(a, member, 2, '2026-03-20 10:00:00');
    await backend.settle();
    assert.deepEqual(groups(member), { 2: { [a.uid]: true } });
    assert.deepEqual(figures(member), { sum: 2, n: 1, avg: 2, ...OTHER_FIGURES });
    await a.client.close();
  });

  test('the average of several voters keeps one decimal', async () => {
    const member = await ratedMember('averaged');
    const [a, b, c] = await Promise.all([voter('five'), voter('four'), voter('another-four')]);
    await vote(a, member, 5);
    await vote(b, member, 4);
    await backend.settle();
    assert.deepEqual(groups(member), { 4: { [b.uid]: true }, 5: { [a.uid]: true } });
    // 5 + 4 = 9 from two voters, and 9 / 2 = 4.5.
    assert.deepEqual(figures(member), { sum: 9, n: 2, avg: 4.5, ...OTHER_FIGURES });

    await vote(c, member, 4);
    await backend.settle();
    // 13 / 3 is 4.333…, stored as 4.3.
    assert.deepEqual(figures(member), { sum: 13, n: 3, avg: 4.3, ...OTHER_FIGURES });
    assert.equal(backend.admin.get(`events/${member}/notifications/votes/count`), 3);

    // A withdrawn vote leaves the groups and the figures.
    await remove(ref(c.client.database, `votes/profiles/${c.uid}/${member}`));
    await backend.settle();
    // Group 4 held two voters and must lose just the one who withdrew. The figures return from 13
    // over 3 to 9 over 2.
    assert.deepEqual(groups(member), { 4: { [b.uid]: true }, 5: { [a.uid]: true } });
    assert.deepEqual(figures(member), { sum: 9, n: 2, avg: 4.5, ...OTHER_FIGURES });
    await Promise.all([a, b, c].map((one) => one.client.close()));
  });

  test('malformed votes count for nothing', async () => {
    const member = await ratedMember('guarded');
    const a = await voter('odd');
    // The cases run in order against the same member, and the first three overwrite the same vote
    // record. `write` may return nothing, as the backend.admin calls do, and awaiting that is
    // harmless.
    const cases: Array<{ name: string; write: () => Promise<void> | void }> = [
      // The rules let a fraction through; the backend counts whole notes only.
      { name: 'a fractional note', write: () => vote(a, member, 3.5) },
      {
        name: 'a note out of range',
        write: () => backend.admin.set(`votes/profiles/${a.uid}/${member}`, { note: 7, date: '2026-03-01 10:00:00' }),
      },
      {
        name: 'a note as text',
        // The vote helper only takes a number, so the text is written directly. "4" must not be
        // converted and counted as 4.
        write: () => backend.admin.set(`votes/profiles/${a.uid}/${member}`, { note: '4', date: '2026-03-01 10:00:00' }),
      },
      {
        name: 'a vote for oneself',
        // Written by backend.admin because ratedMember has already closed this member's client.
        write: () => backend.admin.set(`votes/profiles/${member}/${member}`, { note: 5, date: '2026-03-01 10:00:00' }),
      },
      { name: 'a vote for no member', write: () => vote(a, 'no-such-member', 5) },
    ];
    for (const { name, write } of cases) {
      await write();
      await backend.settle();
      // The member must look untouched after each case: no group, zero figures and no event. The
      // case name is the message that tells which one failed.
      assert.equal(groups(member), null, name);
      assert.deepEqual(figures(member), { sum: 0, n: 0, avg: 0, ...OTHER_FIGURES }, name);
      assert.deepEqual(voteEvents(member), [], name);
    }
    assert.equal(groups('no-such-member'), null);
    assert.equal(backend.admin.get('members/no-such-member'), null, 'no record is made for an unknown member');

    // A counted vote overwritten by a malformed one no longer counts.
    await vote(a, member, 4);
    await backend.settle();
    assert.deepEqual(groups(member), { 4: { [a.uid]: true } });
    await vote(a, member, 2.5);
    await backend.settle();
    // The valid 4 was counted first, so the 2.5 has to act as a withdrawal: the group goes and the
    // figures return to zero, instead of the old 4 staying in the sum.
    assert.equal(groups(member), null);
    assert.deepEqual(figures(member), { sum: 0, n: 0, avg: 0, ...OTHER_FIGURES });
    await a.client.close();
  });

  test('a banned voter is counted but sends no event', async () => {
    const member = await ratedMember('quiet');
    const a = await voter('banned');
    backend.admin.set(`users/${a.uid}`, { id: a.uid, is_banned: true });
    // Written without the vote helper, which fixes is_banned to false. Here the mark is set both
    // on the user record and in the vote.
    await set(ref(a.client.database, `votes/profiles/${a.uid}/${member}`), {
      date: '2026-03-01 10:00:00',
      note: 3,
      is_banned: true,
    });
    await backend.settle();
    assert.deepEqual(groups(member), { 3: { [a.uid]: true } });
    assert.deepEqual(figures(member), { sum: 3, n: 1, avg: 3, ...OTHER_FIGURES });
    // The ban affects the notice alone: the note is in the group and the figures above, yet no
    // event exists.
    assert.deepEqual(voteEvents(member), []);
    await a.client.close();
  });

  test("dropping all of a voter's votes at once takes them out of every member's groups", async () => {
    const [m1, m2] = await Promise.all([ratedMember('one'), ratedMember('two')]);
    const a = await voter('leaving');
    await vote(a, m1, 5);
    await vote(a, m2, 1);
    await backend.settle();
    // Confirms that the votes were counted first, so the zeros further down come from the removal
    // and not from votes that never arrived.
    assert.deepEqual(figures(m2), { sum: 1, n: 1, avg: 1, ...OTHER_FIGURES });
    // Only the backend's side may drop a voter's whole node (members remove one vote at a time).
    backend.admin.remove(`votes/profiles/${a.uid}`);
    await backend.settle();
    // One removal at the voter's node covers votes for two members. The backend has to work out
    // each member affected and update both.
    assert.equal(groups(m1), null);
    assert.equal(groups(m2), null);
    assert.deepEqual(figures(m1), { sum: 0, n: 0, avg: 0, ...OTHER_FIGURES });
    assert.deepEqual(figures(m2), { sum: 0, n: 0, avg: 0, ...OTHER_FIGURES });
    await a.client.close();
  });
});

describe('ratings received after a restart', () => {
  let dataDir: string;

  before(async () => {
    // mkdtemp adds random characters to the prefix, so runs at the same time do not share a
    // directory.
    dataDir = await mkdtemp(path.join(tmpdir(), 'lunavoy-votes-'));
  });

  after(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  test('votes given while the backend was down are counted at start', async () => {
    // The vote is stored, but there is no votes/members node and the figures are zero, which is
    // the state left by a vote nobody has counted. `profile: 1` is there to show that counting at
    // start also keeps the other figures.
    const saved = {
      members: {
        rated: { id: 'rated', uri: '_rated_', votes: { sum: 0, n: 0, avg: 0, profile: 1 } },
        voter: { id: 'voter', uri: '_voter_' },
      },
      votes: { profiles: { voter: { rated: { note: 3, date: '2026-03-01 10:00:00', is_banned: false } } } },
    };
    // The file must exist before the backend starts, because the saved data is taken in at that
    // point.
    await writeFile(path.join(dataDir, 'database.json'), JSON.stringify(saved));
    const restarted = await startTestBackend({ dataDir, persist: true });
    try {
      await restarted.settle();
      assert.deepEqual(restarted.admin.get('votes/members/rated'), { 3: { voter: true } });
      assert.deepEqual(restarted.admin.get('members/rated/votes'), { sum: 3, n: 1, avg: 3, profile: 1 });
      // A vote found at start is also announced to the member, like one given while the backend
      // runs.
      assert.equal(restarted.admin.get('events/rated/notifications/votes/count'), 1);
    } finally {
      // Runs even when an assertion fails, so the backend has stopped before the after hook
      // deletes its data directory.
      await restarted.stop();
    }
  });
});
