/* eslint-disable @angular-eslint/no-output-on-prefix -- the chat list binds these output names */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import { IonItemSliding, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { UserService } from '../../../core/services/user.service';
import { conversationAgeLabel, previewText } from '../../chat-labels';
import { ChatListEntry } from '../chat-list-entry';

/**
 * One conversation of the chat list: picture, name, preview, age, badge, slide-out actions.
 * The list hands a new entry whenever a room changes, so the row works out its texts then (and
 * when the language changes) and is not checked again in between.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the chat list places rows by this name
  selector: 'chat-list-item',
  templateUrl: './chat-list-item.component.html',
  styleUrls: ['./chat-list-item.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatListItemComponent implements OnChanges, OnDestroy {
  readonly userService = inject(UserService);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() chatroom: ChatListEntry | null = null;
  @Input() badge: number | null | undefined = null;
  @Output() onDeleted = new EventEmitter<ChatListEntry>();
  @Output() onBlocked = new EventEmitter<ChatListEntry>();
  @Output() onClicked = new EventEmitter<ChatListEntry>();

  isSupport = false;
  isPriority = false;
  thumb = '';
  isUnread = false;
  lastMessage = '';
  date = '';

  private readonly languageWatch = this.translate.onLangChange.subscribe(() => {
    this.describe();
    this.changes.markForCheck();
  });

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['chatroom']) this.describe();
  }

  ngOnDestroy(): void {
    this.languageWatch.unsubscribe();
  }

  private get me(): string {
    return this.userService.user?.id ?? this.userService.profile?.id ?? '';
  }

  /** The row's texts and marks from its entry. */
  private describe(): void {
    const entry = this.chatroom;
    const last = entry?.last_msg;
    const ownOrRead = !!last && (!!last.viewed || last.from === this.me);
    this.isSupport = entry?.room_type === 'support';
    this.isPriority = !!last?.priority;
    this.thumb = entry?.member ? this.userService.getMemberThumb(entry.member) : '';
    this.isUnread = !!last && !ownOrRead;
    this.lastMessage = !last?.msg
      ? ''
      : ownOrRead
        ? previewText(last.msg)
        : (this.translate.instant('CHAT.UNREAD') as string);
    this.date = conversationAgeLabel(last?.date, (key) => this.translate.instant(key) as string);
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
