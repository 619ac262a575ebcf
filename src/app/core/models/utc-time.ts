import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** Day of a trip, a birth date, a search range. */
export const DAY_FORMAT = 'YYYY-MM-DD';
/** Events, photo uploads, requests. */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
/** Presence, creation dates, promotion limits. */
export const STAMP_FORMAT = 'YYYY-MM-DDTHH:mm:ss';
/** Promotion limits are compared to the minute. */
export const MINUTE_FORMAT = 'YYYY-MM-DD HH:mm';

/** Where "now" comes from; tests install a fixed clock with `useClock`. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
let clock: Clock = systemClock;

/** Replaces the clock every time helper reads (pass `systemClock` to restore it). */
export function useClock(replacement: Clock): void {
  clock = replacement;
}

/** A clock standing still at `at` (an ISO text or a date), for tests. */
export function fixedClock(at: string | Date): Clock {
  const time = new Date(at).getTime();
  return { now: () => new Date(time) };
}

export function now(): Date {
  return clock.now();
}

/** Formats `date` (default now) in UTC. */
export function formatUtc(format: string, date: Date = now()): string {
  return dayjs(date).utc().format(format);
}

export const utcDay = (date: Date = now()): string => formatUtc(DAY_FORMAT, date);
export const utcDateTime = (date: Date = now()): string => formatUtc(DATE_TIME_FORMAT, date);
export const utcStamp = (date: Date = now()): string => formatUtc(STAMP_FORMAT, date);
/** Full ISO 8601 in UTC with milliseconds and "Z", as account creation dates are stored. */
export const utcIso = (date: Date = now()): string => date.toISOString();

/** Reads a stored UTC text ("YYYY-MM-DD", "YYYY-MM-DD HH:mm:ss", "YYYY-MM-DDTHH:mm:ss", ISO). */
export function parseUtc(text: string): Date {
  return dayjs.utc(text).toDate();
}
