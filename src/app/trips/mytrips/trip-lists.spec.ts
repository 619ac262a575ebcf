/*
 * Checks that trips are split by departure day into planned and past, and in which order each list
 * comes out, with today passed in or read from a clock that is restored after each case.
 */
import { Trip } from '../../core/models/trip';
import { fixedClock, systemClock, useClock } from '../../core/models/utc-time';
import { splitTrips } from './trip-lists';

const trip = (id: string, date_from: string | null) => new Trip({ id, date_from });
const ids = (trips: Trip[]) => trips.map((t) => t.id);

describe('splitTrips', () => {
  afterEach(() => useClock(systemClock));

  it('plans the trips leaving today or later, latest departure first, and puts the rest in the past', () => {
    const lists = splitTrips(
      [
        trip('a', '2026-05-01'),
        trip('b', '2026-03-09'),
        trip('c', '2026-03-10'),
        trip('d', '2025-12-31'),
        trip('e', '2026-03-11'),
      ],
      '2026-03-10',
    );
    // 'c' leaves on the given day itself and still counts as planned; 'b', one day earlier, is
    // past.
    expect(ids(lists.next)).toEqual(['a', 'e', 'c']);
    expect(ids(lists.past)).toEqual(['b', 'd']);
  });

  it('keeps the given order of trips leaving on the same day', () => {
    const lists = splitTrips(
      [trip('k1', '2026-04-01'), trip('k2', '2026-06-01'), trip('k3', '2026-04-01'), trip('k4', '2026-04-01')],
      '2026-01-01',
    );
    // k1, k3 and k4 share a day, so only a stable sort keeps them in this order behind k2.
    expect(ids(lists.next)).toEqual(['k2', 'k1', 'k3', 'k4']);
  });

  it("reads today from the device's local calendar by default", () => {
    // Local noon is the same calendar day in every time zone the tests run in.
    const localNoon = new Date(2026, 2, 10, 12, 0, 0);
    useClock(fixedClock(localNoon));
    const lists = splitTrips([trip('today', '2026-03-10'), trip('yesterday', '2026-03-09')]);
    expect(ids(lists.next)).toEqual(['today']);
    expect(ids(lists.past)).toEqual(['yesterday']);
  });

  it('gives two empty lists for no trips, and puts a trip without a departure day in the past', () => {
    expect(splitTrips([], '2026-03-10')).toEqual({ next: [], past: [] });
    // A null day compares as lower than a real date, so it can never reach today.
    expect(ids(splitTrips([trip('x', null)], '2026-03-10').past)).toEqual(['x']);
  });
});
