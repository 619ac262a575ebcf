import { readJsonIfPresent, writeAtomically } from '../shared/files.ts';
import type { DataStore } from './data-store.ts';

/** The database content saved as one JSON export (priorities included), written a moment after changes. */
export class DatabaseFile {
  private timer: NodeJS.Timeout | null = null;
  private saving: Promise<void> = Promise.resolve();
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly file: string,
    private readonly delayMs: number,
    private readonly afterSave: () => Promise<void> = async () => undefined,
  ) {}

  static async load(file: string): Promise<unknown> {
    return (await readJsonIfPresent(file)) ?? null;
  }

  watch(store: DataStore): void {
    this.stopWatching = store.onChange(() => this.schedule(store));
  }

  async flush(store: DataStore): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.saving = this.saving.then(() => this.write(store));
    await this.saving;
  }

  async close(store: DataStore): Promise<void> {
    this.stopWatching?.();
    await this.flush(store);
  }

  private schedule(store: DataStore): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.saving = this.saving
        .then(() => this.write(store))
        .catch((error: Error) => console.error(`[backend] save failed: ${error.message}`));
    }, this.delayMs);
    this.timer.unref();
  }

  private async write(store: DataStore): Promise<void> {
    await writeAtomically(this.file, JSON.stringify(store.read('')));
    await this.afterSave();
  }
}
