/*
 * Runs `isPathSegment` over accepted and refused values, including non-strings, since the guard
 * takes `unknown`.
 */
import { isPathSegment } from './path-segment';

describe('isPathSegment', () => {
  // `' abc '` holds no forbidden character; only the trim comparison refuses it.
  it.each([
    ['a member id', 'Xy12abc', true],
    ['an event kind', 'photos_requests', true],
    ['a room id with a dash', 'room-1_2', true],
    ['empty text', '', false],
    ['a dot', 'a.b', false],
    ['a hash', 'a#b', false],
    ['a dollar', '$uid', false],
    ['brackets', 'a[0]', false],
    ['a slash', 'a/b', false],
    ['surrounding blanks', ' abc ', false],
    ['null', null, false],
    ['a number', 42, false],
  ])('%s: %s', (_label, value, expected) => {
    expect(isPathSegment(value)).toBe(expected);
  });
});
