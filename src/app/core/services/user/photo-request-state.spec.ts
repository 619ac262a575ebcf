/*
 * Checks that only a dated `new` request younger than seven days counts as pending, and that
 * stored requests are keyed by owner, with a null value giving an empty map.
 */
import { isRequestPending, photoRequestsFrom } from './photo-request-state';

/**
 * Exactly seven days after the third row's date. The comparison is strict, so a request that lands
 * on the limit no longer counts as pending.
 */
const NOW = new Date('2026-03-10T12:00:00Z');

describe('private-photo request state', () => {
  it.each([
    ['a new request sent six days ago', { status: 'new', date: '2026-03-04 12:00:00' }, true],
    ['a new request sent eight days ago', { status: 'new', date: '2026-03-02 12:00:00' }, false],
    ['a new request exactly seven days old', { status: 'new', date: '2026-03-03 12:00:00' }, false],
    ['an accepted request', { status: 'accepted', date: '2026-03-09 12:00:00' }, false],
    ['a request without a date', { status: 'new', date: '' }, false],
    ['no request', undefined, false],
  ])('%s: %s', (_label, request, expected) => {
    expect(isRequestPending(request, NOW)).toBe(expected);
  });

  it('keys the requests by the owner id, or by the child key when the entry has none', () => {
    expect(
      photoRequestsFrom({
        k1: { member_id: 'owner1', date: '2026-03-01 10:00:00', status: 'new', date_auth: null },
        owner2: { date: '2026-03-02 10:00:00', status: 'accepted' },
      }),
    ).toEqual({
      owner1: { date: '2026-03-01 10:00:00', status: 'new' },
      owner2: { date: '2026-03-02 10:00:00', status: 'accepted' },
    });
    // Null is what the database returns for a path with nothing stored.
    expect(photoRequestsFrom(null)).toEqual({});
  });
});
