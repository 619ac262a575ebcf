import { formatUtc, MINUTE_FORMAT, now, parseUtc } from './utc-time';

/**
 * Whether a record with this `promote_to` (UTC "YYYY-MM-DDTHH:mm:ss") is promoted now: the current UTC time and
 * `promote_to`, both formatted "YYYY-MM-DD HH:mm", are compared as text, so the promotion lasts through the whole
 * minute of `promote_to`. False without `promote_to`, and for a text that is not a date.
 */
export function isPromotedUntil(promoteTo: string | null | undefined): boolean {
  if (!promoteTo) return false;
  const end = parseUtc(promoteTo);
  if (Number.isNaN(end.getTime())) return false;
  return formatUtc(MINUTE_FORMAT, now()) <= formatUtc(MINUTE_FORMAT, end);
}
