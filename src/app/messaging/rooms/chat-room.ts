import {
  DataSnapshot,
  Database,
  Unsubscribe,
  get,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onValue,
  query,
  ref,
  set,
  update,
} from 'firebase/database';
import { chatPaths } from '../../core/data/paths';
import { importFields } from '../../core/models/record-import';
import { chatRoomId } from './chat-digest';
import { ChatMessage, ChatMessageValue, isFlagSet } from './chat-message';

/** One member's room record at `chats/rooms/<owner>/<roomId>`, as stored. */
export interface ChatRoomValue {
  member?: string;
  type?: string;
  access?: string;
  deleted?: boolean;
  deleted_date?: string | null;
  deleted_by_member?: string | null;
  has_blocked?: boolean | number;
  is_blocked?: boolean | number;
  last_msg_id?: string;
  last_msg_date?: string;
  archived?: boolean;
}

export type MessageCallback = (message: ChatMessage) => void;

/** True when the room's deletion mark hides a message from the owner (same second included). */
export function isHiddenByDeletion(deletedDate: string | null | undefined, message: { date?: string | null }): boolean {
  return !!deletedDate && deletedDate >= (message.date ?? '');
}

/**
 * The signed-in member's view of a one-to-one room: their own record kept live, the room's last
 * message watched, and the writes of sending, creating and blocking. The page that made it owns it
 * and closes it when it is left.
 */
export class ChatRoom {
  is_blocked: boolean | number = false;
  has_blocked: boolean | number = false;
  deleted_date: string | null = null;
  from: string;
  to: string;
  type: string;
  deleted = false;
  access = 'rw';
  id: string;
  member?: string;
  deleted_by_member?: string | null;
  last_msg_id?: string;
  last_msg_date?: string;
  archived?: boolean;

  // Private slots, so that no stored field copied in by `import` can replace them.
  readonly #db: Database;
  #known: Promise<boolean> | null = null;
  #stopRecord: Unsubscribe | null = null;
  #stopNew: Unsubscribe | null = null;
  #stopChanged: Unsubscribe | null = null;
  #seen = false;
  #whenSeen: (() => void) | null = null;

  constructor(db: Database, from: string, to: string, id: string, type = 'chat') {
    this.#db = db;
    this.from = from;
    this.to = to;
    this.type = type;
    this.id = id;
  }

  /** A room object for the two members, its id computed first. */
  static async create(db: Database, from: string, to: string, type = 'chat'): Promise<ChatRoom> {
    return new ChatRoom(db, from, to, await chatRoomId(from, to), type);
  }

  import(record: ChatRoomValue | null | undefined): this {
    importFields(this, record);
    return this;
  }

  private get ownPath(): string {
    return chatPaths.room(this.from, this.id);
  }

  private get otherPath(): string {
    return chatPaths.room(this.to, this.id);
  }

  /** Follows the owner's stored record (flags, deletion date, type, access); stop detaches it. */
  observe(stop = false): this {
    this.#stopRecord?.();
    this.#stopRecord = null;
    if (!stop) {
      this.#stopRecord = onValue(
        ref(this.#db, this.ownPath),
        (snapshot) => {
          if (!snapshot.exists() || typeof snapshot.val() !== 'object') return;
          this.import(snapshot.val() as ChatRoomValue);
          this.markSeen();
        },
        (error) => console.error('chat room record', error),
      );
    }
    return this;
  }

  /**
   * Runs `callback` once the owner's record exists, created by either member: at once when it
   * is already known, else when `observe` first sees it.
   */
  onExisting(callback: () => void): this {
    if (this.#seen) callback();
    else this.#whenSeen = callback;
    return this;
  }

  private markSeen(): void {
    this.#seen = true;
    this.#known = Promise.resolve(true);
    const callback = this.#whenSeen;
    this.#whenSeen = null;
    callback?.();
  }

  /** Whether the owner's record exists: read once, then remembered. */
  exists(): Promise<boolean> {
    if (!this.#known) {
      const read = get(ref(this.#db, this.ownPath)).then((snapshot) => {
        if (snapshot.exists() && typeof snapshot.val() === 'object') this.import(snapshot.val() as ChatRoomValue);
        if (snapshot.exists()) this.#seen = true;
        return snapshot.exists();
      });
      // A failed read is asked again next time.
      read.catch(() => (this.#known = null));
      this.#known = read;
    }
    return this.#known;
  }

  /**
   * Both members' records and the room's pair, in one update: the database admits a room record
   * only when the pair it names is claimed with it. Afterwards the room counts as existing.
   */
  async createRoom(): Promise<void> {
    await update(ref(this.#db), {
      [chatPaths.pair(this.id)]: { [this.from]: true, [this.to]: true },
      [this.ownPath]: this.roomRecord(this.to),
      [this.otherPath]: this.roomRecord(this.from),
    });
    this.markSeen();
  }

  private roomRecord(other: string): ChatRoomValue {
    return { member: other, type: this.type, access: this.access, deleted: false };
  }

  async sendMessage(message: ChatMessage): Promise<string> {
    if (!(await this.exists())) await this.createRoom();
    return this._send(message);
  }

  /** Clears the deletion marks of both records when needed (always in a support room), then sends. */
  async _send(message: ChatMessage): Promise<string> {
    if (this.deleted || this.deleted_by_member || this.type === 'support') {
      const cleared = { deleted: false, deleted_by_member: null };
      await update(ref(this.#db, this.ownPath), cleared);
      await update(ref(this.#db, this.otherPath), cleared);
      this.deleted = false;
      this.deleted_by_member = null;
    }
    return message.send(this.#db, this.id);
  }

  /** The room's last message when attached, then every message added later; the first callback stays. */
  onNewMessages(callback: MessageCallback): this {
    if (!this.#stopNew) {
      this.#stopNew = onChildAdded(
        this.lastChild(),
        (snapshot) => this.deliver(snapshot, callback),
        (error) => console.error('chat messages', error),
      );
    }
    return this;
  }

  /** Changes of the room's current last message (its read time, mostly). */
  onUpdatedMessages(callback: MessageCallback): this {
    if (!this.#stopChanged) {
      this.#stopChanged = onChildChanged(
        this.lastChild(),
        (snapshot) => this.deliver(snapshot, callback),
        (error) => console.error('chat messages', error),
      );
    }
    return this;
  }

  /** Whether both message listeners run. */
  get listening(): boolean {
    return !!this.#stopNew && !!this.#stopChanged;
  }

  private lastChild() {
    return query(ref(this.#db, chatPaths.messages(this.id)), limitToLast(1));
  }

  private deliver(snapshot: DataSnapshot, callback: MessageCallback): void {
    const message = new ChatMessage(snapshot.val() as ChatMessageValue);
    message.id = snapshot.key;
    if (!this.isHidden(message)) callback(message);
  }

  isHidden(message: ChatMessage): boolean {
    return isHiddenByDeletion(this.deleted_date, message);
  }

  /**
   * Sets the owner's block of the other member on both records, and on the pair so that it holds
   * in any room between the two; not awaited, failures ignored.
   */
  block(flag = true): void {
    this.has_blocked = flag;
    set(ref(this.#db, chatPaths.roomFlag(this.to, this.id, 'is_blocked')), flag).catch(() => undefined);
    set(ref(this.#db, chatPaths.roomFlag(this.from, this.id, 'has_blocked')), flag).catch(() => undefined);
    set(ref(this.#db, chatPaths.block(this.from, this.to)), flag || null).catch(() => undefined);
  }

  isBlockedByMe(): boolean {
    return isFlagSet(this.has_blocked);
  }

  isWritable(): boolean {
    return (this.access ?? '').includes('w') && !isFlagSet(this.is_blocked);
  }

  close(): void {
    this.#whenSeen = null;
    this.observe(true);
    this.#stopNew?.();
    this.#stopChanged?.();
    this.#stopNew = null;
    this.#stopChanged = null;
  }
}
