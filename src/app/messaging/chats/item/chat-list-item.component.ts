/* eslint-disable @angular-eslint/no-output-on-prefix -- the chat list binds these output names */
import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonItemSliding, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { UserService } from '../../../core/services/user.service';
import { conversationAgeLabel, previewText } from '../../chat-labels';
import { ChatListEntry } from '../chat-list-entry';

/** One conversation of the chat list: picture, name, preview, age, badge, slide-out actions. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the chat list places rows by this name
  selector: 'chat-list-item',
  templateUrl: './chat-list-item.component.html',
  styleUrls: ['./chat-list-item.component.scss'],
  standalone: false,
})
export class ChatListItemComponent {
  readonly userService = inject(UserService);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);

  @Input() chatroom: ChatListEntry | null = null;
  @Input() badge: number | null | undefined = null;
  @Output() onDeleted = new EventEmitter<ChatListEntry>();
  @Output() onBlocked = new EventEmitter<ChatListEntry>();
  @Output() onClicked = new EventEmitter<ChatListEntry>();

  private get me(): string {
    return this.userService.user?.id ?? this.userService.profile?.id ?? '';
  }

  get isSupport(): boolean {
    return this.chatroom?.room_type === 'support';
  }

  get isPriority(): boolean {
    return !!this.chatroom?.last_msg?.priority;
  }

  get thumb(): string {
    return this.chatroom?.member ? this.userService.getMemberThumb(this.chatroom.member) : '';
  }

  isUnread(): boolean {
    const last = this.chatroom?.last_msg;
    return !!last && !last.viewed && last.from !== this.me;
  }

  getLastMessage(): string {
    const last = this.chatroom?.last_msg;
    if (!last?.msg) return '';
    if (last.viewed || last.from === this.me) return previewText(last.msg);
    return this.translate.instant('CHAT.UNREAD') as string;
  }

  getDate(): string {
    return conversationAgeLabel(this.chatroom?.last_msg?.date, (key) => this.translate.instant(key) as string);
  }

  click(target: 'chat' | 'member', event?: Event): void {
    event?.stopPropagation();
    const entry = this.chatroom;
    const member = entry?.member;
    if (!entry || !member?.uri || member.is_banned === true) return;
    if (target === 'member') {
      if (member.is_hidden === true || member.is_disabled === true || member.is_deleted === true) return;
      void this.navCtrl.navigateForward(['/member', member.uri]);
    } else {
      void this.navCtrl.navigateForward(['/chat', member.uri]);
    }
    this.onClicked.emit(entry);
  }

  delete(sliding?: IonItemSliding): void {
    void sliding?.close();
    if (this.chatroom) this.onDeleted.emit(this.chatroom);
  }

  block(sliding?: IonItemSliding): void {
    void sliding?.close();
    if (this.chatroom) this.onBlocked.emit(this.chatroom);
  }
}
