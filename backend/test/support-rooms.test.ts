/*
 * Runs a real test backend, acts on it through SDK clients signed in as members, and checks the
 * room records and messages the backend writes in reaction. Member writes go through the database
 * rules, while backend.admin prepares data and reads results. Reactions follow a write, so tests
 * wait with backend.settle() or backend.moderate() before reading what came of it. The first suite
 * shares one backend and one support account, with a fresh member for each test that needs one;
 * the second starts without support and without a welcome text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { get, push, ref, serverTimestamp, set, update } from 'firebase/database';
import type { Backend } from '../backend.ts';
import { SUPPORT_URI } from '../chats/support-rooms.ts';
import { utcDateTime } from '../shared/utc-format.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { signedInMember, startTestBackend } from './support/fixture.ts';

// The app's own room id function (it needs nothing but Web Crypto), so that a change of digest on
// either side fails here. Loaded at run time: the app's sources are not part of the backend build.
const appDigestModule = new URL('../../src/app/messaging/rooms/chat-digest.ts', import.meta.url).href;
const { chatRoomId: appChatRoomId } = (await import(appDigestModule)) as {
  chatRoomId: (uid: string, otherUid: string) => Promise<string>;
};

/*
 * Support rooms: once a member's registration has saved their profile, the
 * backend gives them a room with the support account (uri "_support_"), both
 * records of type "support", under the id the app computes for the pair.
 */

type Device = { client: SdkClient; uid: string };

/** What the registration profile step writes, whole, as the member. */
async function register(member: Device, name: string): Promise<void> {
  // The uri is claimed first (a repeated registration finds its own claim there already).
  await set(ref(member.client.database, `uris/_${name.toLowerCase()}_`), member.uid).catch(() => undefined);
  // A set replaces the whole record, so the presence fields from signInPresence are gone
  // afterwards. The cid takes seven characters of the uid and adds five digits: a uid starting
  // 'abcdefghij' gives 'bcdefgh12345'. The uri must match the claim made above, so 'Newcomer'
  // gives '_newcomer_' in both places.
  await set(ref(member.client.database, `members/${member.uid}`), {
    id: member.uid,
    cid: member.uid.slice(1, 8) + '12345',
    displayName: name,
    gender: 'female',
    birthDate: '1995-04-12',
    uri: `_${name.toLowerCase()}_`,
    location: 'Lyon, France',
    city: 'Lyon',
    country: 'FR',
    profilePhoto: { url: '/assets/img/avatars/female.png', status: '', private: false },
    creationDate: '2026-03-01T10:00:00',
  });
}

/** The presence fields sign-in writes before registration. */
function signInPresence(member: Device): Promise<void> {
  // This leaves a member record with no id, displayName or uri, which must not yet count as a
  // registration.
  return set(ref(member.client.database, `members/${member.uid}`), {
    online: true,
    lastSeen: '2026-03-01T10:00:00',
    lastSeenReal: '2026-03-01T10:00:00',
  });
}

function roomsOf(backend: Backend, uid: string): Record<string, Record<string, unknown>> {
  // Reading an absent path gives null; the empty object lets callers list keys or look up a room
  // id without a null check.
  return (backend.admin.get(`chats/rooms/${uid}`) as Record<string, Record<string, unknown>> | null) ?? {};
}

function messagesOf(backend: Backend, roomId: string): Record<string, Record<string, unknown>> {
  return (backend.admin.get(`chats/messages/${roomId}`) as Record<string, Record<string, unknown>> | null) ?? {};
}

// Support's room list grows with every member registered in this suite. The tests therefore look
// up support's record by room id and compare whole lists only for the member they created.
describe('support rooms, with the support account there from the start', () => {
  let backend: Backend;
  let support: Device;
  const devices: Device[] = [];

  before(async () => {
    backend = await startTestBackend();
    support = await signedInMember(backend, 'support');
    devices.push(support);
    // Written through admin, since the profile is given its uri directly instead of going through
    // a claim. It has to be in place before a test registers a member, as these tests expect the
    // room to follow from the registration itself.
    backend.admin.set(`members/${support.uid}`, {
      id: support.uid,
      uri: SUPPORT_URI,
      displayName: 'Support',
      gender: 'female',
    });
    await backend.settle();
  });

  after(async () => {
    // The clients disconnect before the backend they are connected to stops.
    await Promise.all(devices.map((device) => device.client.close()));
    await backend.stop();
  });

  // Adding the device to the shared list here means the after hook closes its client even if the
  // test fails halfway.
  async function newMember(label: string): Promise<Device> {
    const member = await signedInMember(backend, label);
    devices.push(member);
    return member;
  }

  test("registration opens the room under the app's id, with a first message from support the member can read", async () => {
    const member = await newMember('newcomer');
    await signInPresence(member);
    await backend.settle();
    // The presence write has already created a member record, so this shows that a record alone
    // does not open a room.
    assert.deepEqual(roomsOf(backend, member.uid), {}, 'no room before the profile is saved');

    await register(member, 'Newcomer');
    await backend.settle();
    const roomId = await appChatRoomId(member.uid, support.uid);
    const own = roomsOf(backend, member.uid);
    assert.deepEqual(Object.keys(own), [roomId]);
    const welcome = Object.entries(messagesOf(backend, roomId));
    assert.equal(welcome.length, 1);
    const [key, message] = welcome[0]!;
    // Both room records must point at the same message: its key is the last_msg_id and its own
    // date is the last_msg_date. Spreading one object into both expectations keeps them from
    // drifting apart.
    const last = { last_msg_id: key, last_msg_date: message['date'], archived: false };
    assert.deepEqual(own[roomId], { member: support.uid, type: 'support', access: 'rw', deleted: false, ...last });
    assert.deepEqual(roomsOf(backend, support.uid)[roomId], {
      member: member.uid,
      type: 'support',
      access: 'rw',
      deleted: false,
      ...last,
    });
    assert.equal(message['from'], support.uid);
    assert.equal(message['to'], member.uid);
    assert.equal(message['room_id'], roomId);
    assert.equal(message['type'], 'text');
    assert.equal(message['viewed'], false);
    assert.equal(typeof message['msg'], 'string');
    // The date is text with a space between day and time, as in '2026-03-01 10:01:00', unlike the
    // profile dates, which use a T. The timestamp beside it is a number.
    assert.match(String(message['date']), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(typeof message['timestamp'], 'number');

    // What the chat page and the chat list read, through the rules.
    const db = member.client.database;
    assert.equal((await get(ref(db, `chats/rooms/${member.uid}/${roomId}/type`))).val(), 'support');
    assert.equal((await get(ref(db, `chats/messages/${roomId}/${key}/msg`))).val(), message['msg']);
    // Marking the message as viewed is also a check: if the rules refused the member this write,
    // the awaited update would reject and fail the test.
    await update(ref(db, `chats/messages/${roomId}/${key}`), { viewed: '2026-03-01 10:01:00' });
  });

  test('the member sends into the room and support answers, under the rules, as the app does', async () => {
    const member = await newMember('asking');
    await register(member, 'Asking');
    await backend.settle();
    const roomId = await appChatRoomId(member.uid, support.uid);
    // Counts the welcome already in the room, so the later check looks at growth and does not
    // depend on how many messages a new room starts with. Inside this test the name hides the
    // imported before hook.
    const before = Object.keys(messagesOf(backend, roomId)).length;

    // The message is pushed before the last_msg fields are written, because they need the key that
    // push generates. The sender writes the other side's room record as well as their own, so the
    // rules must allow both for each direction.
    const send = async (from: Device, to: string, text: string) => {
      const db = from.client.database;
      // A send in a support room always clears the deletion marks of both records first.
      await update(ref(db, `chats/rooms/${from.uid}/${roomId}`), { deleted: false, deleted_by_member: null });
      await update(ref(db, `chats/rooms/${to}/${roomId}`), { deleted: false, deleted_by_member: null });
      // The date comes from the sender's clock as text, while serverTimestamp() is a placeholder
      // that the database replaces with its own time.
      const date = utcDateTime(Date.now());
      const message = {
        from: from.uid,
        to,
        room_id: roomId,
        date,
        timestamp: serverTimestamp(),
        msg: text,
        type: 'text',
        viewed: false,
        priority: false,
      };
      const key = (await push(ref(db, `chats/messages/${roomId}`), message)).key as string;
      const last = { last_msg_id: key, last_msg_date: date, archived: false };
      await update(ref(db, `chats/rooms/${from.uid}/${roomId}`), last);
      await update(ref(db, `chats/rooms/${to}/${roomId}`), last);
      return key;
    };

    const question = await send(member, support.uid, 'My photo waits for approval');
    // Sent only after the question is complete, so both records must end with the answer's key as
    // last_msg_id, whoever owns them.
    const answer = await send(support, member.uid, 'It is approved now');
    await backend.settle();
    const messages = messagesOf(backend, roomId);
    assert.equal(Object.keys(messages).length, before + 2);
    assert.equal(messages[question]?.['msg'], 'My photo waits for approval');
    assert.equal(messages[answer]?.['to'], member.uid);
    for (const owner of [member.uid, support.uid]) {
      const record = roomsOf(backend, owner)[roomId];
      assert.equal(record?.['type'], 'support', 'the kind survives the sends');
      assert.equal(record?.['last_msg_id'], answer);
      // Neither side can turn it into an ordinary room.
      await assert.rejects(
        set(ref(member.client.database, `chats/rooms/${owner}/${roomId}/type`), 'chat'),
        /permission_denied/i,
      );
    }
  });

  test("later profile writes create nothing again: the member's own changes to the room stay", async () => {
    const member = await newMember('staying');
    await register(member, 'Staying');
    await backend.settle();
    const roomId = await appChatRoomId(member.uid, support.uid);
    const db = member.client.database;
    // An update changes just the named fields, leaving type, member and the last_msg fields as
    // they were. These values differ from those of a new room, so recreating the record would show
    // up in the comparisons below.
    await update(ref(db, `chats/rooms/${member.uid}/${roomId}`), {
      deleted: true,
      deleted_date: '2026-03-02 09:00:00',
      has_blocked: true,
    });
    const ownBefore = roomsOf(backend, member.uid)[roomId];
    const supportBefore = roomsOf(backend, support.uid)[roomId];
    const messagesBefore = messagesOf(backend, roomId);

    await register(member, 'Staying');
    await update(ref(db, `members/${member.uid}`), {
      online: false,
      lastSeen: '2026-03-02T10:00:00',
      aboutMe_temp: 'Hello',
      aboutMe_status: 'pending',
    });
    // Moderation acts on the pending aboutMe_temp and writes to the profile itself, so this covers
    // a backend write as well as the member's own. One more welcome or a reset record would break
    // the equality checks that follow.
    await backend.moderate();

    assert.deepEqual(Object.keys(roomsOf(backend, member.uid)), [roomId]);
    assert.deepEqual(roomsOf(backend, member.uid)[roomId], ownBefore);
    assert.deepEqual(roomsOf(backend, support.uid)[roomId], supportBefore);
    assert.deepEqual(messagesOf(backend, roomId), messagesBefore, 'one welcome only');
  });

  test('profiles that are not registered members get no room', async () => {
    // Each record falls short in one way: no profile fields, a displayName of spaces only, or a
    // complete profile marked is_deleted.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['presence only', { online: true, lastSeen: '2026-03-01T10:00:00' }],
      ['blank screen name', { id: 'blank', displayName: '  ', uri: '_blank_' }],
      ['deleted account', { id: 'gone', displayName: 'Gone', uri: '_gone_', is_deleted: true }],
    ];
    // Spaces become dashes to form the member id, so 'blank screen name' is stored as
    // 'case-blank-screen-name'. The check below has to build the id in the same way, or it would
    // look at a path that was never written.
    for (const [what, record] of cases) backend.admin.set(`members/case-${what.replace(/ /g, '-')}`, record);
    // Touching support's own profile makes the backend consider support as a member too, which the
    // self-room check at the end relies on.
    backend.admin.update(`members/${support.uid}`, { lastSeen: '2026-03-01T10:00:00' });
    await backend.settle();
    for (const [what] of cases) assert.deepEqual(roomsOf(backend, `case-${what.replace(/ /g, '-')}`), {}, what);
    const ownRoom = await appChatRoomId(support.uid, support.uid);
    assert.equal(roomsOf(backend, support.uid)[ownRoom], undefined, 'support has no room with itself');
  });

  test('a room with support missing one of its records gets that record back, of the same kind', async () => {
    const member = await newMember('halfway');
    const roomId = await appChatRoomId(member.uid, support.uid);
    // An ordinary room the app began before support rooms existed, cut off after the first record.
    backend.admin.set(`chats/rooms/${member.uid}/${roomId}`, {
      member: support.uid,
      type: 'chat',
      access: 'rw',
      deleted: false,
    });
    // The half-made room must exist before this call, since registration is what leads the backend
    // to look at the pair.
    await register(member, 'Halfway');
    await backend.settle();
    assert.deepEqual(roomsOf(backend, member.uid)[roomId], {
      member: support.uid,
      type: 'chat',
      access: 'rw',
      deleted: false,
    });
    // The restored record takes the type 'chat' from the surviving one, not 'support'. No last_msg
    // fields appear on either side, in keeping with the check that no welcome is sent into a room
    // that already existed.
    assert.deepEqual(roomsOf(backend, support.uid)[roomId], {
      member: member.uid,
      type: 'chat',
      access: 'rw',
      deleted: false,
    });
    assert.deepEqual(messagesOf(backend, roomId), {});
  });
});

describe('support rooms before the support account exists', () => {
  let backend: Backend;
  let member: Device;

  before(async () => {
    // This suite needs a backend of its own: a support account left by other tests would open the
    // room too early, and the null setting turns the welcome off.
    backend = await startTestBackend({ settings: { supportWelcome: null } });
    member = await signedInMember(backend, 'early');
  });

  after(async () => {
    await member.client.close();
    await backend.stop();
  });

  test('nothing is created without support; its arrival opens rooms for the members registered before', async () => {
    await register(member, 'Early');
    await backend.settle();
    assert.equal(backend.admin.get('chats'), null);

    // The member is already registered and writes nothing more, so the room below can come only
    // from support's arrival. The id is a plain literal because nobody signs in as support here.
    backend.admin.set('members/the-support', { id: 'the-support', uri: SUPPORT_URI, displayName: 'Support' });
    await backend.settle();
    const roomId = await appChatRoomId(member.uid, 'the-support');
    // Without a welcome text the room starts empty.
    assert.deepEqual(roomsOf(backend, member.uid), {
      [roomId]: { member: 'the-support', type: 'support', access: 'rw', deleted: false },
    });
    // With a single member in this backend, support's whole list can be compared, which also
    // proves that no extra room was made.
    assert.deepEqual(roomsOf(backend, 'the-support'), {
      [roomId]: { member: member.uid, type: 'support', access: 'rw', deleted: false },
    });
    assert.equal(backend.admin.get('chats/messages'), null);
  });
});
