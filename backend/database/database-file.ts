import path from 'node:path';
import { readJsonIfPresent, writeAtomically } from '../shared/files.ts';
import { ADMIN, type DataStore } from './data-store.ts';
import { WriteJournal } from './write-journal.ts';

/**
 * The database on disk: a snapshot (one JSON export, priorities included) and
 * a journal of the writes since. Every write is journaled before it is
 * acknowledged; a moment after changes the snapshot is rewritten in the
 * background and the journal it covers deleted.
 */
export class DatabaseFile {
  private timer: NodeJS.Timeout | null = null;
  private saving: Promise<void> = Promise.resolve();
  private stopWatching: (() => void) | null = null;
  private journal: WriteJournal | null = null;

  constructor(
    private readonly file: string,
    private readonly delayMs: number,
    private readonly now: () => number,
  ) {}

  static async load(file: string): Promise<unknown> {
    return (await readJsonIfPresent(file)) ?? null;
  }

  /** Replays the journal into the store loaded from the snapshot, then journals every later write. */
  async open(store: DataStore): Promise<void> {
    const now = this.now();
    let replayed = 0;
    this.journal = await WriteJournal.open(path.join(path.dirname(this.file), journalName(this.file)), (entry) => {
      replayed++;
      if ('s' in entry) store.set(ADMIN, entry.s, entry.v, now);
      else store.update(ADMIN, entry.u, entry.c, now);
    });
    const journal = this.journal;
    store.recordWritesTo((entry) => journal.append(entry));
    if (replayed > 0) await this.flush(store);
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
    store.recordWritesTo(null);
    await this.journal?.close();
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
    // The snapshot is read in the same turn as the segment switch: it holds every write journaled before.
    const covered = this.journal?.startSegment();
    await writeAtomically(this.file, JSON.stringify(store.read('')));
    if (covered !== undefined) await this.journal?.dropSegments(covered);
  }
}

function journalName(snapshotFile: string): string {
  return `${path.basename(snapshotFile, '.json')}.journal`;
}
