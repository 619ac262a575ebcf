import { COUNTED_EVENT_KINDS, CountedEventKind, EventCounts } from './user-service.types';

export function emptyEventCounts(): EventCounts {
  return { total: 0, message: 0, favorite: 0, photos_requests: 0, visit: 0, tripinterest: 0, photos_sharing: 0 };
}

/**
 * The badge counts from the value of `events/<uid>/notifications`: one child per kind holding
 * a `count`; kinds the app does not show are left out of the total.
 */
export function eventCountsFrom(value: unknown): EventCounts {
  const counts = emptyEventCounts();
  if (!value || typeof value !== 'object') return counts;
  const children = value as Record<string, unknown>;
  for (const kind of COUNTED_EVENT_KINDS) {
    const count = countOf(children[kind]);
    if (count) {
      counts[kind as CountedEventKind] = count;
      counts.total += count;
    }
  }
  return counts;
}

function countOf(child: unknown): number {
  const count = (child as { count?: unknown } | null)?.count;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}
