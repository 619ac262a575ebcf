/* eslint-disable @angular-eslint/no-output-on-prefix -- the chat page binds this output name */
import { Component, EventEmitter, Input, OnChanges, OnDestroy, Output, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Member } from '../../../core/models/member';
import { utcDateTime } from '../../../core/models/utc-time';
import { CommonService } from '../../../core/services/common.service';
import { isEmojiOnly, messageDayLabel, messageTime } from '../../chat-labels';
import { ChatMessage } from '../../rooms/chat-message';

/** How long an unread message of the other member stays on screen before it counts as read. */
export const READ_DELAY_MS = 1000;

/**
 * One message of the chat: an optional day line, the text or the picture, the local time, the
 * read mark of own messages and the priority mark. Drawing an unread message of the other
 * member starts its read receipt.
 */
@Component({
  selector: 'app-chat-message',
  templateUrl: './chat-message.component.html',
  styleUrls: ['./chat-message.component.scss'],
  standalone: false,
})
export class ChatMessageComponent implements OnChanges, OnDestroy {
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);

  @Input() msg: ChatMessage | null = null;
  @Input() me: Member | null = null;
  @Input() showDate = false;
  /** The message, once its `viewed` holds the read time. */
  @Output() onViewed = new EventEmitter<ChatMessage>();

  isMyMessage = true;
  // Labels worked out once per message (and language), not on every check.
  private dayLabel: { key: string; text: string } | null = null;
  private timeLabel: { date: string | null | undefined; text: string } | null = null;
  private emojiLabel: { text: string; emoji: boolean } | null = null;
  private receipt: ReturnType<typeof setTimeout> | null = null;

  ngOnChanges(): void {
    this.isMyMessage = !this.msg || this.msg.from === this.me?.id;
    this.startReadReceipt();
  }

  ngOnDestroy(): void {
    // A receipt cut short is started again the next time the message is drawn.
    if (this.receipt && this.msg) {
      clearTimeout(this.receipt);
      this.msg.viewed = false;
    }
    this.receipt = null;
  }

  /** Once per message: marked at once so redrawing does not start it again, read one second later. */
  private startReadReceipt(): void {
    const message = this.msg;
    if (!message || this.isMyMessage || message.viewed || this.receipt) return;
    message.viewed = true;
    this.receipt = setTimeout(() => {
      this.receipt = null;
      message.viewed = utcDateTime();
      this.onViewed.emit(message);
    }, READ_DELAY_MS);
  }

  get isImage(): boolean {
    return this.msg?.type === 'img';
  }

  get isViewed(): boolean {
    return !!this.msg?.viewed;
  }

  getMsg(): string {
    return this.msg?.msg ?? '';
  }

  getImg(): string {
    return this.msg?.filename || 'error';
  }

  isEmoji(): boolean {
    const text = this.getMsg();
    if (this.emojiLabel?.text !== text) this.emojiLabel = { text, emoji: isEmojiOnly(text) };
    return this.emojiLabel.emoji;
  }

  getDate(): string {
    const key = `${this.msg?.date ?? ''}|${this.translate.getCurrentLang() ?? ''}|${new Date().toDateString()}`;
    if (this.dayLabel?.key !== key) {
      this.dayLabel = { key, text: messageDayLabel(this.msg?.date, (k) => this.translate.instant(k) as string) };
    }
    return this.dayLabel.text;
  }

  getTime(): string {
    const date = this.msg?.date;
    if (!this.timeLabel || this.timeLabel.date !== date) this.timeLabel = { date, text: messageTime(date) };
    return this.timeLabel.text;
  }

  viewImage(): void {
    if (this.msg?.filename) void this.common.viewImage(this.msg.filename);
  }
}
