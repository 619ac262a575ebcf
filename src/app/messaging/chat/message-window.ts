import { ChatMessage } from '../rooms/chat-message';

/** A message as the chat draws it: with or without the day line above it. */
export interface DrawnMessage {
  message: ChatMessage;
  showDate: boolean;
}

const day = (message: ChatMessage | undefined) => (message?.date ?? '').slice(0, 10);

/**
 * The part of a conversation's loaded messages that is drawn: at most `size` in a row, the newest
 * unless the member paged back. A long history then costs the same to draw and check as a short
 * one; the day lines are worked out once per change, not on every check.
 */
export class MessageWindow {
  drawn: DrawnMessage[] = [];
  /** Index after the last drawn message; null while the newest are drawn. */
  private end: number | null = null;
  private messages: readonly ChatMessage[] = [];

  constructor(readonly size: number) {}

  get start(): number {
    return Math.max(0, (this.end ?? this.messages.length) - this.size);
  }

  /** Whether loaded messages lie after the drawn ones. */
  get hasLater(): boolean {
    return this.end !== null;
  }

  /** Whether loaded messages lie before the drawn ones. */
  get hasEarlier(): boolean {
    return this.start > 0;
  }

  /** The loaded messages changed; the drawn part keeps its place. */
  update(messages: readonly ChatMessage[]): void {
    this.messages = messages;
    if (this.end !== null && this.end >= messages.length) this.end = null;
    this.draw();
  }

  /** Draws from the oldest loaded message on (after a page of older ones came in front). */
  showOldest(): void {
    this.end = this.messages.length > this.size ? this.size : null;
    this.draw();
  }

  showNewest(): void {
    this.end = null;
    this.draw();
  }

  /** Moves `step` messages toward the newest; false when the newest are drawn already. */
  showLater(step: number): boolean {
    if (this.end === null) return false;
    this.end = this.end + step >= this.messages.length ? null : this.end + step;
    this.draw();
    return true;
  }

  /** Moves `step` messages toward the oldest; false when the oldest is drawn already. */
  showEarlier(step: number): boolean {
    const start = this.start;
    if (start === 0) return false;
    this.end = Math.min(this.messages.length, Math.max(this.size, start - step + this.size));
    if (this.end >= this.messages.length) this.end = null;
    this.draw();
    return true;
  }

  private draw(): void {
    const end = this.end ?? this.messages.length;
    const start = Math.max(0, end - this.size);
    const drawn: DrawnMessage[] = [];
    for (let index = start; index < end; index++) {
      const message = this.messages[index];
      // The first drawn message always shows its day.
      drawn.push({ message, showDate: index === start || day(message) !== day(this.messages[index - 1]) });
    }
    this.drawn = drawn;
  }
}
