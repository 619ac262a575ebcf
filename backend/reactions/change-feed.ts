import { ChangeBatch } from './change-batch.ts';

export type ChangeHandler = (batch: ChangeBatch) => void | Promise<void>;

interface ChangeSource {
  onChange(listener: (path: string) => void): () => void;
}

/**
 * Hands the paths of applied writes to the backend's reactions, gathered into
 * one batch per turn of the event loop and delivered after the writes (so a
 * handler may write in turn). Batches run one after another, each handler in
 * the order it subscribed, so a reaction never sees a later write before an
 * earlier one has been handled.
 */
export class ChangeFeed {
  private readonly handlers: ChangeHandler[] = [];
  private pending: string[] = [];
  private scheduled = false;
  private running: Promise<void> = Promise.resolve();
  private readonly stopListening: () => void;
  private stopped = false;

  constructor(
    source: ChangeSource,
    private readonly reportError: (error: Error) => void,
  ) {
    this.stopListening = source.onChange((path) => this.record(path));
  }

  subscribe(handler: ChangeHandler): void {
    this.handlers.push(handler);
  }

  /** Resolves once every write made so far, and every write its reactions made, has been handled. */
  async settle(): Promise<void> {
    for (;;) {
      const current = this.running;
      await current;
      if (!this.scheduled && this.running === current) return;
      if (this.scheduled) await new Promise((resolve) => setImmediate(resolve));
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopListening();
    this.pending = [];
    await this.running;
  }

  private record(path: string): void {
    if (this.stopped) return;
    this.pending.push(path);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    if (this.stopped) return;
    const batch = new ChangeBatch(this.pending);
    this.pending = [];
    this.running = this.running.then(() => this.dispatch(batch));
  }

  private async dispatch(batch: ChangeBatch): Promise<void> {
    for (const handler of this.handlers) {
      if (this.stopped) return;
      try {
        await handler(batch);
      } catch (error) {
        this.reportError(error as Error);
      }
    }
  }
}
