/*
 * Pins down the trip record: its defaults and their order, the ways it can be built, and the
 * answers it derives from stored fields. Many cases build a Trip from a small stored value and
 * read one result, so the copying done by the constructor is exercised along the way. Two pieces
 * of shared state are changed, the helpers' clock and the TZ variable; both are put back so that
 * later tests do not inherit them.
 */
import { Member } from './member';
import { Trip } from './trip';
import { fixedClock, systemClock, useClock } from './utc-time';

/** Runs `run` with the process in time zone `zone` (Node applies a change of `TZ` at once). */
function inTimeZone(zone: string, run: () => void): void {
  // Reached through a cast on `globalThis`, so the spec compiles without a declared `process`
  // global.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const saved = env['TZ'];
  env['TZ'] = zone;
  // `run` must be synchronous: the old zone returns as soon as it ends, even when an expectation
  // inside throws.
  try {
    run();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a TZ
    // that was not set has to be deleted.
    if (saved === undefined) delete env['TZ'];
    else env['TZ'] = saved;
  }
}

describe('Trip', () => {
  afterEach(() => useClock(systemClock));

  it('declares every field of the table, in its order, with its default', () => {
    // Entries come in the order the fields are initialised and are compared as a list, so moving,
    // adding or removing a default fails here.
    expect(Object.entries(new Trip())).toEqual([
      ['id', null],
      ['uid', null],
      ['uidGender', null],
      ['costs', null],
      ['country', null],
      ['creationDate', null],
      ['date_from', null],
      ['date_to', null],
      ['description', null],
      ['description_tmp', null],
      ['description_status', null],
      ['destination', null],
      ['interested', {}],
      ['member', null],
      ['place_id', null],
      ['photo_url', null],
      ['html_attribution', null],
      ['purpose', []],
      ['with', null],
      ['lng', null],
      ['lat', null],
      ['published', false],
      ['reason', null],
      ['promote_to', null],
      ['photo_position', null],
    ]);
    const trip = new Trip();
    // `declare` fields create no property, so both keys are absent rather than present with
    // undefined.
    expect(['gender' in trip, 'trip_valid' in trip]).toEqual([false, false]);
  });

  it('gives every instance its own nested defaults', () => {
    const first = new Trip();
    first.interested['u1'] = { new: true, date: '2024-01-01 00:00:00' };
    first.purpose.push('culture');
    const second = new Trip();
    expect([second.interested, second.purpose]).toEqual([{}, []]);
  });

  it.each([
    ['nothing', undefined, null, false],
    ['a bare key', '-Ntrip', '-Ntrip', true],
    ['a stored value with id', { id: 't1' }, 't1', true],
    ['a stored value without id', { uid: 'u1' }, null, false],
  ])('built from %s: id %j, exists %s', (_label, argument, id, exists) => {
    const trip = new Trip(argument);
    expect([trip.id, trip.exists()]).toEqual([id, exists]);
  });

  it('keeps the undeclared stored fields and takes `interested` whole', () => {
    const trip = new Trip({ id: 't1', gender: 'female', trip_valid: true, interested: { u2: false } });
    expect([trip.gender, trip.trip_valid, trip.interested]).toEqual(['female', true, { u2: false }]);
    expect(JSON.parse(JSON.stringify(trip))).toMatchObject({ gender: 'female', trip_valid: true });
  });

  it('holds an attached owner profile as given', () => {
    const owner = new Member('u1');
    const trip = new Trip({ id: 't1', uid: 'u1' });
    // `import` copies the reference, hence `toBe`: the trip shares the owner object with whoever
    // attached it.
    trip.import({ member: owner });
    expect(trip.member).toBe(owner);
    expect(new Trip(trip).member).toBe(owner);
  });

  // The entry itself counts, not its `new` flag: u2 holds { new: false }, an object and so truthy,
  // which still means interested. One trip serves the whole table because isInterested changes
  // nothing.
  describe('isInterested', () => {
    const trip = new Trip({
      interested: {
        u1: { new: true, date: '2024-05-01 10:00:00' },
        u2: { new: false, date: '2024-05-01 10:00:00' },
        u3: false,
        u4: true,
        u5: null,
      },
    });

    it.each([
      ['an entry marked new', 'u1', true],
      ['an entry already seen', 'u2', true],
      ['an entry that is false', 'u3', false],
      ['an entry that is true', 'u4', true],
      ['an entry that is null', 'u5', false],
      ['no entry', 'u9', false],
      ['an empty uid', '', false],
    ])('%s (%s) → %s', (_label, uid, expected) => {
      expect(trip.isInterested(uid)).toBe(expected);
    });

    it('is false on a trip whose `interested` is null (search hit)', () => {
      // A null in the stored value replaces the default {}, so the lookup relies on optional
      // chaining; the cast gets the null past the declared type.
      expect(new Trip({ interested: null } as object).isInterested('u1')).toBe(false);
    });
  });

  describe('getDuration', () => {
    // Shared with the time zone runs below. Expected values are differences of day numbers:
    // 2024-05-10 is day 19853 and 2024-05-11 day 19854, giving 1. A missing or unreadable date
    // gives undefined, not 0, which is the answer for a one-day trip.
    const cases: [string, string | null, string | null, number | undefined][] = [
      ['same day', '2024-05-10', '2024-05-10', 0],
      ['next day', '2024-05-10', '2024-05-11', 1],
      ['over the spring DST change in Europe', '2024-03-30', '2024-04-02', 3],
      ['over the autumn DST change in Europe', '2024-10-26', '2024-10-29', 3],
      ['over the spring DST change in the USA', '2024-03-09', '2024-03-11', 2],
      ['over a leap day', '2024-02-28', '2024-03-01', 2],
      ['over a year end', '2024-12-30', '2025-01-02', 3],
      ['a whole year', '2023-01-01', '2024-01-01', 365],
      ['no date_from', null, '2024-05-10', undefined],
      ['no date_to', '2024-05-10', null, undefined],
      ['not a date', 'soon', '2024-05-10', undefined],
    ];

    it.each(cases)('%s: %s → %s is %s', (_label, from, to, expected) => {
      expect(new Trip({ date_from: from, date_to: to }).getDuration()).toBe(expected);
    });

    it.each(['Europe/Paris', 'Europe/London', 'America/New_York', 'Australia/Sydney', 'UTC'])(
      'counts calendar days in %s',
      (zone) => {
        inTimeZone(zone, () => {
          // Trips are measured inside the callback because getDuration parses its dates in the
          // zone in force at the time of the call.
          for (const [, from, to, expected] of cases) {
            expect(new Trip({ date_from: from, date_to: to }).getDuration()).toBe(expected);
          }
        });
      },
    );

    it('30 March 2024 → 2 April 2024 is 3 where the clocks change in between (Europe/Paris)', () => {
      inTimeZone('Europe/Paris', () => {
        // The test really runs across a change: the local days are 71 hours apart, not 72.
        const elapsedHours = (new Date(2024, 3, 2).getTime() - new Date(2024, 2, 30).getTime()) / 3_600_000;
        // Fails with 72 if the zone was not applied, which would leave the next check proving
        // nothing. Dividing 71 by 24 gives about 2.96, so whole elapsed days would come to 2
        // instead of 3.
        expect(elapsedHours).toBe(71);
        expect(new Trip({ date_from: '2024-03-30', date_to: '2024-04-02' }).getDuration()).toBe(3);
      });
    });
  });

  describe('isPromoted', () => {
    // The 45 seconds matter: 12:30:00 has already passed but shares the current minute, so it
    // still counts as promoted, while 12:29:59 belongs to the minute before and does not.
    beforeEach(() => useClock(fixedClock('2024-06-15T12:30:45Z')));

    it.each([
      ['not set', null, false],
      ['in the current minute', '2024-06-15T12:30:00', true],
      ['one minute in the past', '2024-06-15T12:29:59', false],
      ['in the next minute', '2024-06-15T12:31:00', true],
      ['a week ahead', '2024-06-22T12:30:45', true],
    ])('promote_to %s (%j) → %s', (_label, promoteTo, expected) => {
      expect(new Trip({ promote_to: promoteTo }).isPromoted()).toBe(expected);
    });
  });
});
