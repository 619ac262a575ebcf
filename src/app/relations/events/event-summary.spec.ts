/*
 * Checks how inbox events are folded into one summary per sender, how a fold becomes a database
 * update, and how relation lists are ordered. The fold cases go through the same path as a page
 * would: stored records are read into a map, events are folded into it one after another, and both
 * the map and the returned summaries are compared. Everything works on literal records in memory,
 * with no database.
 */
import {
  EventSummary,
  FAVORITE_FOLD,
  FoldRule,
  PHOTO_REQUEST_FOLD,
  VISIT_FOLD,
  foldEvent,
  foldUpdate,
  newestFirst,
  storedFields,
  storedSummaries,
} from './event-summary';

/**
 * Turns a literal node into the key and value pairs that the readers expect from a snapshot's
 * children.
 */
const stored = (records: Record<string, unknown>) => Object.entries(records).map(([key, value]) => ({ key, value }));

/** Folds the events into the stored summaries and returns the map's summaries, in map order. */
function fold(rule: FoldRule, summaries: Record<string, unknown>, events: { from: unknown; date: string }[]) {
  const map = storedSummaries(stored(summaries), rule);
  // Events for one sender return the same summary object, so every entry in `written` shows the
  // state after the last fold, not the state at its own turn.
  const written = events.map((event) => foldEvent(map, event, rule));
  return { summaries: [...map.values()], written };
}

describe('folding inbox events into summaries', () => {
  // Two first visits count 1, then 1 + 1 = 2, and stay "new" because only summaries read from
  // storage are marked "old". The known visitor goes from 4 to 5 as "old", and the accepted
  // request keeps its mode and grant date while its date and count move on.
  it.each<[string, FoldRule, Record<string, unknown>, { from: unknown; date: string }[], Partial<EventSummary>[]]>([
    [
      'two visits of a sender without a summary',
      VISIT_FOLD,
      {},
      [
        { from: 'a', date: '2026-01-02 10:00:00' },
        { from: 'a', date: '2026-01-03 11:00:00' },
      ],
      [{ member_id: 'a', mode: 'new', count: 2, date: '2026-01-03 11:00:00' }],
    ],
    [
      'a further visit of a known visitor',
      VISIT_FOLD,
      { a: { member_id: 'a', mode: 'new', count: 4, date: '2026-01-01 09:00:00' } },
      [{ from: 'a', date: '2026-01-05 10:00:00' }],
      [{ member_id: 'a', mode: 'old', count: 5, date: '2026-01-05 10:00:00' }],
    ],
    [
      'a favourite added then removed before the member looks',
      FAVORITE_FOLD,
      {},
      [
        { from: 'b', date: '2026-01-02 10:00:00' },
        { from: 'b', date: '2026-01-02 10:05:00' },
      ],
      [{ member_id: 'b', mode: 'new', date: '2026-01-02 10:05:00' }],
    ],
    [
      'a request from a requester already allowed',
      PHOTO_REQUEST_FOLD,
      {
        c: {
          member_id: 'c',
          mode: 'accepted',
          count: 1,
          date: '2026-01-01 09:00:00',
          date_update: '2026-01-01 12:00:00',
        },
      },
      [{ from: 'c', date: '2026-01-04 10:00:00' }],
      [{ member_id: 'c', mode: 'accepted', count: 2, date: '2026-01-04 10:00:00', date_update: '2026-01-01 12:00:00' }],
    ],
  ])('%s', (_label, rule, summaries, events, expected) => {
    const result = fold(rule, summaries, events);
    expect(result.summaries).toEqual(expected);
    // Every event writes its sender's whole summary back.
    expect(result.written.map((summary) => summary && storedFields(summary))).toEqual(events.map(() => expected[0]));
  });

  it('keeps no count on favourites and reads every stored summary as "old" on the favourites and visitors lists only', () => {
    // One stored "new" record is read under all three rules, so the differing modes can come only
    // from `markOld`.
    const node = { a: { member_id: 'a', mode: 'new', date: '2026-01-01 09:00:00', count: 1 } };
    expect(storedSummaries(stored(node), FAVORITE_FOLD).get('a')?.mode).toBe('old');
    expect(storedSummaries(stored(node), VISIT_FOLD).get('a')?.mode).toBe('old');
    expect(storedSummaries(stored(node), PHOTO_REQUEST_FOLD).get('a')?.mode).toBe('new');
    expect(fold(FAVORITE_FOLD, {}, [{ from: 'x', date: '2026-01-01 09:00:00' }]).summaries[0]).not.toHaveProperty(
      'count',
    );
  });

  it.each([
    ['no sender', undefined],
    ['a sender that is no path segment', 'a/b'],
    ['a sender id that is not text', 42],
  ])('skips an event with %s', (_label, from) => {
    // The null in `written` tells the caller there is no summary to store, and the map stays
    // empty.
    expect(fold(VISIT_FOLD, {}, [{ from, date: '2026-01-01 09:00:00' }])).toEqual({ summaries: [], written: [null] });
  });

  it('leaves out stored summaries without a usable member id', () => {
    // The record's own `member_id` decides, not its key: "a" lacks one, "../b" is no path segment
    // and "c" is not an object, which leaves "d".
    const node = {
      a: { date: 'x', mode: 'new' },
      b: { member_id: '../b', date: 'x' },
      c: 'junk',
      d: { member_id: 'd', date: 'y' },
    };
    expect([...storedSummaries(stored(node), VISIT_FOLD).keys()]).toEqual(['d']);
  });
});

describe('one fold, one write', () => {
  it('takes the event out of the inbox and writes every field of the summary in the same update', () => {
    const summary: EventSummary = { member_id: 'ana', date: '2026-01-02 10:00:00', mode: 'old', count: 3 };
    // A null value deletes its path in a Realtime Database update, which is how the event leaves
    // the inbox. The count is written as given, since the fold has already raised it.
    expect(foldUpdate('me', 'visitors', '-k1', summary)).toEqual({
      'events/me/new/-k1': null,
      'events/me/old/visitors/ana/member_id': 'ana',
      'events/me/old/visitors/ana/date': '2026-01-02 10:00:00',
      'events/me/old/visitors/ana/mode': 'old',
      'events/me/old/visitors/ana/count': 3,
    });
  });
});

describe('the list order', () => {
  it('puts the latest first and keeps the map order for equal dates', () => {
    // An empty date sorts below every other text, so the undated record ends last, and the two
    // equal dates rely on the sort being stable.
    const records = [
      { member_id: 'old1', date: '2026-01-01 10:00:00' },
      { member_id: 'same1', date: '2026-01-02 10:00:00' },
      { member_id: 'same2', date: '2026-01-02 10:00:00' },
      { member_id: 'latest', date: '2026-01-03 00:00:00' },
      { member_id: 'undated', date: '' },
    ];
    expect(newestFirst(records).map((record) => record.member_id)).toEqual([
      'latest',
      'same1',
      'same2',
      'old1',
      'undated',
    ]);
  });
});
