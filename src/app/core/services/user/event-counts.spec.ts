/*
 * Feeds raw counter values to eventCountsFrom and compares the whole result, so a stray extra
 * field or a wrong total fails as well.
 */
import { eventCountsFrom } from './event-counts';

const zero = { total: 0, message: 0, favorite: 0, photos_requests: 0, visit: 0, tripinterest: 0, photos_sharing: 0 };

describe('eventCountsFrom', () => {
  // With message 2, visit 3 and an unknown kind at 5 the total is 5, not 10, because only listed
  // kinds are looked up. The text count '4' adds nothing: countOf accepts finite numbers and does
  // no conversion.
  it.each([
    ['no counters', null, zero],
    [
      'message 2, visit 3 and an unknown kind',
      { message: { count: 2 }, visit: { count: 3 }, other: { count: 5 } },
      { ...zero, message: 2, visit: 3, total: 5 },
    ],
    [
      'every shown kind',
      {
        message: { count: 1 },
        favorite: { count: 2 },
        photos_requests: { count: 3 },
        visit: { count: 4 },
        tripinterest: { count: 5 },
        photos_sharing: { count: 6 },
      },
      { total: 21, message: 1, favorite: 2, photos_requests: 3, visit: 4, tripinterest: 5, photos_sharing: 6 },
    ],
    ['a zero, a missing and a text count', { message: { count: 0 }, favorite: {}, visit: { count: '4' } }, zero],
    ['votes, which no badge shows', { votes: { count: 7 } }, zero],
  ])('%s', (_label, value, expected) => {
    expect(eventCountsFrom(value)).toEqual(expected);
  });
});
