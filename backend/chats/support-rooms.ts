import type { AdminDatabase } from '../database/admin-database.ts';
import { isValidKey } from '../database/paths.ts';
import { PushIdGenerator } from '../database/push-id.ts';
import type { ChangeBatch } from '../reactions/change-batch.ts';
import { touchedRecords } from '../reactions/touched-records.ts';
import { plainChildren, plainRecord, plainValue } from '../shared/plain-value.ts';
import { utcDateTime } from '../shared/utc-format.ts';
import { chatRoomId, checkChatDigest } from './chat-room-id.ts';

/** The uri of the support account's profile. */
export const SUPPORT_URI = '_support_';

export interface SupportRoomsOptions {
  /** node:crypto hash name; the app's room id digest. */
  digest: string;
  /** Text of the first message from support, or null for none. */
  welcome: string | null;
  now: () => number;
}

function isSupport(record: Record<string, unknown> | null): boolean {
  return record?.['uri'] === SUPPORT_URI && record['is_deleted'] !== true;
}

/** Registration has saved the profile: it has a screen name, and the account is not deleted. */
function isRegistered(record: Record<string, unknown> | null): boolean {
  const name = record?.['displayName'];
  return typeof name === 'string' && name.trim() !== '' && record?.['is_deleted'] !== true;
}

/**
 * Gives every registered member a room with the support account: both room
 * records, of type "support", under the id the app computes for the pair, and
 * a first message from support when one is configured. Runs when a profile is
 * written, for every member when the support account appears, and at start.
 * Rooms that exist are left as they are; a room missing one of its two records
 * gets that record back, of the kind the other one has, and one without its
 * claimed pair gets it. Nothing happens while
 * there is no support account.
 */
export class SupportRooms {
  private supportUid: string | null;
  private readonly pushIds = new PushIdGenerator();

  constructor(
    private readonly database: AdminDatabase,
    private readonly options: SupportRoomsOptions,
  ) {
    checkChatDigest(options.digest);
    this.supportUid = this.findSupport();
  }

  apply(batch: ChangeBatch): void {
    const { records, replaced } = touchedRecords(this.database, batch, 'members');
    if (records.size === 0 && !replaced) return;
    const current = this.supportUid;
    const supportChanged =
      replaced ||
      (current !== null && records.has(current) && !isSupport(plainRecord(records.get(current)))) ||
      (current === null && [...records.values()].some((record) => isSupport(plainRecord(record))));
    if (supportChanged) {
      this.supportUid = this.findSupport();
      if (this.supportUid !== current) {
        this.openWaiting();
        return;
      }
    }
    for (const [uid, record] of records) this.open(uid, plainRecord(record));
  }

  /** Every registered member without a support room gets one (at start, and for a new support account). */
  openWaiting(): void {
    if (this.supportUid === null) return;
    for (const [uid, record] of Object.entries(plainChildren(this.database.get('members'))))
      this.open(uid, plainRecord(record));
  }

  /** The first support profile in key order. */
  private findSupport(): string | null {
    for (const [uid, record] of Object.entries(plainChildren(this.database.get('members')))) {
      if (isValidKey(uid) && isSupport(plainRecord(record))) return uid;
    }
    return null;
  }

  private open(uid: string, profile: Record<string, unknown> | null): void {
    const support = this.supportUid;
    if (support === null || uid === support || !isValidKey(uid) || !isRegistered(profile)) return;
    const roomId = chatRoomId(uid, support, this.options.digest);
    const memberPath = `chats/rooms/${uid}/${roomId}`;
    const supportPath = `chats/rooms/${support}/${roomId}`;
    const memberRecord = plainValue(this.database.get(memberPath));
    const supportRecord = plainValue(this.database.get(supportPath));
    // The rules admit the room's messages and records only for the pair it claims; the backend
    // knows the digest, so a pair claimed by anyone else under this id gives way.
    const pairPath = `chats/members/${roomId}`;
    const pair = plainRecord(this.database.get(pairPath));
    if (!pair || Object.keys(pair).length !== 2 || pair[uid] !== true || pair[support] !== true)
      this.database.set(pairPath, { [uid]: true, [support]: true });
    if (memberRecord !== null && supportRecord !== null) return;

    if (memberRecord !== null || supportRecord !== null) {
      // A room half written: without both records no one can send in it.
      const [missingPath, other] = memberRecord === null ? [memberPath, support] : [supportPath, uid];
      const type = roomType(memberRecord ?? supportRecord);
      this.database.set(missingPath, { member: other, type, access: 'rw', deleted: false });
      return;
    }

    const room = { type: 'support', access: 'rw', deleted: false };
    const changes: Record<string, unknown> = {
      [memberPath]: { ...room, member: support },
      [supportPath]: { ...room, member: uid },
    };
    const welcome = this.options.welcome;
    if (welcome) {
      const now = this.options.now();
      const date = utcDateTime(now);
      const key = this.pushIds.next(now);
      changes[`chats/messages/${roomId}/${key}`] = {
        from: support,
        to: uid,
        room_id: roomId,
        date,
        timestamp: now,
        msg: welcome,
        type: 'text',
        viewed: false,
        priority: false,
      };
      const last = { last_msg_id: key, last_msg_date: date, archived: false };
      Object.assign(changes[memberPath] as object, last);
      Object.assign(changes[supportPath] as object, last);
    }
    // One write: readers that see a room record find its last message.
    this.database.update('', changes);
  }
}

/** A bare uid record, or one without a type, is an ordinary room. */
function roomType(record: unknown): string {
  const type = plainRecord(record)?.['type'];
  return typeof type === 'string' ? type : 'chat';
}
