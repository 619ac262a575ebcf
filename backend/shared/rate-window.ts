/** Keys counted at most; past that the least recently counted are forgotten. */
const MAX_KEYS = 10_000;

/**
 * Counts events per key (a client address) over a sliding window and says
 * whether one more is allowed.
 */
export class RateWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts an event for `key`; false (and nothing counted) when the window holds `limit` already. */
  take(key: string): boolean {
    const since = this.now() - this.windowMs;
    const times = (this.events.get(key) ?? []).filter((time) => time > since);
    if (times.length >= this.limit) {
      this.events.set(key, times);
      return false;
    }
    times.push(this.now());
    this.events.delete(key);
    this.events.set(key, times);
    for (const oldest of this.events.keys()) {
      if (this.events.size <= MAX_KEYS) break;
      this.events.delete(oldest);
    }
    return true;
  }
}
