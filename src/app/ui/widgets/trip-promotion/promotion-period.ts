import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/ro';
import { STAMP_FORMAT, formatUtc, now } from '../../../core/models/utc-time';

dayjs.extend(utc);
dayjs.extend(relativeTime);

/** A promotion lasts one week from its owner's confirmation. */
export const PROMOTION_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The end of a promotion confirmed at `from`: UTC "YYYY-MM-DDTHH:mm:ss", seven days later. */
export function promotionEnd(from: Date = now()): string {
  return formatUtc(STAMP_FORMAT, new Date(from.getTime() + PROMOTION_DAYS * DAY_MS));
}

/** The time left until `until` (UTC), worded without "in" or "ago" in the language `lang`: "7 days", "a day". */
export function remainingTime(until: string, lang: string): string {
  return dayjs.utc(until).locale(lang).from(dayjs(now()), true);
}
