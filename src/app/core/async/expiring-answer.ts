import { Timers } from './timers';

/**
 * A list asked once and shared: from the request on, every caller gets the same list (also while it is still
 * being filled) until `lifetimeMs()` after an answer with entries. An empty answer or a failure is not kept,
 * so the next caller asks again.
 */
export class ExpiringAnswer<T> {
  private held: T[] | null = null;

  /** `lifetimeMs` is read at each answer; `Infinity` keeps the list for good. */
  constructor(
    private readonly timers: Timers,
    private readonly lifetimeMs: () => number = () => Infinity,
  ) {}

  /** The list held, or null when the next caller asks. */
  get value(): T[] | null {
    return this.held;
  }

  set value(list: T[] | null) {
    this.held = list;
  }

  /**
   * The list held, or a new list that `fill` fills. `fill` returns null when there is nothing to ask: then the
   * empty list is the answer and nothing is held. Rejects as `fill` does.
   */
  serve(fill: (list: T[]) => Promise<void> | null): Promise<T[]> {
    if (this.held !== null) return Promise.resolve(this.held);
    const list: T[] = [];
    const filling = fill(list);
    if (filling === null) return Promise.resolve(list);
    this.held = list;
    return filling.then(
      () => {
        const lifetime = this.lifetimeMs();
        if (list.length === 0) this.forget(list);
        else if (lifetime !== Infinity) this.timers.later(lifetime, () => this.forget(list));
        return list;
      },
      (error: unknown) => {
        this.forget(list);
        throw error;
      },
    );
  }

  private forget(list: T[]): void {
    if (this.held === list) this.held = null;
  }
}
