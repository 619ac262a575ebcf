/** Timers that end together: a service clears them when it is destroyed with some still running. */
export class Timers {
  private readonly running = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `run` after `ms`, unless cancelled first; returns the cancel. */
  later(ms: number, run: () => void): () => void {
    const timer = setTimeout(() => {
      this.running.delete(timer);
      run();
    }, ms);
    this.running.add(timer);
    return () => {
      clearTimeout(timer);
      this.running.delete(timer);
    };
  }

  /** Cancels every timer still running. */
  clear(): void {
    for (const timer of this.running) clearTimeout(timer);
    this.running.clear();
  }
}
