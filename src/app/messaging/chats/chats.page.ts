import { Component, DOCUMENT, OnDestroy, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Unsubscribe } from 'firebase/database';
import { isPathSegment } from '../../core/data/path-segment';
import { UserService } from '../../core/services/user.service';
import { ChatRoomsService } from '../chat-rooms.service';
import { isFlagSet } from '../rooms/chat-message';
import { ChatRoomValue } from '../rooms/chat-room';
import { ChatCategory, ChatListEntry, chatCategory, filterChatrooms } from './chat-list-entry';
import { readInTurns } from './read-in-turns';
import { ChatListStore } from './chat-list-store';
import { preloadToolkitElements } from '../../ui/toolkit/preload-elements';

interface Refresher {
  complete(): unknown;
}

/** The groups in the order they are drawn. */
export const CHAT_GROUPS = ['notviewed_priority', 'viewed_priority', 'notviewed', 'viewed'] as const;

/** Rooms read at the same time while the list is built. */
const ROOMS_READ_AT_ONCE = 8;
/**
 * Rows drawn in a frame: a list opened with hundreds of rows kept draws them over many frames,
 * none of them long (a row draws about nine toolkit elements).
 */
const ROWS_PER_FRAME = 4;

/** The toolkit elements of a row, loaded as the page opens so that the first rows do not wait for them. */
const ROW_ELEMENTS =
  '<ion-item-sliding><ion-item button><ion-avatar></ion-avatar><ion-label></ion-label><ion-badge></ion-badge></ion-item>' +
  '<ion-item-options><ion-item-option></ion-item-option></ion-item-options></ion-item-sliding>';

/** The newest conversations first, so the rows on top come first. */
function byLastMessage([, a]: [string, ChatRoomValue | string], [, b]: [string, ChatRoomValue | string]): number {
  const date = (record: ChatRoomValue | string) => (typeof record === 'string' ? '' : (record?.last_msg_date ?? ''));
  return date(b).localeCompare(date(a));
}

/** One drawn row: its entry and the group it is drawn in. */
export interface ChatListRow {
  cat: ChatCategory;
  entry: ChatListEntry;
}

/** An entry that draws the same as another (same room, member and last message). */
function drawsSame(a: ChatListEntry, b: ChatListEntry): boolean {
  return (
    a.last_msg_id === b.last_msg_id &&
    a.room_type === b.room_type &&
    a.has_blocked === b.has_blocked &&
    a.cat === b.cat &&
    JSON.stringify(a.member) === JSON.stringify(b.member) &&
    JSON.stringify(a.last_msg) === JSON.stringify(b.last_msg)
  );
}

/**
 * The member's conversations, grouped by read state and priority, newest first, with the number
 * of unseen message events per room; rows open the conversation or the member, delete or block.
 */
@Component({
  selector: 'app-chats',
  templateUrl: 'chats.page.html',
  styleUrl: 'chats.page.scss',
  standalone: false,
})
export class ChatsPage implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly rooms = inject(ChatRoomsService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(ChatListStore);

  /** The rows, grouped and sorted once for each change of `chats`. */
  rows: ChatListRow[] = [];
  /** The rows drawn so far: all of them but while a long list is still being drawn. */
  shownRows: ChatListRow[] = [];
  private drawn = ROWS_PER_FRAME;
  private nextFrame: number | null = null;
  private entries: ChatListEntry[] = [];
  notifications: Record<string, number> = {};
  ready = false;
  previous_room: ChatListEntry | null = null;

  private stopRooms: Unsubscribe | null = null;
  private stopEvents: Unsubscribe | null = null;

  constructor() {
    void preloadToolkitElements(inject(DOCUMENT), ROW_ELEMENTS);
  }

  get chats(): ChatListEntry[] {
    return this.entries;
  }

  set chats(entries: ChatListEntry[]) {
    this.entries = entries;
    this.rows = CHAT_GROUPS.flatMap((cat) => filterChatrooms(entries, cat).map((entry) => ({ cat, entry })));
    this.showRows();
    if (isPathSegment(this.me)) this.store.keep(this.me, entries);
  }

  /** Draws the rows, at most `ROWS_PER_FRAME` more in each frame. */
  private showRows(): void {
    this.shownRows = this.rows.length > this.drawn ? this.rows.slice(0, this.drawn) : this.rows;
    if (this.rows.length > this.drawn && this.nextFrame === null) {
      this.nextFrame = requestAnimationFrame(() => {
        this.nextFrame = null;
        this.drawn += ROWS_PER_FRAME;
        this.showRows();
      });
    }
  }

  private get me(): string {
    return this.userService.user?.id ?? this.userService.profile?.id ?? '';
  }

  ionViewWillEnter(): void {
    this.countEvents();
    // A page opened anew starts from the rows its member's last list built.
    if (!this.chats.length && isPathSegment(this.me)) {
      const held = this.store.held(this.me);
      if (held.length) {
        this.chats = held;
        this.ready = true;
      }
    }
    // Coming back, the rows stay drawn; only rooms that changed meanwhile are read again.
    this.loadChats(null, this.chats.length > 0);
    this.userService.log('my-chats');
    const previous = this.previous_room;
    if (previous) {
      this.rooms
        .readRoomRecord(this.me, previous.room_id)
        // A conversation deleted in the chat comes back here with its record still there.
        .then((record) =>
          record && !(typeof record === 'object' && record.deleted === true)
            ? this._getChatRoom(previous.room_id, record, true)
            : undefined,
        )
        .catch((failure: unknown) => console.error('CATCH ERROR', failure));
    }
  }

  ionViewWillLeave(): void {
    this.detach();
  }

  ngOnDestroy(): void {
    this.detach();
    if (this.nextFrame !== null) cancelAnimationFrame(this.nextFrame);
  }

  private detach(): void {
    this.stopRooms?.();
    this.stopRooms = null;
    this.stopEvents?.();
    this.stopEvents = null;
  }

  /** Follows the member's rooms; `keepRows` keeps the drawn rows of rooms still listed. */
  loadChats(refresher: Refresher | null = null, keepRows = false): void {
    if (!keepRows) this.chats = [];
    this.stopRooms?.();
    this.stopRooms = null;
    const me = this.me;
    if (!isPathSegment(me)) {
      this.ready = true;
      refresher?.complete();
      return;
    }
    let pruneKept = keepRows;
    this.stopRooms = this.rooms.watchRooms(me, (records) => {
      // Kept rows whose rooms are no longer listed leave; the others are read again only when their last message changed.
      if (pruneKept) this.chats = this.chats.filter((chat) => chat.room_id in records);
      pruneKept = false;
      // One room that fails to build keeps only itself out of the list.
      const builds = readInTurns(Object.entries(records).sort(byLastMessage), ROOMS_READ_AT_ONCE, ([roomId, record]) =>
        this._getChatRoom(roomId, record).catch((failure: unknown) => console.error('CATCH ERROR', failure)),
      );
      void builds.then(() => {
        this.ready = true;
        refresher?.complete();
      });
    });
  }

  /** Builds (or keeps) the row of one room record; rebuilt only when its last message changed. */
  async _getChatRoom(roomId: string, record: ChatRoomValue | string, force = false): Promise<void> {
    const stored = typeof record === 'string' ? { member: record } : record;
    const memberId = stored?.member;
    if (!isPathSegment(roomId) || !isPathSegment(memberId)) return;
    const entry: ChatListEntry = {
      room_id: roomId,
      member_id: memberId,
      member: null,
      last_msg_id: stored.last_msg_id ?? null,
      last_msg: null,
      room_type: stored.type ?? 'chat',
      has_blocked: isFlagSet(stored.has_blocked),
      cat: null,
    };
    const held = this.chats.find((chat) => chat.room_id === roomId);
    if (held && !force && held.last_msg_id === entry.last_msg_id) return;
    const [member, last] = await Promise.all([
      this.rooms.readMember(memberId),
      this.rooms.readLastMessage(roomId, entry.last_msg_id),
    ]);
    if (!last || !member || member.is_banned === true) {
      // A row read again that would not be listed afresh leaves.
      if (force) this.dropRow(roomId);
      if (last && !member) await this.rooms.removeRoom(this.me, roomId);
      return;
    }
    entry.member = member;
    entry.last_msg = last;
    entry.cat = chatCategory(last, this.me, entry.room_type);
    const index = this.chats.findIndex((chat) => chat.room_id === roomId);
    // Rows show as their rooms arrive.
    this.ready = true;
    if (index === -1) this.chats = [...this.chats, entry];
    else if (!drawsSame(this.chats[index], entry))
      this.chats = this.chats.map((chat, i) => (i === index ? entry : chat));
  }

  /** Removes the row of a room, if drawn. */
  private dropRow(roomId: string): void {
    if (this.chats.some((chat) => chat.room_id === roomId)) {
      this.chats = this.chats.filter((chat) => chat.room_id !== roomId);
    }
  }

  /** Unseen message events per room, live while the page is shown. */
  countEvents(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    if (!isPathSegment(this.me)) return;
    this.stopEvents = this.rooms.watchMessageEvents(this.me, (events) => {
      const counts: Record<string, number> = {};
      for (const event of Object.values(events)) {
        if (event?.room_id) counts[event.room_id] = (counts[event.room_id] ?? 0) + 1;
      }
      this.notifications = counts;
    });
  }

  viewChat(entry: ChatListEntry): void {
    this.previous_room = entry;
  }

  async delete(entry: ChatListEntry): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('CHAT.DELETE_TITLE') as string,
      message: this.translate.instant('CHAT.DELETE_MSG') as string,
      cssClass: 'chat-delete',
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_CANCEL') as string, role: 'cancel' },
        { text: this.translate.instant('BUTTONS.BT_YES') as string, handler: () => void this.deleteRoom(entry) },
      ],
    });
    await alert.present();
  }

  /** The three deletion writes, each after the one before; the list reloads once they are done. */
  async deleteRoom(entry: ChatListEntry): Promise<void> {
    const me = this.me;
    try {
      this.rooms
        .removeMessagesIfBothDeleted(me, entry.room_id)
        .catch((failure: unknown) => console.error('chat delete', failure));
      await this.rooms.markDeleted(me, entry.room_id);
      await this.rooms.markDeletedByMember(entry.member_id, entry.room_id);
      this.loadChats();
    } catch (failure: unknown) {
      console.error('chat delete', failure);
    }
  }

  async block(entry: ChatListEntry): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('CHAT.BLOCK_TITLE') as string,
      message: this.translate.instant(entry.has_blocked ? 'CHAT.UNBLOCK_MSG' : 'CHAT.BLOCK_MSG') as string,
      cssClass: 'chat-block',
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_CANCEL') as string, role: 'cancel' },
        { text: this.translate.instant('BUTTONS.BT_YES') as string, handler: () => void this.blockRoom(entry) },
      ],
    });
    await alert.present();
  }

  async blockRoom(entry: ChatListEntry): Promise<void> {
    entry.has_blocked = !entry.has_blocked;
    try {
      await this.rooms.setBlocked(this.me, entry.member_id, entry.room_id, entry.has_blocked);
      this.loadChats();
    } catch (failure: unknown) {
      // The next question must match what is stored.
      entry.has_blocked = !entry.has_blocked;
      console.error('chat block', failure);
    }
  }
}
