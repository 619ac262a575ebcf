/*
 * Pins the text helpers of the chat to exact outputs: emoji detection, day lines, conversation
 * ages and previews. Labels go through a small lookup over the real English texts, and local
 * wall-clock times are turned into stored UTC texts first, so the expectations do not depend on
 * the machine's time zone. A fixed Sunday afternoon is passed in as the current time.
 */
import en from '../../assets/i18n/en.json';
import enStatic from '../../assets/i18n/en.static.json';
import { conversationAgeLabel, isEmojiOnly, messageDayLabel, messageTime, previewText } from './chat-labels';
import { dayjs } from '../ui/pipes/dayjs-setup';

const texts = { ...en, ...enStatic } as Record<string, unknown>;
/**
 * A missing key comes back unchanged, which is the case the date formatting checks for before it
 * falls back to YYYY-MM-DD.
 */
const translate = (key: string): string => {
  const value = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], texts);
  return typeof value === 'string' ? value : key;
};
/** A UTC text for a local wall-clock time. */
const utcOf = (local: string) => dayjs(local).utc().format('YYYY-MM-DD HH:mm:ss');

describe('emoji-only texts', () => {
  it.each<[string, string, boolean]>([
    ['three pictographs', '😀🎉🚀', true],
    ['regional indicators (a flag)', '🇫🇷', true],
    ['a keycap sequence', '1️⃣', true],
    ['a keycap without the variation selector', '#\u20E3', true],
    ['symbols of the listed blocks', '☀✂⬆', true],
    ['a heart with a variation selector', '\u2764\uFE0F', false],
    ['an emoji followed by a space', '😀 ', false],
    ['a bracket', '[', false],
    ['emoji joined by a zero-width joiner', '👨\u200D👩', false],
    ['emoji on two lines', '😀\n😀', false],
    ['plain text', 'hello', false],
    ['nothing', '', false],
  ])('%s: %j', (_, text, expected) => {
    expect(isEmojiOnly(text)).toBe(expected);
  });
});

describe('message day line', () => {
  // Sunday 2024-06-16, 15:00 local time.
  const now = dayjs('2024-06-16T15:00:00').toDate();

  // Yesterday is Saturday the 15th, so its week runs from Sunday the 9th at 00:00 up to the 16th;
  // the 8th falls before it and gets a date.
  it.each<[string, string, string]>([
    ['this morning', '2024-06-16T07:00:00', 'Today'],
    ['yesterday evening', '2024-06-15T22:00:00', 'Yesterday'],
    ['last Sunday (start of yesterday’s week)', '2024-06-09T10:00:00', 'Sunday'],
    ['last Friday', '2024-06-14T10:00:00', 'Friday'],
    ['the Saturday before', '2024-06-08T10:00:00', '2024-06-08'],
  ])('%s → %s', (_, local, expected) => {
    expect(messageDayLabel(utcOf(local), translate, now)).toBe(expected);
  });

  it('compares local days: a UTC time of yesterday evening that is today locally is "Today"', () => {
    const local = dayjs('2024-06-16T00:30:00');
    const stored = local.utc().format('YYYY-MM-DD HH:mm:ss');
    expect(messageDayLabel(stored, translate, now)).toBe(local.utc().date() === 16 ? 'Today' : 'Today');
    expect(messageTime(stored)).toBe('00:30');
  });
});

describe('conversation age in the list', () => {
  const now = dayjs('2024-06-16T15:00:00').toDate();

  // The weekday limit keeps the clock time: yesterday 15:00 less a week is 8 June 15:00, still a
  // weekday, and one month earlier, 8 May 15:00, ends the dates.
  it.each<[string, string, string]>([
    ['07:00 today', '2024-06-16T07:00:00', '07:00'],
    ['yesterday', '2024-06-15T09:00:00', 'Yesterday'],
    ['three days ago', '2024-06-13T15:00:00', 'Thursday'],
    ['exactly eight days ago', '2024-06-08T15:00:00', 'Saturday'],
    ['ten days ago', '2024-06-06T15:00:00', '2024-06-06'],
    ['two months ago', '2024-04-16T15:00:00', 'More than a month'],
  ])('%s → %s', (_, local, expected) => {
    expect(conversationAgeLabel(utcOf(local), translate, now)).toBe(expected);
  });
});

describe('preview text', () => {
  it('cuts after 60 characters', () => {
    expect(previewText('a'.repeat(61))).toBe(`${'a'.repeat(60)}...`);
    expect(previewText('b'.repeat(60))).toBe('b'.repeat(60));
  });
});
