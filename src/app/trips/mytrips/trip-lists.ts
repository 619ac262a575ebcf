import dayjs from 'dayjs';
import { Trip } from '../../core/models/trip';
import { DAY_FORMAT, now } from '../../core/models/utc-time';

/** The member's trips: still to leave, and gone. */
export interface TripLists {
  next: Trip[];
  past: Trip[];
}

/**
 * Latest departure first (a stable sort, so trips of one day keep their given order); a trip leaving today
 * or later, on the device's calendar, is planned. Only the departure counts: a trip under way is past.
 */
export function splitTrips(trips: readonly Trip[], today: string = dayjs(now()).format(DAY_FORMAT)): TripLists {
  const sorted = [...trips].sort((a, b) => compareText(b.date_from, a.date_from));
  const lists: TripLists = { next: [], past: [] };
  for (const trip of sorted) {
    (compareText(trip.date_from, today) >= 0 ? lists.next : lists.past).push(trip);
  }
  return lists;
}

function compareText(a: string | null, b: string | null): number {
  const left = a ?? '';
  const right = b ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}
