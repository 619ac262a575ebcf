/*
 * Pins the limits of three pure helpers of the member page with tables of cases: the swipe
 * distance, the wording of the last visit and the rule for storing a vote. The last two get the
 * same fixed time, so no case depends on the real clock.
 */
import { lastActiveKey } from './last-active';
import { swipeDirection } from './member-swipe';
import { mayStoreVote } from './widgets/member-vote/vote-rule';

describe('member page helpers', () => {
  // Exactly 100 pixels either way is still no swipe; the step needs one more.
  it.each<[number, string | null]>([
    [101, 'back'],
    [100, null],
    [0, null],
    [-100, null],
    [-101, 'next'],
  ])('a pan of %i pixels steps %j', (deltaX, direction) => {
    expect(swipeDirection(deltaX)).toBe(direction);
  });

  const at = new Date('2026-03-10T12:00:00Z');
  // Whole days are counted downwards: one second short of 24 hours is day 0, exactly 24 hours is
  // day 1, and exactly seven days leaves the week. A future time gives a negative count and reads
  // as today.
  it.each<[string | null | undefined, string]>([
    ['2026-03-10T12:00:00', 'TIME.TODAY'],
    ['2026-03-09T12:00:01', 'TIME.TODAY'],
    ['2026-03-09T12:00:00', 'TIME.THIS_WEEK'],
    ['2026-03-03T12:00:01', 'TIME.THIS_WEEK'],
    ['2026-03-03T12:00:00', 'TIME.MORE_1_WEEK'],
    ['2026-04-01T00:00:00', 'TIME.TODAY'],
    ['2026-03-10', 'TIME.MORE_1_WEEK'],
    [undefined, 'TIME.MORE_1_WEEK'],
  ])('last seen %j reads %s', (lastSeen, key) => {
    expect(lastActiveKey(lastSeen, at)).toBe(key);
  });

  // An equal or higher note passes at once; a lower one passes after eight days but not after
  // exactly seven.
  it.each<[string, { note?: unknown; date?: unknown } | null, number, boolean]>([
    ['a first vote', null, 3, true],
    ['the same note again', { note: 3, date: '2026-03-10 11:00:00' }, 3, true],
    ['a higher note the next day', { note: 2, date: '2026-03-09 12:00:00' }, 4, true],
    ['a lower note after six days', { note: 4, date: '2026-03-04 12:00:00' }, 1, false],
    ['a lower note exactly seven days on', { note: 4, date: '2026-03-03 12:00:00' }, 1, false],
    ['a lower note after eight days', { note: 4, date: '2026-03-02 12:00:00' }, 1, true],
    ['a lower note with an unreadable date', { note: 4, date: 'soon' }, 1, false],
    ['a record without a note', { date: '2026-03-10 11:00:00' }, 1, true],
  ])('%s may be stored: %j', (_label, stored, note, allowed) => {
    expect(mayStoreVote(stored, note, at)).toBe(allowed);
  });
});
