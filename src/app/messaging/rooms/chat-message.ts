import { Database, push, ref, serverTimestamp, update } from 'firebase/database';
import { chatPaths } from '../../core/data/paths';
import { importFields } from '../../core/models/record-import';
import { utcDateTime } from '../../core/models/utc-time';

export type ChatMessageType = 'text' | 'img';

/** A message as stored under `chats/messages/<roomId>/<key>` (the key is not stored inside). */
export interface ChatMessageValue {
  from?: string | null;
  to?: string | null;
  room_id?: string | null;
  date?: string | null;
  timestamp?: number | object | null;
  msg?: string | null;
  type?: string;
  filename?: string | null;
  /** False until read; then the UTC time of reading. */
  viewed?: boolean | string;
  priority?: boolean;
}

/** One message of a room; `id` is its key, set by whoever read it. */
export class ChatMessage {
  id: string | null = null;
  from: string | null = null;
  to: string | null = null;
  room_id: string | null = null;
  date: string | null = null;
  timestamp: number | object | null = null;
  msg: string | null = null;
  type: string = 'text';
  filename: string | null = null;
  viewed: boolean | string = false;
  priority = false;

  /** A stored record, or a new message from, to and its content (a picture URL for "img"). */
  constructor(
    fromOrRecord: string | ChatMessageValue | null = null,
    to: string | null = null,
    content: string | null = null,
    type: ChatMessageType = 'text',
  ) {
    if (fromOrRecord !== null && typeof fromOrRecord === 'object') {
      this.import(fromOrRecord);
      return;
    }
    this.from = fromOrRecord;
    this.to = to;
    this.type = type;
    if (type === 'img') this.filename = content;
    else this.msg = content;
  }

  import(record: ChatMessageValue | null | undefined): this {
    importFields(this, record);
    return this;
  }

  setText(text: string): this {
    this.msg = text;
    this.type = 'text';
    return this;
  }

  setFilename(url: string): this {
    this.filename = url;
    this.type = 'img';
    return this;
  }

  setPriority(flag = false): void {
    this.priority = flag;
  }

  isImage(): boolean {
    return this.type === 'img';
  }

  /** The record as stored: every field but `id`. */
  toRecord(): ChatMessageValue {
    return {
      from: this.from,
      to: this.to,
      room_id: this.room_id,
      date: this.date,
      timestamp: this.timestamp,
      msg: this.msg,
      type: this.type,
      filename: this.filename,
      viewed: this.viewed,
      priority: this.priority,
    };
  }

  /**
   * Pushes the message into the room, then marks it as the last message on the sender's room
   * record and then on the receiver's (readers rely on the message existing first).
   */
  async send(db: Database, roomId: string): Promise<string> {
    this.room_id = roomId;
    this.date = utcDateTime();
    this.timestamp = serverTimestamp();
    const written = await push(ref(db, chatPaths.messages(roomId)), this.toRecord());
    const key = written.key as string;
    this.id = key;
    const last = { last_msg_id: key, last_msg_date: utcDateTime(), archived: false };
    await update(ref(db, chatPaths.room(this.from as string, roomId)), last);
    await update(ref(db, chatPaths.room(this.to as string, roomId)), last);
    return key;
  }

  /** Stores the read time the bubble set on `viewed`. */
  markAsViewed(db: Database): Promise<void> {
    return update(ref(db, chatPaths.message(this.room_id as string, this.id as string)), { viewed: this.viewed });
  }
}

/** Readers accept true or 1 for the block flags. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1;
}
