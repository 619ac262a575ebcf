import { Dayjs, dayjs } from '../ui/pipes/dayjs-setup';
import { now } from '../core/models/utc-time';

/** Looks a translation key up; the labels only need the text. */
export type Translate = (key: string) => string;

/**
 * Emoji as the chat draws them large: any character outside the Basic Multilingual Plane, the
 * symbol blocks and single symbols commonly shown as emoji, and keycaps.
 */
const EMOJI =
  /[\u0023-\u0039]\uFE0F?\u20E3|[\uD800-\uDBFF][\uDC00-\uDFFF]|[\u2700-\u27BF\u2600-\u26FF\u2190-\u21FF\u23E9-\u23F3\u23F8-\u23FA\u25AA\u25AB\u25FB-\u25FE]|[\u00A9\u00AE\u203C\u2049\u2122\u2139\u231A\u231B\u2328\u23CF\u24C2\u25B6\u25C0\u2934\u2935\u2B05\u2B06\u2B07\u2B1B\u2B1C\u2B50\u2B55\u3030\u303D\u3297\u3299]/g;

/** True for a non-empty text made of emoji only. */
export function isEmojiOnly(text: string | null | undefined): boolean {
  return !!text && text.replace(EMOJI, '') === '';
}

/** A stored UTC text in local time. */
export function localTime(utcText: string | null | undefined): Dayjs | null {
  if (!utcText) return null;
  const date = dayjs.utc(utcText);
  return date.isValid() ? date.local() : null;
}

/** ISO weekday name key: 1 Monday to 7 Sunday. */
function weekdayKey(date: Dayjs): string {
  const day = date.day();
  return `STATIC.DAYS.day_${day === 0 ? 7 : day}`;
}

function formatted(date: Dayjs, translate: Translate): string {
  const pattern = translate('DATE.FORMAT');
  return date.format(pattern && pattern !== 'DATE.FORMAT' ? pattern : 'YYYY-MM-DD');
}

/** "HH:mm" in local time. */
export function messageTime(utcText: string | null | undefined): string {
  return localTime(utcText)?.format('HH:mm') ?? '';
}

/**
 * The day line above a message: today, yesterday, the weekday within yesterday's week (weeks
 * from Sunday to Saturday), else the date.
 */
export function messageDayLabel(utcText: string | null | undefined, translate: Translate, at: Date = now()): string {
  const date = localTime(utcText);
  if (!date) return '';
  const today = dayjs(at);
  const yesterday = today.subtract(1, 'day');
  if (date.isSame(today, 'day')) return translate('DATE.TODAY');
  if (date.isSame(yesterday, 'day')) return translate('DATE.YESTERDAY');
  const weekStart = yesterday.startOf('day').subtract(yesterday.day(), 'day');
  if (!date.isBefore(weekStart) && date.isBefore(weekStart.add(7, 'day'))) return translate(weekdayKey(date));
  return formatted(date, translate);
}

/**
 * The age of a conversation's last message in the chat list: the time today, yesterday, the
 * weekday back to eight days ago, the date back one month further, then "more than a month".
 */
export function conversationAgeLabel(
  utcText: string | null | undefined,
  translate: Translate,
  at: Date = now(),
): string {
  const date = localTime(utcText);
  if (!date) return '';
  const today = dayjs(at);
  const yesterday = today.subtract(1, 'day');
  if (date.isSame(today, 'day')) return date.format('HH:mm');
  if (date.isSame(yesterday, 'day')) return translate('DATE.YESTERDAY');
  const weekBack = yesterday.subtract(1, 'week');
  if (!date.isBefore(weekBack)) return translate(weekdayKey(date));
  if (!date.isBefore(weekBack.subtract(1, 'month'))) return formatted(date, translate);
  return translate('DATE.MORE_THAN_1_MONTH');
}

/** A preview of a text: its first 60 UTF-16 units, with "..." when longer. */
export function previewText(text: string): string {
  return text.length > 60 ? `${text.slice(0, 60)}...` : text;
}
