import { Member } from '../../core/models/member';
import { inboxPaths, isPathSegment } from '../../core/data/paths';

/** One sender's folded events, at `events/<uid>/old/<folder>/<from>`. */
export interface EventSummary {
  /** The sender's uid, equal to the record's key. */
  member_id: string;
  /** UTC "YYYY-MM-DD HH:mm:ss" of the latest event folded. */
  date: string;
  /** "new" when a fold created it, "old" once read back by a page that marks it so, "accepted" for a granted request. */
  mode: string;
  /** Events folded from this sender, on the lists that count them. */
  count?: number;
  /** UTC "YYYY-MM-DD HH:mm:ss" when access was granted (private-photo requests only). */
  date_update?: string;
  [field: string]: unknown;
}

/** A record of a relation list: at least the other member's id and a date to order by. */
export interface RelationRecord {
  member_id: string;
  date: string;
  [field: string]: unknown;
}

/** An element of a relation list: the record as held, plus its member once loaded and shown. */
export type RelationEntry<R extends RelationRecord = RelationRecord> = R & { member?: Member };

/** How a page folds one kind of inbox event. */
export interface FoldRule {
  /** The inbox events' `type`. */
  type: string;
  /** The folder under `events/<uid>/old/`. */
  folder: string;
  /** Stored summaries read as "old" in memory (favourites and visitors); else their stored mode stays. */
  markOld: boolean;
  /** Summaries keep a `count` of the events folded. */
  counted: boolean;
}

export const FAVORITE_FOLD: FoldRule = { type: 'favorite', folder: 'favorites', markOld: true, counted: false };
export const VISIT_FOLD: FoldRule = { type: 'visit', folder: 'visitors', markOld: true, counted: true };
export const PHOTO_REQUEST_FOLD: FoldRule = {
  type: 'photos_requests',
  folder: 'photos_requests',
  markOld: false,
  counted: true,
};

/** An inbox event as far as the fold reads it. */
interface FoldedEvent {
  from?: unknown;
  date?: unknown;
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Records of one node keyed by their `member_id`, in the order given (the node's key order).
 * A record without a usable member id is left out: it names no member to show or to write to.
 */
export function recordsByMember<R extends RelationRecord>(
  children: readonly { key: string | null; value: unknown }[],
  read: (value: Record<string, unknown>) => R = (value) => ({ ...value }) as R,
): Map<string, R> {
  const map = new Map<string, R>();
  for (const { value } of children) {
    if (!value || typeof value !== 'object') continue;
    const record = read(value as Record<string, unknown>);
    if (!isPathSegment(record.member_id)) continue;
    map.set(record.member_id, record);
  }
  return map;
}

/** The stored summaries of a folder as the page holds them in memory. */
export function storedSummaries(
  children: readonly { key: string | null; value: unknown }[],
  rule: FoldRule,
): Map<string, EventSummary> {
  return recordsByMember<EventSummary>(children, (value) => {
    const summary = { ...value, date: asText(value['date']), mode: asText(value['mode']) } as EventSummary;
    if (rule.markOld) summary.mode = 'old';
    return summary;
  });
}

/**
 * Folds one inbox event into the map and returns the sender's summary to store, or null for an
 * event that names no sender.
 */
export function foldEvent(
  map: Map<string, EventSummary>,
  event: FoldedEvent | null,
  rule: FoldRule,
): EventSummary | null {
  const from = event?.from;
  if (!isPathSegment(from)) return null;
  const date = asText(event?.date);
  const known = map.get(from);
  if (known) {
    known.date = date;
    if (rule.counted) known.count = (Number(known.count) || 0) + 1;
    return known;
  }
  const summary: EventSummary = { date, member_id: from, mode: 'new' };
  if (rule.counted) summary.count = 1;
  map.set(from, summary);
  return summary;
}

/** The summary's stored fields: everything held but the loaded member. */
export function storedFields(summary: EventSummary): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(summary)) {
    if (key !== 'member' && value !== undefined) fields[key] = value;
  }
  return fields;
}

/**
 * One fold as a single multi-path update from the root: the event leaves the inbox and the
 * sender's summary is written together, so a refused write loses neither.
 */
export function foldUpdate(
  uid: string,
  folder: string,
  eventKey: string,
  summary: EventSummary,
): Record<string, unknown> {
  const changes: Record<string, unknown> = { [inboxPaths.freshOne(uid, eventKey)]: null };
  for (const [field, value] of Object.entries(storedFields(summary))) {
    changes[inboxPaths.oldField(uid, folder, summary.member_id, field)] = value;
  }
  return changes;
}

/** Latest first; equal dates keep the map's order. */
export function newestFirst<R extends RelationRecord>(records: Iterable<R>): R[] {
  return [...records].sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
}
