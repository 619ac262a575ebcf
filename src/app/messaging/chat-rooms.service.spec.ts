/*
 * Runs the chat service and two views of one room against a database, one view per signed-in
 * member. Each test acts through a member's own connection and then checks the stored records
 * through the admin helpers, or the callbacks of a live view. The setup signs in a new pair of
 * members for each test, so the room starts without records. Writes that are not awaited, and live
 * updates, are polled with a time limit before anything is asserted.
 */
import { TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { adminGet, adminPush, adminSet } from '../../testing/test-admin';
import { STORAGE_CLIENT } from '../core/config/storage-client.token';
import { ChatRoomsService } from './chat-rooms.service';
import { ChatMessage } from './rooms/chat-message';
import { ChatRoom } from './rooms/chat-room';
import { secondDevice, signInAsNewMember } from '../../testing/members';
import { localStorageClient } from '../../testing/storage';
import { until } from '../../testing/waiting';

/* The chat protocol between two signed-in members, through the real SDK and the database rules. */

describe('chat rooms between two members', () => {
  let service: ChatRoomsService;
  let me: string;
  let them: Awaited<ReturnType<typeof secondDevice>>;
  let mine: ChatRoom;
  let theirs: ChatRoom;

  beforeEach(async () => {
    me = await signInAsNewMember('chat');
    them = await secondDevice();
    // The reset comes first because a test module that has already been instantiated can no longer
    // be configured.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: STORAGE_CLIENT, useValue: async () => localStorageClient() }],
    });
    service = TestBed.inject(ChatRoomsService);
    mine = await service.openRoom(me, them.uid);
    // The same pair seen from the other side: the uids are swapped and the second device's own
    // database connection is used.
    theirs = await ChatRoom.create(them.db, them.uid, me);
  });

  // Both room views close before the second device and the sign-in they were opened under go away.
  afterEach(async () => {
    mine.close();
    theirs.close();
    await them.close();
    await signOut(getAuth());
  });

  // Reads `mine` when called, so it works only once the setup has run; null means that the owner
  // has no record of the room.
  const room = (owner: string) =>
    adminGet(`chats/rooms/${owner}/${mine.id}`) as Promise<Record<string, unknown> | null>;
  const messages = () =>
    adminGet(`chats/messages/${mine.id}`) as Promise<Record<string, Record<string, unknown>> | null>;
  const text = (from: string, to: string, content: string) => new ChatMessage(from, to, content);

  // The two views were created with the uids in opposite order, so an id that depended on that
  // order would differ here.
  it('both members compute the same room', () => {
    expect(theirs.id).toBe(mine.id);
    expect(mine.id).toMatch(/^[0-9a-f]{64}$/);
  });

  it('the first message creates both records, then the message, then the last-message fields', async () => {
    // Opening a room writes no record; only the first send does.
    expect(await mine.exists()).toBe(false);
    const key = await mine.sendMessage(text(me, them.uid, 'Hello'));
    const stored = await messages();
    expect(stored?.[key]).toMatchObject({
      from: me,
      to: them.uid,
      msg: 'Hello',
      type: 'text',
      room_id: mine.id,
      viewed: false,
      priority: false,
    });
    expect(typeof stored?.[key]?.['timestamp']).toBe('number');
    // Each owner's record names the other member, while both carry the key of the same last
    // message.
    for (const [owner, other] of [
      [me, them.uid],
      [them.uid, me],
    ]) {
      expect(await room(owner)).toMatchObject({
        member: other,
        type: 'chat',
        access: 'rw',
        deleted: false,
        last_msg_id: key,
        archived: false,
      });
    }
  });

  it('a second message creates no record again: a block written in between survives', async () => {
    await mine.sendMessage(text(me, them.uid, 'One'));
    // Both marks are written behind the room's back. Creating the records anew on the second send
    // would reset them, so their survival shows that it only updates.
    await adminSet(`chats/rooms/${them.uid}/${mine.id}/has_blocked`, true);
    await adminSet(`chats/rooms/${me}/${mine.id}/deleted_date`, '2000-01-01 00:00:00');
    await mine.sendMessage(text(me, them.uid, 'Two'));
    expect((await room(me))?.['deleted_date']).toBe('2000-01-01 00:00:00');
    expect((await room(them.uid))?.['has_blocked']).toBe(true);
    expect(Object.keys((await messages()) ?? {})).toHaveLength(2);
  });

  it('a send in a deleted room brings it back on both sides; the deleting member sees only newer messages', async () => {
    const beforeKey = await mine.sendMessage(text(me, them.uid, 'Before'));
    await service.markDeleted(me, mine.id);
    await service.markDeletedByMember(them.uid, mine.id);
    // Moved into the past, so that the next send does not fall in the second of the deletion.
    const deletedDate = '2000-01-01 00:00:01';
    await adminSet(`chats/rooms/${me}/${mine.id}/deleted_date`, deletedDate);
    // The message is put one second before the deletion mark, 00:00:00 against 00:00:01, so that
    // it counts as older.
    await adminSet(`chats/messages/${mine.id}/${beforeKey}/date`, '2000-01-01 00:00:00');
    const before = Object.values((await messages()) ?? {})[0] as { date: string };
    // The view has not loaded the deletion mark yet, so the same message is hidden only after
    // `observe` has brought the mark in.
    expect(mine.isHidden(new ChatMessage(before))).toBe(false);
    mine.observe();
    await until(() => mine.deleted_date === deletedDate, 3000, 'the deletion mark');
    expect(mine.isHidden(new ChatMessage(before))).toBe(true);
    await theirs.sendMessage(text(them.uid, me, 'After'));
    const [own, other] = [await room(me), await room(them.uid)];
    // The reply clears `deleted` but must keep `deleted_date`: that date is what still hides the
    // older message.
    expect(own).toMatchObject({ deleted: false, deleted_date: deletedDate });
    expect(own?.['deleted_by_member']).toBeUndefined();
    expect(other?.['deleted_by_member']).toBeUndefined();
    const seen: string[] = [];
    // Registering also delivers messages already stored, so "Before" would show up here if the
    // deletion date did not filter it out.
    mine.onNewMessages((message) => seen.push(message.msg ?? ''));
    await until(() => seen.length === 1, 3000, 'the new message');
    expect(seen).toEqual(['After']);
  });

  it('a message dated the second of the deletion stays hidden from live delivery', async () => {
    await mine.sendMessage(text(me, them.uid, 'Same second'));
    const last = Object.values((await messages()) ?? {})[0] as { date: string };
    // The mark gets exactly the message's own date, which tests the equal case: the limit itself
    // counts as hidden.
    await adminSet(`chats/rooms/${me}/${mine.id}/deleted_date`, last.date);
    mine.observe();
    await until(() => mine.deleted_date === last.date, 3000, 'the deletion mark');
    const seen = vi.fn();
    mine.onNewMessages(seen);
    // An absence cannot be polled for, so the test gives a delivery 400 ms to arrive before it
    // checks that none did.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(seen).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['deleting first keeps every message', false],
    ['deleting while the other deletion is marked removes every message', true],
  ])('%s', async (_, otherDeletedFirst) => {
    await mine.sendMessage(text(me, them.uid, 'One'));
    await theirs.sendMessage(text(them.uid, me, 'Two'));
    // Written over the second member's connection, as their own deletion would be. The mark on my
    // record is the one that `removeMessagesIfBothDeleted` reads; without it the messages stay.
    if (otherDeletedFirst) {
      await update(them.db, `chats/rooms/${them.uid}/${mine.id}`, { deleted: true });
      await update(them.db, `chats/rooms/${me}/${mine.id}`, { deleted_by_member: '2024-01-01 10:00:00' });
    }
    await service.removeMessagesIfBothDeleted(me, mine.id);
    await service.markDeleted(me, mine.id);
    await service.markDeletedByMember(them.uid, mine.id);
    // A removed message list reads as null, hence the empty object and a count of 0.
    expect(Object.keys((await messages()) ?? {})).toHaveLength(otherDeletedFirst ? 0 : 2);
    expect(await room(me)).toMatchObject({ deleted: true });
  });

  it('counts a turn for the sender and the receiver, creating both records', async () => {
    const key = await mine.sendMessage(text(me, them.uid, 'Turn'));
    // Returns nothing and starts two separate transactions whose failures are swallowed, so each
    // counter is polled for on its own.
    service.countTurn(me, them.uid, mine.id, key);
    await until(async () => !!(await adminGet(`chats/counts/${them.uid}`)), 3000, 'the counters');
    await until(async () => !!(await adminGet(`chats/counts/${me}`)), 3000, 'the counters');
    // The month in UTC, cut from the ISO text: "2024-06-16T..." gives "2024-06".
    const month = new Date().toISOString().slice(0, 7);
    const last_msg = `${mine.id}/${key}`;
    // With no earlier value, the total and the month both start at one turn, in the sender's
    // `sended` and the receiver's `received`.
    expect(await adminGet(`chats/counts/${me}`)).toEqual({
      total: { received: 0, sended: 1 },
      months: { [month]: { received: 0, sended: 1 } },
      last_msg,
    });
    expect(await adminGet(`chats/counts/${them.uid}`)).toEqual({
      total: { received: 1, sended: 0 },
      months: { [month]: { received: 1, sended: 0 } },
      last_msg,
    });
  });

  it('the first message claims the pair of the room with both records', async () => {
    await mine.sendMessage(text(me, them.uid, 'Hello'));
    expect(await adminGet(`chats/members/${mine.id}`)).toEqual({ [me]: true, [them.uid]: true });
  });

  it('live: the first callback stays, and the read time reaches the sender', async () => {
    await mine.sendMessage(text(me, them.uid, 'First'));
    const first: string[] = [];
    const second = vi.fn();
    const changed: ChatMessage[] = [];
    // The second registration is ignored rather than added or swapped in; "First", sent before
    // either call, still reaches the first callback.
    mine.onNewMessages((message) => first.push(message.msg ?? '')).onNewMessages(second);
    mine.onUpdatedMessages((message) => changed.push(message));
    await theirs.sendMessage(text(them.uid, me, 'Reply'));
    await until(() => first.length === 2, 3000, 'both messages');
    expect(first).toEqual(['First', 'Reply']);
    expect(second).not.toHaveBeenCalled();
    const received: ChatMessage[] = [];
    theirs.onNewMessages((message) => received.push(message));
    await mine.sendMessage(text(me, them.uid, 'Read me'));
    await until(() => received.some((message) => message.msg === 'Read me'), 3000, 'the receiver');
    // Looked up by its text because the receiver's list also holds the earlier messages of the
    // room.
    const unread = received.find((message) => message.msg === 'Read me')!;
    unread.viewed = '2024-06-01 10:00:00';
    // The read time is set on the message object first, then stored through the receiver's
    // connection; the sender learns of it as a changed message.
    await unread.markAsViewed(them.db);
    // (The sender's own copy may also change once, when the server sets its timestamp.)
    await until(() => changed.some((message) => message.viewed === '2024-06-01 10:00:00'), 3000, 'the read receipt');
    expect(changed.at(-1)).toMatchObject({ msg: 'Read me', viewed: '2024-06-01 10:00:00' });
  });

  it('a blocked member cannot write; the blocking one can, and sending lifts the block', async () => {
    await mine.sendMessage(text(me, them.uid, 'Hi'));
    // `isWritable` follows the record live, so their view must be observing before the block can
    // show in it.
    theirs.observe();
    await until(() => theirs.isWritable(), 3000, 'their record');
    mine.block(true);
    await until(() => !theirs.isWritable(), 3000, 'the block');
    await expect(theirs.sendMessage(text(them.uid, me, 'Let me in'))).rejects.toThrow(/permission/i);
    // The block is not awaited, and the pair's entry is a separate value from the room flag, so
    // each is waited for.
    await until(async () => (await adminGet(`chats/blocks/${me}/${them.uid}`)) === true, 3000, 'the pair block');
    mine.block(false);
    await until(() => theirs.isWritable(), 3000, 'the unblock');
    // Lifting the block removes the pair's entry instead of storing false, so it reads as null.
    await until(async () => (await adminGet(`chats/blocks/${me}/${them.uid}`)) === null, 3000, 'the pair unblock');
    await theirs.sendMessage(text(them.uid, me, 'Thanks'));
    // The refused text left nothing behind: only the messages sent before the block and after it
    // are stored.
    expect(Object.values((await messages()) ?? {}).map((message) => message['msg'])).toEqual(['Hi', 'Thanks']);
  });

  it('uploads a picture under the room, named by the digest and the time', async () => {
    await mine.sendMessage(text(me, them.uid, 'Picture next'));
    const url = await service.uploadPicture(
      mine.id,
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])]),
      me,
      them.uid,
    );
    // The object path is percent-encoded in the download URL, so it is decoded before matching.
    // The 13 digits are the time in milliseconds.
    expect(decodeURIComponent(url)).toMatch(new RegExp(`chats/${mine.id}/[0-9a-f]{64}\\d{13}\\.jpeg`));
  });

  it('clears the room’s message events from the inbox while watching', async () => {
    // The second event belongs to a different room and must survive, which shows that the clearing
    // goes by room id.
    for (const roomId of [mine.id, 'another-room']) {
      await adminPush(`events/${me}/new`, { from: them.uid, to: me, type: 'message', event: 'new', room_id: roomId });
    }
    const stop = service.clearRoomEvents(me, mine.id);
    try {
      await until(
        async () => {
          const inbox = ((await adminGet(`events/${me}/new`)) ?? {}) as Record<string, { room_id: string }>;
          // Exactly one event may remain: with both present the joined text is longer, and an
          // emptied inbox gives an empty text, so removing too much ends in a timeout.
          return (
            Object.values(inbox)
              .map((event) => event.room_id)
              .join() === 'another-room'
          );
        },
        3000,
        'the room’s events to go',
      );
    } finally {
      // Stops the listener even when the wait fails, so it cannot go on removing events during
      // later tests.
      stop();
    }
  });
});

/**
 * Takes the database as an argument so that a test can write as the second member. Only the given
 * children change; the rest of the record stays.
 */
async function update(db: ReturnType<typeof getDatabase>, path: string, values: object): Promise<void> {
  const { ref, update: write } = await import('firebase/database');
  await write(ref(db, path), values);
}
