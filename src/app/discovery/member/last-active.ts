import { now, parseUtc } from '../../core/models/utc-time';

const DAY_MS = 24 * 60 * 60 * 1000;
const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/** The translation key of how long ago a member was last seen (UTC "YYYY-MM-DDTHH:mm:ss"). */
export function lastActiveKey(lastSeen: string | null | undefined, at: Date = now()): string {
  if (typeof lastSeen !== 'string' || !STAMP.test(lastSeen)) return 'TIME.MORE_1_WEEK';
  const seen = parseUtc(lastSeen).getTime();
  if (Number.isNaN(seen)) return 'TIME.MORE_1_WEEK';
  const days = Math.floor((at.getTime() - seen) / DAY_MS);
  if (days < 1) return 'TIME.TODAY';
  if (days < 7) return 'TIME.THIS_WEEK';
  return 'TIME.MORE_1_WEEK';
}
