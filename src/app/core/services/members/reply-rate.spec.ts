/*
 * Feeds replyRateOf plain count objects and checks the ratio, capped at 1 and rounded to two
 * decimals, and its two empty answers.
 */
import { replyRateOf } from './reply-rate';

describe('reply rate', () => {
  it.each([
    [7, 9, 0.78],
    [12, 3, 1],
    [0, 5, 0],
    [1, 8, 0.13],
    // 28.5 %: a half, rounded up.
    [57, 200, 0.29],
    [1, 3, 0.33],
    [2, 3, 0.67],
  ])('%i sent for %i received gives %d', (sended, received, rate) => {
    expect(replyRateOf({ total: { sended, received } })).toBe(rate);
  });

  it('is null without counts and leaves the shown rate when nothing was received', () => {
    expect(replyRateOf(null)).toBeNull();
    expect(replyRateOf({ total: { sended: 4, received: 0 } })).toBeUndefined();
    // Without a total both counts become 0, which ends like nothing received.
    expect(replyRateOf({ other: 1 })).toBeUndefined();
  });
});
