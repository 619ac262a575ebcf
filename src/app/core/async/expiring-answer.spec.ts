/*
 * Checks how `ExpiringAnswer` shares, keeps and forgets a list, with fills finished by hand and
 * time moved by a fake clock. Each test starts a request, ends it, then looks at `value` or asks
 * again and counts the fills. Comparisons with `toBe` matter: callers must get the same array, not
 * an equal copy.
 */
import { ExpiringAnswer } from './expiring-answer';
import { Timers } from './timers';

/** A fill that the test finishes by hand. */
function pendingFill(entries: string[]) {
  // Both are assigned only when `fill` runs, hence the `!`; calling them before `serve` would
  // throw.
  let finish!: () => void;
  let fail!: (error: unknown) => void;
  // Records the list passed to each fill, so its length tells how often the answer was really
  // asked for.
  const calls: string[][] = [];
  const fill = (list: string[]) => {
    calls.push(list);
    return new Promise<void>((resolve, reject) => {
      finish = () => {
        // The list is filled before the promise resolves, since `serve` checks its length at that
        // moment to decide whether to keep it.
        list.push(...entries);
        resolve();
      };
      fail = reject;
    });
  };
  // The wrappers look up `finish` and `fail` at call time; returning the variables directly would
  // hand out undefined.
  return { fill, calls, finish: () => finish(), fail: (error: unknown) => fail(error) };
}

describe('ExpiringAnswer', () => {
  let timers: Timers;

  beforeEach(() => {
    // The fake clock must be in place before a timer is set, or advancing it would not reach that
    // timer.
    vi.useFakeTimers();
    timers = new Timers();
  });

  afterEach(() => {
    timers.clear();
    vi.useRealTimers();
  });

  it('asks once; a caller during the request shares the list being filled, later callers the filled one', async () => {
    const answer = new ExpiringAnswer<string>(timers);
    const request = pendingFill(['a', 'b']);
    const first = answer.serve(request.fill);
    // This resolves although the request is still pending, because the held list is returned at
    // once, empty so far.
    const meanwhile = await answer.serve(request.fill);
    expect(meanwhile).toEqual([]);
    request.finish();
    const list = await first;
    expect(list).toEqual(['a', 'b']);
    expect(meanwhile).toBe(list);
    expect(await answer.serve(request.fill)).toBe(list);
    expect(request.calls).toHaveLength(1);
  });

  it.each<[string, number | undefined, number, boolean]>([
    // case, lifetime, ms passed after the answer, still held
    ['kept for good without a lifetime', undefined, 10 * 60_000, true],
    ['held within its lifetime', 1000, 999, true],
    ['forgotten at the end of its lifetime', 1000, 1000, false],
  ])('an answer with entries is %s', async (_, lifetime, passed, held) => {
    const answer = new ExpiringAnswer<string>(timers, lifetime === undefined ? undefined : () => lifetime);
    const request = pendingFill(['a']);
    const served = answer.serve(request.fill);
    request.finish();
    const list = await served;
    // The expiry is set at the answer, so a lifetime of 1000 still holds at 999 and is over at
    // exactly 1000.
    vi.advanceTimersByTime(passed);
    expect(answer.value).toBe(held ? list : null);
    void answer.serve(request.fill);
    expect(request.calls).toHaveLength(held ? 1 : 2);
  });

  it('reads the lifetime at the answer, not at the request', async () => {
    let lifetime = 1000;
    const answer = new ExpiringAnswer<string>(timers, () => lifetime);
    const request = pendingFill(['a']);
    const served = answer.serve(request.fill);
    // Had the lifetime been read at the request, the list would still be held after 30 ms.
    lifetime = 30;
    request.finish();
    await served;
    vi.advanceTimersByTime(30);
    expect(answer.value).toBeNull();
  });

  it.each<[string, (request: ReturnType<typeof pendingFill>) => void, boolean]>([
    ['an empty answer', (request) => request.finish(), false],
    ['a failure', (request) => request.fail(new Error('refused')), true],
  ])('keeps nothing after %s: the next caller asks again', async (_, end, rejects) => {
    const answer = new ExpiringAnswer<string>(timers, () => 1000);
    const request = pendingFill([]);
    const served = answer.serve(request.fill);
    end(request);
    if (rejects) await expect(served).rejects.toThrow('refused');
    else expect(await served).toEqual([]);
    expect(answer.value).toBeNull();
    // The second request stays pending on purpose; only the new call to the fill counts.
    void answer.serve(request.fill);
    expect(request.calls).toHaveLength(2);
  });

  it('holds nothing when the fill has nothing to ask, and serves an empty list', async () => {
    const answer = new ExpiringAnswer<string>(timers);
    expect(await answer.serve(() => null)).toEqual([]);
    expect(answer.value).toBeNull();
  });

  it('lets a list set from outside stand, and does not forget it when an earlier list expires', async () => {
    const answer = new ExpiringAnswer<string>(timers, () => 1000);
    const request = pendingFill(['old']);
    const served = answer.serve(request.fill);
    request.finish();
    await served;
    const replacement = ['new'];
    answer.value = replacement;
    // The old list's timer fires now, but it clears only the list it was set for, so the
    // replacement stays.
    vi.advanceTimersByTime(1000);
    expect(answer.value).toBe(replacement);
    expect(await answer.serve(request.fill)).toBe(replacement);
  });

  it('ends with the timers it was given: a cleared expiry keeps the list', async () => {
    const answer = new ExpiringAnswer<string>(timers, () => 1000);
    const request = pendingFill(['a']);
    const served = answer.serve(request.fill);
    request.finish();
    const list = await served;
    timers.clear();
    vi.advanceTimersByTime(5000);
    expect(answer.value).toBe(list);
  });
});
