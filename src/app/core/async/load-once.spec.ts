/*
 * Checks that `loadOnce` waits for the first call, shares one load and forgets a failed one.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every caller, at the first call', async () => {
    const load = vi.fn(async () => ({ name: 'service' }));
    const get = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    // The second call comes while the first load is still pending, so this also covers sharing an
    // unfinished load.
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next call after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('loaded');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('loaded');
    expect(await get()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
