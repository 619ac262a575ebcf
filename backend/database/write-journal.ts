import fs from 'node:fs/promises';
import path from 'node:path';
import { syncDirectory } from '../shared/files.ts';

/** One applied write, with its server values resolved: a set of `s` to `v`, or an update of `u` with `c`. */
export type JournalEntry = { s: string; v: unknown } | { u: string; c: Record<string, unknown> };

interface Pending {
  segment: number;
  line: string;
  done: () => void;
  failed: (error: Error) => void;
}

/**
 * The database's writes since the last snapshot, appended to numbered segment
 * files (`<base>.<n>`). An append resolves once its line is on disk (written
 * and fdatasync'd); appends that arrive while a flush runs share the next one,
 * so many writes cost one sync. A snapshot starts a new segment; the older
 * ones are deleted once the snapshot itself is on disk.
 */
export class WriteJournal {
  private readonly files = new Map<number, fs.FileHandle>();
  private pending: Pending[] = [];
  private flushing: Promise<void> | null = null;

  private constructor(
    private readonly base: string,
    private segment: number,
  ) {}

  /** Replays every segment in order through `apply`, then opens a journal that appends after them. */
  static async open(base: string, apply: (entry: JournalEntry) => void): Promise<WriteJournal> {
    const segments = await WriteJournal.segments(base);
    for (const segment of segments) {
      const text = await fs.readFile(`${base}.${segment}`, 'utf8');
      for (const line of text.split('\n')) {
        if (line === '') continue;
        let entry: JournalEntry;
        try {
          entry = JSON.parse(line) as JournalEntry;
        } catch {
          // A line cut short by a crash was never acknowledged.
          continue;
        }
        apply(entry);
      }
    }
    return new WriteJournal(base, (segments[segments.length - 1] ?? 0) + 1);
  }

  append(entry: JournalEntry): Promise<void> {
    return new Promise((done, failed) => {
      this.pending.push({ segment: this.segment, line: `${JSON.stringify(entry)}\n`, done, failed });
      this.flushing ??= this.flushAll();
    });
  }

  /** Later appends go to a new segment; returns the number of the last segment a snapshot taken now covers. */
  startSegment(): number {
    return this.segment++;
  }

  /** Waits for the appends so far, then deletes the segments up to `covered` (their writes are in a snapshot on disk). */
  async dropSegments(covered: number): Promise<void> {
    await this.settled();
    for (const segment of await WriteJournal.segments(this.base)) {
      if (segment > covered) continue;
      await this.files.get(segment)?.close();
      this.files.delete(segment);
      await fs.rm(`${this.base}.${segment}`, { force: true });
    }
    await syncDirectory(path.dirname(this.base));
  }

  async close(): Promise<void> {
    await this.settled();
    for (const file of this.files.values()) await file.close();
    this.files.clear();
  }

  private async settled(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private async flushAll(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        const batch = this.pending;
        this.pending = [];
        try {
          for (const segment of new Set(batch.map((item) => item.segment))) {
            const file = await this.file(segment);
            await file.write(
              batch
                .filter((item) => item.segment === segment)
                .map((item) => item.line)
                .join(''),
            );
            await file.datasync();
          }
          for (const item of batch) item.done();
        } catch (error) {
          for (const item of batch) item.failed(error as Error);
        }
      }
    } finally {
      this.flushing = null;
    }
  }

  private async file(segment: number): Promise<fs.FileHandle> {
    let file = this.files.get(segment);
    if (!file) {
      file = await fs.open(`${this.base}.${segment}`, 'a');
      this.files.set(segment, file);
      // The new file's name must survive a crash too.
      await syncDirectory(path.dirname(this.base));
    }
    return file;
  }

  private static async segments(base: string): Promise<number[]> {
    const prefix = `${path.basename(base)}.`;
    let names: string[];
    try {
      names = await fs.readdir(path.dirname(base));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    return names
      .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
      .map((name) => Number(name.slice(prefix.length)))
      .sort((a, b) => a - b);
  }
}
