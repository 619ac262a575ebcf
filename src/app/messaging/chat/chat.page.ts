import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController, AlertController, IonContent, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Unsubscribe } from 'firebase/database';
import { Subscription } from 'rxjs';
import { LatestOnly, Ticket } from '../../core/async/latest-only';
import { Member } from '../../core/models/member';
import { PushNotification } from '../../core/models/push-notification';
import { AudioService } from '../../core/services/audio.service';
import { CommonService } from '../../core/services/common.service';
import { inAppPathSegments } from '../../core/services/in-app-path';
import { NotificationsService } from '../../core/services/notifications.service';
import { PhotoService } from '../../core/services/photo.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService } from '../../core/services/user.service';
import { ChatRoomsService } from '../chat-rooms.service';
import { ChatMessage, isFlagSet } from '../rooms/chat-message';
import { ChatRoom } from '../rooms/chat-room';
import { MessageWindow } from './message-window';

/** The page size of a message read. */
const MESSAGES_PER_PAGE = 50;
/** At most this many messages are drawn at once; scrolling to either end of them moves the window. */
export const DRAWN_MESSAGES = 150;
/** How close to an end of the drawn messages (in pixels) a scroll moves the window. */
const WINDOW_EDGE_PX = 200;
/** After every generated push key. */
const END_OF_KEYS = 'ZZZZZZZZ';

/** A refresher as the page completes it. */
interface Refresher {
  complete(): unknown;
}

/**
 * The member a route parameter names: a uid, a uri (starting with "_"), or a uid followed by "-"
 * and the last four characters of the uid the link was meant for (false when that is not `ownUid`).
 */
export function checkId(id: string, ownUid: string): string | false {
  const dash = id.indexOf('-', 1);
  if (dash === -1) return id;
  const addressee = id.slice(dash + 1).split('-')[0];
  return addressee === ownUid.slice(-4) ? id.slice(0, dash) : false;
}

/**
 * One conversation with another member: its messages page by page and live, read receipts,
 * pictures, priority, favourite, block and delete; also the support conversation.
 */
@Component({
  selector: 'app-chat',
  templateUrl: 'chat.page.html',
  styleUrl: 'chat.page.scss',
  standalone: false,
})
export class ChatPage implements OnDestroy {
  readonly userService = inject(UserService);
  private readonly rooms = inject(ChatRoomsService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly notifications = inject(NotificationsService);
  private readonly photoService = inject(PhotoService);
  private readonly audio = inject(AudioService);
  private readonly toast = inject(ToastService);
  private readonly common = inject(CommonService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);

  @ViewChild(IonContent) content?: IonContent;

  member: Member | null = null;
  chatRoom: ChatRoom | null = null;
  error: string | null = null;
  isFavorite = false;
  /** The drawn part of `previous_messages`. */
  readonly window = new MessageWindow(DRAWN_MESSAGES);
  private loaded: ChatMessage[] = [];
  oldest_msg: ChatMessage | null = null;
  cnt = 0;
  readonly page = 1;
  readonly per_page = MESSAGES_PER_PAGE;
  last_msg: ChatMessage | null = null;
  messageContent = '';
  imageBlob: Blob | null = null;
  priority = false;

  private params: Subscription | null = null;
  private stopEvents: Unsubscribe | null = null;
  private readonly keyboard: Subscription;
  /** A new shown member or leaving the page drops the late answers of the visit before. */
  private readonly visits = new LatestOnly();
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  /** The room whose messages are being loaded and followed. */
  private attaching: ChatRoom | null = null;
  private readonly pushHandler = (push: PushNotification) => this.onPush(push);

  constructor() {
    this.keyboard = this.common.keyboardChanged.subscribe((shown) => {
      if (shown) this.scrollDown(20);
    });
  }

  ionViewWillEnter(): void {
    this.notifications.addHandler('message', this.pushHandler);
    this.params?.unsubscribe();
    this.params = this.route.paramMap.subscribe((params) => {
      const id = params.get('id');
      if (id) void this.open(id);
    });
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
    this.keyboard.unsubscribe();
  }

  private leave(): void {
    this.visits.drop();
    // A chat opened from this one registers before this one leaves: its handler stays.
    if (this.notifications._handlers['message'] === this.pushHandler) this.notifications.removeHandler('message');
    this.photoService.clear();
    this.params?.unsubscribe();
    this.params = null;
    this.stopEvents?.();
    this.stopEvents = null;
    this.chatRoom?.close();
    this.chatRoom = null;
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
  }

  get ownUid(): string {
    return this.userService.user?.id ?? this.userService.profile?.id ?? '';
  }

  get isSupport(): boolean {
    return this.chatRoom?.type === 'support';
  }

  get memberUnavailable(): boolean {
    return !!this.member && (this.member.is_disabled === true || this.member.is_deleted === true);
  }

  get canWrite(): boolean {
    return !!this.chatRoom && this.chatRoom.isWritable() && !this.memberUnavailable;
  }

  get hasBlocked(): boolean {
    return !!this.chatRoom && isFlagSet(this.chatRoom.has_blocked);
  }

  /** Every loaded message, oldest first. */
  get previous_messages(): ChatMessage[] {
    return this.loaded;
  }

  set previous_messages(messages: ChatMessage[]) {
    this.loaded = messages;
    this.window.update(messages);
  }

  get memberThumb(): string {
    return this.member ? this.userService.getMemberThumb(this.member) : '';
  }

  /** Opening steps for one route parameter. */
  async open(id: string): Promise<void> {
    const visit = this.visits.next();
    this.stopEvents?.();
    this.stopEvents = null;
    this.chatRoom?.close();
    this.chatRoom = null;
    // Every showing starts afresh, so nothing that arrived while the page was hidden is missed.
    this.previous_messages = [];
    this.oldest_msg = null;
    this.last_msg = null;
    this.cnt = 0;
    const key = checkId(id, this.userService.profile?.id ?? this.ownUid);
    if (key === false) {
      // Refused without signing out: a crafted link must not end someone's session.
      this.error = this.translate.instant('ERRORS.CHAT_MSG_NOT_FOR_YOU') as string;
      this.userService.log('member-chat', this.error);
      return;
    }
    const profile = this.userService.profile;
    if (key === this.ownUid || (!!profile?.uri && key === profile.uri)) {
      this.error = this.translate.instant('ERRORS.NO_ACCESS_TO_CHAT') as string;
      this.userService.log('member-chat', `${key}: ${this.error}`);
      return;
    }
    this.userService.log('member-chat', key);
    const matches = await this.rooms.findMembers(key).catch((failure: unknown) => {
      console.error('chat member', failure);
      return null;
    });
    if (!visit.current || !matches) return;
    this.error = null;
    if (matches.length === 0) {
      this.error = this.translate.instant('ERRORS.MEMBER_NOT_EXISTS') as string;
      return;
    }
    for (const member of matches) {
      this.member = member;
      if (member.is_banned === true) {
        this.error = this.translate.instant('ERRORS.USER_SUSPENDED') as string;
        continue;
      }
      this.error = null;
      await this.openRoom(member, visit);
      return;
    }
  }

  private async openRoom(member: Member, visit: Ticket): Promise<void> {
    const me = this.ownUid;
    const favorite = await this.rooms.isFavorite(me, member.id as string).catch(() => false);
    if (!visit.current) return;
    this.isFavorite = favorite;
    const room = await this.rooms.openRoom(me, member.id as string);
    if (!visit.current) return;
    this.chatRoom = room;
    this.stopEvents = this.rooms.clearRoomEvents(me, room.id);
    room.observe();
    const exists = await room.exists().catch(() => false);
    if (!visit.current) return;
    // A new conversation is followed from the moment its record appears, whoever writes first.
    if (exists) await this.attachRoom(room, member, visit);
    else room.onExisting(() => void this.attachRoom(room, member, visit));
  }

  /** Loads the newest page, then follows the room's last message and its changes; once per room. */
  private async attachRoom(room: ChatRoom, member: Member, visit: Ticket): Promise<void> {
    if (this.attaching === room) return;
    this.attaching = room;
    await this.loadPrevious();
    if (!visit.current || room !== this.chatRoom) return;
    this.scrollDown();
    room
      .onNewMessages((message) => {
        if (this.addMessage(message) && message.from === member.id) this.audio.play('new_msg');
        this.last_msg = message;
        this.scrollDown();
      })
      .onUpdatedMessages((message) => {
        this.replaceMessage(message);
        this.scrollDown();
      });
  }

  /** Appends a message that is not listed yet; true when it was added. */
  private addMessage(message: ChatMessage): boolean {
    if (this.previous_messages.some((shown) => shown.id === message.id)) return false;
    // A new message is drawn with the newest ones, whatever part was on screen.
    this.window.showNewest();
    this.previous_messages = [...this.previous_messages, message];
    return true;
  }

  private replaceMessage(message: ChatMessage): void {
    const index = this.previous_messages.findIndex((shown) => shown.id === message.id);
    if (index === -1) return;
    const list = [...this.previous_messages];
    list[index] = message;
    this.previous_messages = list;
  }

  /** One page of older messages, ending at the oldest loaded one (read again, not shown twice). */
  async loadPrevious(refresher: Refresher | null = null): Promise<void> {
    const room = this.chatRoom;
    const visit = this.visits.join();
    this.cnt = 0;
    if (!room) {
      refresher?.complete();
      return;
    }
    const endKey = this.oldest_msg?.id ?? END_OF_KEYS;
    const records = await this.rooms
      .readMessages(room.id, endKey, this.page * this.per_page + 1)
      .catch((failure: unknown) => {
        console.error('chat messages', failure);
        return [] as ChatMessage[];
      });
    if (room !== this.chatRoom || !visit.current) {
      refresher?.complete();
      return;
    }
    let pageOldest: ChatMessage | null = null;
    const collected: ChatMessage[] = [];
    for (const message of records) {
      this.cnt++;
      message.room_id = room.id;
      if (room.isHidden(message)) continue;
      pageOldest ??= message;
      if (message.id === this.oldest_msg?.id) continue;
      if (this.previous_messages.some((shown) => shown.id === message.id)) continue;
      collected.push(message);
    }
    if (pageOldest) this.oldest_msg = pageOldest;
    this.previous_messages = [...collected, ...this.previous_messages];
    if (collected.length) this.window.showOldest();
    refresher?.complete();
  }

  mustShowDate(index: number): boolean {
    if (index === 0) return true;
    const day = (message: ChatMessage | undefined) => (message?.date ?? '').slice(0, 10);
    return day(this.previous_messages[index]) !== day(this.previous_messages[index - 1]);
  }

  /** Near an end of the drawn messages, draws the loaded ones beyond it. */
  async onScroll(): Promise<void> {
    const element = await this.content?.getScrollElement().catch(() => null);
    if (!element) return;
    const fromBottom = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (fromBottom < WINDOW_EDGE_PX) this.window.showLater(this.per_page);
    else if (element.scrollTop < WINDOW_EDGE_PX) this.window.showEarlier(this.per_page);
  }

  scrollDown(delay = 500): void {
    this.window.showNewest();
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      // The content element may be gone (or not drawn yet) by then.
      Promise.resolve()
        .then(() => this.content?.scrollToBottom(300))
        .catch(() => undefined);
    }, delay);
  }

  viewMessage(message: ChatMessage): void {
    if (message.id) {
      this.rooms.markAsViewed(message).catch((failure: unknown) => console.error('read receipt', failure));
    }
  }

  // ---- Sending ----

  /** Keeps the focus in the text area: the button acts on press, before the focus could move. */
  sendMessage(event?: Event): void {
    event?.preventDefault();
    void this._sendMessage();
  }

  async _sendMessage(): Promise<void> {
    const room = this.chatRoom;
    const member = this.member;
    if (!room || !member?.id) return;
    if (room.type !== 'support' && !this.userService.isCompleteOrWarn()) {
      // A refused picture is not kept: it would replace the next text.
      this.imageBlob = null;
      return;
    }
    const text = this.messageContent;
    this.messageContent = '';
    const picture = this.imageBlob;
    if (!text && !picture) return;
    const me = this.ownUid;
    let url: string | null = null;
    try {
      if (isFlagSet(room.has_blocked)) room.block(false);
      if (picture) {
        this.imageBlob = null;
        url = await this.rooms.uploadPicture(room.id, picture, me, member.id);
      }
      const message = url ? new ChatMessage(me, member.id, url, 'img') : new ChatMessage(me, member.id, text, 'text');
      message.setPriority(this.priority);
      const opensTurn = !this.last_msg || this.last_msg.from === member.id;
      const key = await room.sendMessage(message);
      // Counted once the message exists: the database counts a turn only for a stored message.
      if (opensTurn) this.rooms.countTurn(me, member.id, room.id, key);
    } catch (failure: unknown) {
      console.error('chat send', failure);
      // Nothing was sent: the typed text comes back unless something new was typed meanwhile.
      if (text && !url && this.messageContent === '') this.messageContent = text;
      void this.toast.show(this.translate.instant('ERRORS.NETWORK') as string, { color: 'danger' });
      return;
    }
    // What was said stays in the conversation: the log holds only its kind and length.
    if (url)
      this.userService.log('member-chat image', member.displayName ?? '', { kind: 'img', length: picture?.size ?? 0 });
    else this.userService.log('member-chat send', member.displayName ?? '', { kind: 'text', length: text.length });
    this.audio.play('send_msg');
    if (room === this.chatRoom) void this.attachRoom(room, member, this.visits.join());
    if (this.userService.user?.is_banned !== true) {
      await this.rooms
        .sendMessageEvent(me, member.id, room.id, this.userService.getMemberThumb())
        .catch((failure: unknown) => console.error('message event', failure));
    }
  }

  async photo(): Promise<void> {
    const picked = await this.photoService.photo().catch(() => false);
    if (!picked) return;
    const blob = await this.photoService.getPhotoAsBlob().catch(() => null);
    if (blob) this.imageBlob = blob;
    await this._sendMessage();
  }

  /** Refuses pasting for accounts that may not paste. */
  copypaste(event: Event): void {
    if (this.userService.user?.no_copypaste) event.preventDefault();
  }

  // ---- Menus ----

  async sendMenu(event?: Event): Promise<void> {
    event?.preventDefault();
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('CHAT.SEND_OPTIONS') as string,
      cssClass: 'chat-send-options',
      buttons: [
        { text: this.translate.instant('CHAT.BT_SEND_PRIORITY') as string, handler: () => void (this.priority = true) },
        { text: this.translate.instant('CHAT.BT_SEND_NORMAL') as string, handler: () => void (this.priority = false) },
        { text: this.translate.instant('BUTTONS.BT_CANCEL') as string, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async onMenu(): Promise<void> {
    if (!this.chatRoom || !this.member) return;
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('CHAT.MENU') as string,
      cssClass: 'chat-menu',
      buttons: [
        {
          text: this.translate.instant(
            this.isFavorite ? 'BUTTONS.BT_FAVORITE_REMOVE' : 'BUTTONS.BT_FAVORITE_ADD',
          ) as string,
          handler: () => this.toggleFavorite(!this.isFavorite),
        },
        {
          text: this.translate.instant(
            this.hasBlocked ? 'BUTTONS.BT_UNBLOCK_MEMBER' : 'BUTTONS.BT_BLOCK_MEMBER',
          ) as string,
          handler: () => void this.block(),
        },
        { text: this.translate.instant('CHAT.BT_DELETE') as string, handler: () => void this.delete() },
        { text: this.translate.instant('BUTTONS.BT_CANCEL') as string, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  toggleFavorite(flag: boolean): void {
    if (!this.member?.id) return;
    this.isFavorite = flag;
    void this.userService.addInFavorites(this.member.id, flag);
  }

  async block(): Promise<void> {
    const room = this.chatRoom;
    if (!room) return;
    const flag = !this.hasBlocked;
    // A block before the first message needs both records, or the first send could not create them.
    if (flag && !(await room.exists().catch(() => true))) await room.createRoom().catch(() => undefined);
    room.block(flag);
  }

  async delete(): Promise<void> {
    const room = this.chatRoom;
    const member = this.member;
    if (!room || !member?.id) return;
    const alert = await this.alerts.create({
      header: this.translate.instant('CHAT.DELETE_TITLE') as string,
      message: this.translate.instant('CHAT.DELETE_MSG') as string,
      cssClass: 'chat-delete',
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_CANCEL') as string, role: 'cancel' },
        {
          text: this.translate.instant('BUTTONS.BT_YES') as string,
          handler: () => {
            const me = this.ownUid;
            const ignore = (failure: unknown) => console.error('chat delete', failure);
            this.rooms.removeMessagesIfBothDeleted(me, room.id).catch(ignore);
            this.rooms.markDeleted(me, room.id).catch(ignore);
            this.rooms.markDeletedByMember(member.id as string, room.id).catch(ignore);
            void this.navCtrl.navigateRoot('/chats');
          },
        },
      ],
    });
    await alert.present();
  }

  /** The title opens the member's page, except in a support room or for an account that is gone. */
  openMember(): void {
    const member = this.member;
    if (!member?.uri || !this.chatRoom || this.isSupport) return;
    if (member.is_banned === true || member.is_deleted === true || member.is_disabled === true) return;
    void this.navCtrl.navigateForward(['/member', member.uri, 'details']);
  }

  private onPush(push: PushNotification): void {
    if (!this.member || push.data?.from_uid === this.member.id) return;
    const target = inAppPathSegments(push.data?.cta_mobile);
    void this.toast.show(push.body ?? '', {
      header: push.title,
      color: 'primary',
      cssClass: 'fcm-toast',
      duration: 5000,
      buttons: target
        ? [
            {
              text: this.translate.instant('BUTTONS.BT_VIEW') as string,
              role: 'cancel',
              handler: () => {
                void this.toast.hide();
                void this.router.navigate(['/', ...target]);
              },
            },
          ]
        : undefined,
    });
    this.audio.play('new_msg');
  }
}
