/** One request's place in a `LatestOnly`. */
export interface Ticket {
  /** No newer request has started, and nothing was dropped, since the ticket was taken. */
  readonly current: boolean;
}

/**
 * Keeps to the latest request: each request takes a ticket, and its answer is used only while the ticket is
 * current, so an answer that arrives after a newer request started is dropped.
 */
export class LatestOnly {
  private generation = 0;

  /** Starts a request: every ticket taken before goes stale. */
  next(): Ticket {
    this.generation++;
    return this.join();
  }

  /** A ticket of the requests running now: stale at the next `next` or `drop`, as theirs are. */
  join(): Ticket {
    const taken = this.generation;
    const isCurrent = () => taken === this.generation;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** Makes every ticket taken so far stale, without starting a request. */
  drop(): void {
    this.generation++;
  }
}
