/*
 * Checks that `Timers` runs, cancels and clears timers, each case acting on two timers due at 100
 * and 200 ms of fake time.
 */
import { Timers } from './timers';

describe('Timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (timers: Timers, cancel: () => void) => void, string[]]>([
    ['runs a timer when it is due', () => undefined, ['a', 'b']],
    ['skips a cancelled timer', (_, cancel) => cancel(), ['b']],
    ['skips every timer after a clear', (timers) => timers.clear(), []],
    [
      'takes a cancel after the run as nothing',
      (_, cancel) => {
        // Timer `a` has run by now, so the cancel finds nothing to stop and must leave `b` alone.
        vi.advanceTimersByTime(100);
        cancel();
      },
      ['a', 'b'],
    ],
  ])('%s', (_, act, ran) => {
    const timers = new Timers();
    const runs: string[] = [];
    const cancel = timers.later(100, () => runs.push('a'));
    timers.later(200, () => runs.push('b'));
    act(timers, cancel);
    vi.advanceTimersByTime(200);
    expect(runs).toEqual(ran);
  });
});
