import { Injectable, inject } from '@angular/core';
import {
  Database,
  Unsubscribe,
  endAt,
  equalTo,
  get,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  remove,
  runTransaction,
  set,
  update,
} from 'firebase/database';
import { Member } from '../core/models/member';
import { formatUtc, utcDateTime } from '../core/models/utc-time';
import { AppDatabase } from '../core/data/app-database';
import { chatPaths, inboxPaths, isPathSegment, memberPaths, storagePaths } from '../core/data/paths';
import { uploadJpeg } from '../core/data/photo-upload';
import { STORAGE_CLIENT } from '../core/config/storage-client.token';
import { ServerClock } from '../core/services/server-clock.service';
import { chatPictureName, chatRoomId } from './rooms/chat-digest';
import { ChatMessage, ChatMessageValue } from './rooms/chat-message';
import { ChatRoom, ChatRoomValue } from './rooms/chat-room';

/** One month's or the whole time's conversation turns. */
export interface TurnCounts {
  received: number;
  sended: number;
}

/** `chats/counts/<uid>`; `last_msg` names the message last counted ("<roomId>/<key>"). */
export interface ChatCounts {
  total: TurnCounts;
  months: Record<string, TurnCounts>;
  last_msg?: string;
}

/** The message event pushed to the receiver's inbox after a send. */
export interface MessageEvent {
  from: string;
  to: string;
  type: 'message';
  event: 'new';
  date: string;
  room_id: string;
  viewed: false;
  data: { room_id: string };
  thumb: string;
}

/** A stored message event as the chat pages read it. */
export interface StoredMessageEvent {
  room_id?: string;
  type?: string;
}

/** After every generated push key. */
const END_OF_KEYS = 'ZZZZZZZZ';

/**
 * One more turn counted in `field` for month `month` ("YYYY-MM"); the counters only grow. `message`
 * ("<roomId>/<key>") is the message that makes the turn: the database counts each message once.
 */
export function countTurn(
  value: Partial<ChatCounts> | null,
  field: keyof TurnCounts,
  month: string,
  message: string,
): ChatCounts {
  const one = (): TurnCounts => (field === 'sended' ? { received: 0, sended: 1 } : { received: 1, sended: 0 });
  if (!value) return { total: one(), months: { [month]: one() }, last_msg: message };
  const total = { received: 0, sended: 0, ...value.total };
  total[field] = (total[field] ?? 0) + 1;
  const months = { ...(value.months ?? {}) };
  const current = months[month];
  months[month] = current ? { ...current, [field]: (current[field] ?? 0) + 1 } : one();
  return { ...value, total, months, last_msg: message };
}

/**
 * The chat records of the database and storage that the chat pages share: rooms, their
 * messages and counters, pictures, the message events in the inbox, deletion and blocking.
 */
@Injectable({ providedIn: 'root' })
export class ChatRoomsService {
  private readonly storageClient = inject(STORAGE_CLIENT);
  private readonly serverClock = inject(ServerClock);
  private readonly database = inject(AppDatabase);

  private get db(): Database {
    return this.database.db;
  }

  /** The signed-in member's view of their room with another member. */
  openRoom(from: string, to: string, type = 'chat'): Promise<ChatRoom> {
    return ChatRoom.create(this.db, from, to, type);
  }

  roomId(uid: string, otherUid: string): Promise<string> {
    return chatRoomId(uid, otherUid);
  }

  /**
   * The conversation turn counters of sender and receiver, issued together and not awaited:
   * the message just sent (`roomId`, `key`) opens or answers a turn.
   */
  countTurn(sender: string, receiver: string, roomId: string, key: string): void {
    const month = formatUtc('YYYY-MM');
    for (const [uid, field] of [
      [sender, 'sended'],
      [receiver, 'received'],
    ] as const) {
      runTransaction(this.database.ref(chatPaths.counts(uid)), (value: Partial<ChatCounts> | null) =>
        countTurn(value, field, month, `${roomId}/${key}`),
      ).catch(() => undefined);
    }
  }

  /**
   * Uploads a picture that `from` sends to `to` in the room and resolves with its download URL. The
   * object names the two members: the storage rules let only them read it.
   */
  async uploadPicture(roomId: string, picture: Blob, from: string, to: string): Promise<string> {
    const name = await chatPictureName(roomId, Date.now());
    // The storage rules take images only, so the bytes go up as the JPEG they are.
    return uploadJpeg(await this.storageClient(), storagePaths.chatPicture(roomId, name), picture, { from, to });
  }

  /** Tells the receiver of a message through their inbox. */
  async sendMessageEvent(from: string, to: string, roomId: string, thumb: string): Promise<void> {
    const event: MessageEvent = {
      from,
      to,
      type: 'message',
      event: 'new',
      // The database takes event dates within a minute of its own time, whatever the device's clock says.
      date: utcDateTime(await this.serverClock.read()),
      room_id: roomId,
      viewed: false,
      data: { room_id: roomId },
      thumb,
    };
    await push(this.database.ref(inboxPaths.fresh(to)), event);
  }

  /** Live list of the member's unseen message events. */
  watchMessageEvents(uid: string, callback: (events: Record<string, StoredMessageEvent>) => void): Unsubscribe {
    return onValue(
      query(this.database.ref(inboxPaths.fresh(uid)), orderByChild('type'), equalTo('message')),
      (snapshot) => callback((snapshot.val() as Record<string, StoredMessageEvent> | null) ?? {}),
      (error) => console.error('message events', error),
    );
  }

  /** While it runs, removes every message event of the room from the member's inbox. */
  clearRoomEvents(uid: string, roomId: string): Unsubscribe {
    return this.watchMessageEvents(uid, (events) => {
      for (const [key, event] of Object.entries(events)) {
        if (event?.room_id === roomId) remove(this.database.ref(inboxPaths.freshOne(uid, key))).catch(() => undefined);
      }
    });
  }

  /** One page of a room's messages: the last `count` records up to and including `endKey`, in key order. */
  async readMessages(roomId: string, endKey: string, count: number): Promise<ChatMessage[]> {
    const snapshot = await get(
      query(this.database.ref(chatPaths.messages(roomId)), orderByKey(), endAt(endKey), limitToLast(count)),
    );
    const messages: ChatMessage[] = [];
    snapshot.forEach((child) => {
      const message = new ChatMessage(child.val() as ChatMessageValue);
      message.id = child.key;
      messages.push(message);
    });
    return messages;
  }

  /** One message by key, or the room's last one without a key; null when there is none. */
  async readLastMessage(roomId: string, key: string | null = null): Promise<ChatMessage | null> {
    if (key !== null) {
      if (!isPathSegment(key)) return null;
      const snapshot = await get(this.database.ref(chatPaths.message(roomId, key)));
      if (!snapshot.exists()) return null;
      const message = new ChatMessage(snapshot.val() as ChatMessageValue);
      message.id = key;
      return message;
    }
    const [last] = await this.readMessages(roomId, END_OF_KEYS, 1);
    return last ?? null;
  }

  /** A member's profile, or null when it is gone. */
  async readMember(uid: string): Promise<Member | null> {
    const snapshot = await get(this.database.ref(memberPaths.one(uid)));
    return snapshot.exists() ? new Member(snapshot.val() as object) : null;
  }

  /** The members a chat route names: by `uri` for a key starting with "_", else by `id`. */
  async findMembers(key: string): Promise<Member[]> {
    const snapshot = await get(
      query(this.database.ref(memberPaths.all()), orderByChild(key.startsWith('_') ? 'uri' : 'id'), equalTo(key)),
    );
    const members: Member[] = [];
    snapshot.forEach((child) => {
      // The record's key is its id; only a key that can stand in a path opens a room.
      if (isPathSegment(child.key)) members.push(new Member({ ...(child.val() as object), id: child.key }));
    });
    return members;
  }

  async isFavorite(owner: string, memberId: string): Promise<boolean> {
    return (await get(this.database.ref(inboxPaths.favorite(owner, memberId)))).exists();
  }

  /** Stores the read time of a message. */
  markAsViewed(message: ChatMessage): Promise<void> {
    return message.markAsViewed(this.db);
  }

  /** The member's own record of a room, or null. */
  async readRoomRecord(owner: string, roomId: string): Promise<ChatRoomValue | string | null> {
    const snapshot = await get(this.database.ref(chatPaths.room(owner, roomId)));
    return snapshot.exists() ? (snapshot.val() as ChatRoomValue | string) : null;
  }

  /**
   * Deletion, first step: when the other member's deletion is still marked on the own record,
   * the room's messages go for good.
   */
  async removeMessagesIfBothDeleted(owner: string, roomId: string): Promise<void> {
    const record = await this.readRoomRecord(owner, roomId);
    if (record && typeof record === 'object' && record.deleted_by_member) {
      await remove(this.database.ref(chatPaths.messages(roomId)));
    }
  }

  /** Deletion, second step: the owner no longer lists the room and sees only later messages. */
  markDeleted(owner: string, roomId: string): Promise<void> {
    return update(this.database.ref(chatPaths.room(owner, roomId)), { deleted: true, deleted_date: utcDateTime() });
  }

  /** Deletion, third step: the other member's record notes the deletion. */
  markDeletedByMember(other: string, roomId: string): Promise<void> {
    return update(this.database.ref(chatPaths.room(other, roomId)), { deleted_by_member: utcDateTime() });
  }

  /** A room whose other member's profile is gone leaves with its messages. */
  async removeRoom(owner: string, roomId: string): Promise<void> {
    // The messages first: their removal is allowed through the own record.
    await remove(this.database.ref(chatPaths.messages(roomId)));
    await remove(this.database.ref(chatPaths.room(owner, roomId)));
  }

  /** The chat list's block: the other member's record first, then the own one, then the pair's. */
  async setBlocked(owner: string, other: string, roomId: string, flag: boolean): Promise<void> {
    await set(this.database.ref(chatPaths.roomFlag(other, roomId, 'is_blocked')), flag);
    await set(this.database.ref(chatPaths.roomFlag(owner, roomId, 'has_blocked')), flag);
    await set(this.database.ref(chatPaths.block(owner, other)), flag || null);
  }

  /** Live rooms of the member that are not deleted. */
  watchRooms(owner: string, callback: (rooms: Record<string, ChatRoomValue | string>) => void): Unsubscribe {
    return onValue(
      query(this.database.ref(chatPaths.rooms(owner)), orderByChild('deleted'), equalTo(false)),
      (snapshot) => callback((snapshot.val() as Record<string, ChatRoomValue | string> | null) ?? {}),
      (error) => console.error('chat rooms', error),
    );
  }
}
