import { parseUtc } from '../../../../core/models/utc-time';
import { StoredVote } from '../../../../core/services/votes-store';

/** A lower note may replace a stored one only once that is older than this. */
export const LOWER_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

/** Keeping or raising a note is always allowed; lowering it only once the stored vote is a week old. */
export function mayStoreVote(stored: StoredVote | null | undefined, note: number, at: Date): boolean {
  if (!stored || typeof stored.note !== 'number') return true;
  if (stored.note <= note) return true;
  if (typeof stored.date !== 'string') return false;
  const date = parseUtc(stored.date).getTime();
  return !Number.isNaN(date) && date + LOWER_AFTER_MS < at.getTime();
}
