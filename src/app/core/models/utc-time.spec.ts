/*
 * Checks the stored time formats, the reading of such texts back as UTC, and the replaceable
 * clock, which is restored after every test.
 */
import { fixedClock, now, parseUtc, systemClock, useClock, utcDateTime, utcDay, utcIso, utcStamp } from './utc-time';

describe('UTC time helpers', () => {
  afterEach(() => useClock(systemClock));

  it('formats the fixed clock in each stored form', () => {
    // Close to midnight on purpose: one hour east of UTC it is already 31 March, so formatting in
    // local time there would give another day.
    useClock(fixedClock('2024-03-30T23:45:07.123Z'));
    expect([utcDay(), utcDateTime(), utcStamp(), utcIso()]).toEqual([
      '2024-03-30',
      '2024-03-30 23:45:07',
      '2024-03-30T23:45:07',
      '2024-03-30T23:45:07.123Z',
    ]);
  });

  it('reads stored texts as UTC', () => {
    expect(parseUtc('2024-03-30 23:45:07').toISOString()).toBe('2024-03-30T23:45:07.000Z');
    expect(parseUtc('2024-03-30T23:45:07').toISOString()).toBe('2024-03-30T23:45:07.000Z');
    expect(parseUtc('2024-03-30').toISOString()).toBe('2024-03-30T00:00:00.000Z');
  });

  it('runs on the system clock unless told otherwise', () => {
    expect(Math.abs(now().getTime() - Date.now())).toBeLessThan(1000);
  });
});
