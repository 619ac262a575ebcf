/*
 * Checks the plain helpers behind chat rooms: digests and room ids, how a message is filled, the
 * deletion mark, turn counters, route ids, and the grouping and order of the chat list. Each case
 * passes literal values in and compares what comes back, so no database is needed and the cases
 * share no state. Only the digest cases are asynchronous, because Web Crypto answers with a
 * promise.
 */
import { countTurn } from '../chat-rooms.service';
import { checkId } from '../chat/chat.page';
import { chatCategory, ChatListEntry, filterChatrooms } from '../chats/chat-list-entry';
import { chatPictureName, chatRoomId, digestHex } from './chat-digest';
import { ChatMessage } from './chat-message';
import { isHiddenByDeletion } from './chat-room';

describe('room ids and picture names', () => {
  it('digests as lower-case hex SHA-256', async () => {
    // This is the well-known SHA-256 test vector for "abc". Its sixth byte is 01, so the expected
    // text also breaks if a byte loses its leading zero.
    expect(await digestHex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('gives both members the same id: the sorted uids joined by "-"', async () => {
    const id = await chatRoomId('zed', 'Amy');
    expect(await chatRoomId('Amy', 'zed')).toBe(id);
    // Code-unit order: upper case before lower case.
    expect(id).toBe(await digestHex('Amy-zed'));
  });

  it('names a picture by the digest of the room id and "}", then the time', async () => {
    // The digest is 64 hex digits and the milliseconds follow with no separator, so the name has a
    // fixed 64-character start for one room.
    expect(await chatPictureName('room1', 1700000000000)).toBe(`${await digestHex('room1}')}1700000000000`);
  });
});

describe('messages', () => {
  it('puts the content of a picture in filename and of a text in msg', () => {
    // The fourth argument decides where the third one lands; the field not chosen stays null.
    const picture = new ChatMessage('a', 'b', 'https://x/p.jpeg', 'img');
    expect([picture.filename, picture.msg, picture.isImage()]).toEqual(['https://x/p.jpeg', null, true]);
    const text = new ChatMessage('a', 'b', 'Hello');
    expect([text.msg, text.filename, text.type]).toEqual(['Hello', null, 'text']);
    // A first argument that is an object takes the import route, so `viewed` holds the stored read
    // time instead of the default false.
    expect(new ChatMessage({ from: 'b', msg: 'Hi', viewed: '2024-01-01 10:00:00' }).viewed).toBe('2024-01-01 10:00:00');
  });

  // Dates are compared as text, which matches time order because every part has a fixed width. A
  // mark of 10:00:00 hides 10:00:00 and 09:59:59 but not 10:00:01, and a null mark hides nothing.
  it.each<[string | null, string, boolean]>([
    [null, '2024-01-01 10:00:00', false],
    ['2024-01-01 10:00:00', '2024-01-01 10:00:00', true],
    ['2024-01-01 10:00:00', '2024-01-01 09:59:59', true],
    ['2024-01-01 10:00:00', '2024-01-01 10:00:01', false],
  ])('deletion mark %j hides a message of %j: %j', (deleted, date, hidden) => {
    expect(isHiddenByDeletion(deleted, { date })).toBe(hidden);
  });
});

describe('conversation turn counters', () => {
  // Each row gives the stored counters, the side that grows and the expected result. In "a new
  // month" the total goes from 2 to 3 sent, May stays as it was and June starts at 0 and 1.
  it.each<[string, Parameters<typeof countTurn>[0], 'sended' | 'received', unknown]>([
    [
      'a first send',
      null,
      'sended',
      {
        total: { received: 0, sended: 1 },
        months: { '2024-06': { received: 0, sended: 1 } },
        last_msg: 'r1/k1',
      },
    ],
    [
      'a first receipt',
      null,
      'received',
      {
        total: { received: 1, sended: 0 },
        months: { '2024-06': { received: 1, sended: 0 } },
        last_msg: 'r1/k1',
      },
    ],
    [
      'a new month',
      { total: { received: 4, sended: 2 }, months: { '2024-05': { received: 4, sended: 2 } } },
      'sended',
      {
        total: { received: 4, sended: 3 },
        months: { '2024-05': { received: 4, sended: 2 }, '2024-06': { received: 0, sended: 1 } },
        last_msg: 'r1/k1',
      },
    ],
    [
      'the same month',
      { total: { received: 4, sended: 2 }, months: { '2024-06': { received: 4, sended: 2 } } },
      'received',
      {
        total: { received: 5, sended: 2 },
        months: { '2024-06': { received: 5, sended: 2 } },
        last_msg: 'r1/k1',
      },
    ],
  ])('%s', (_, value, field, expected) => {
    expect(countTurn(value, field, '2024-06', 'r1/k1')).toEqual(expected);
  });
});

describe('chat route ids', () => {
  // An id without a hyphen comes back whole. With one, the second part must equal the last four
  // characters of the member's uid, and further parts are ignored.
  it.each<[string, string | false]>([
    ['abcdefgh', 'abcdefgh'],
    ['_support_', '_support_'],
    ['_anna-lena_', false],
    ['sender123-wxyz', 'sender123'],
    ['sender123-wxyz-extra', 'sender123'],
    ['sender123-abcd', false],
  ])('%s → %j for the member whose uid ends in "wxyz"', (id, expected) => {
    expect(checkId(id, 'me0000wxyz')).toBe(expected);
  });
});

describe('chat list groups', () => {
  const message = (fields: Partial<ChatMessage>) => Object.assign(new ChatMessage(), fields);
  // My own message counts as viewed although its `viewed` is false, and an unread support message
  // gets the priority group without carrying the flag.
  it.each<[string, Partial<ChatMessage>, string, string]>([
    ['my own unread message', { from: 'me' }, 'chat', 'viewed'],
    ['a read message of theirs', { from: 'them', viewed: '2024-01-01 10:00:00' }, 'chat', 'viewed'],
    [
      'a read priority message',
      { from: 'them', viewed: '2024-01-01 10:00:00', priority: true },
      'chat',
      'viewed_priority',
    ],
    ['an unread message', { from: 'them' }, 'chat', 'notviewed'],
    ['an unread priority message', { from: 'them', priority: true }, 'chat', 'notviewed_priority'],
    ['an unread support message', { from: 'them' }, 'support', 'notviewed_priority'],
  ])('%s → %s', (_, fields, type, cat) => {
    expect(chatCategory(message(fields), 'me', type)).toBe(cat);
  });

  it('puts an unread support room first, then newest first, equal dates in their order', () => {
    // The defaults describe an unread chat room already in the group under test, so each entry
    // below states just what differs.
    const entry = (
      room_id: string,
      date: string,
      room_type = 'chat',
      viewed: string | boolean = false,
    ): ChatListEntry => ({
      room_id,
      member_id: 'm',
      member: null,
      last_msg_id: null,
      last_msg: message({ date, viewed }),
      room_type,
      has_blocked: false,
      cat: 'notviewed_priority',
    });
    // The support room has the oldest date yet must lead, while "elsewhere" has the newest date
    // and must drop out because of its group.
    const entries = [
      entry('old', '2024-01-01 10:00:00'),
      entry('new', '2024-03-01 10:00:00'),
      entry('support', '2023-01-01 10:00:00', 'support'),
      entry('tie1', '2024-02-01 10:00:00'),
      entry('tie2', '2024-02-01 10:00:00'),
      { ...entry('elsewhere', '2025-01-01 10:00:00'), cat: 'viewed' as const },
    ];
    expect(filterChatrooms(entries, 'notviewed_priority').map((e) => e.room_id)).toEqual([
      'support',
      'new',
      'tie1',
      'tie2',
      'old',
    ]);
    // `toBe` compares identity: without a group the very same array comes back, neither copied nor
    // sorted.
    expect(filterChatrooms(entries, null)).toBe(entries);
  });
});
