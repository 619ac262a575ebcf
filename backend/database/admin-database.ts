import type { ServerClock } from '../shared/clock.ts';
import { ADMIN, type DataStore } from './data-store.ts';
import { validateUpdateChildren, validateValue } from './data-validation.ts';
import { joinPath, parsePath } from './paths.ts';
import { PushIdGenerator } from './push-id.ts';
import type { StoredRecord } from './stored-record.ts';
import { resolveServerValues, resolveServerValuesInUpdate } from './server-values.ts';

/**
 * Reads and writes of any path for the backend itself and for test fixtures,
 * bypassing the rules. Paths and values are checked like a client's; server
 * values (timestamp, increment) are resolved. Listeners see the writes as
 * clients do.
 */
export class AdminDatabase {
  private readonly pushIds = new PushIdGenerator();

  constructor(
    private readonly store: DataStore,
    private readonly clock: ServerClock,
  ) {}

  get(path: string): unknown {
    return this.store.read(normalize(path));
  }

  /** The value as a client's `val()` reads it: cheaper than `get` and `plainValue` for a large subtree. */
  getPlain(path: string): unknown {
    return this.store.readPlain(normalize(path));
  }

  /** Every child of `path` under its key, converted to plain values only where read: see `DataStore.readChildren`. */
  getChildren(path: string): Map<string, StoredRecord> {
    return this.store.readChildren(normalize(path));
  }

  set(path: string, value: unknown): void {
    const at = normalize(path);
    validateValue(value ?? null);
    const now = this.clock.now();
    this.store.set(
      ADMIN,
      at,
      resolveServerValues(value ?? null, at, now, (p) => this.store.read(p)),
      now,
    );
  }

  /** Multi-path update below `path` (the root with ""); a null value deletes. */
  update(path: string, values: Record<string, unknown>): void {
    const at = normalize(path);
    const children = validateUpdateChildren(values);
    const now = this.clock.now();
    this.store.update(
      ADMIN,
      at,
      resolveServerValuesInUpdate(at, children, now, (p) => this.store.read(p)),
      now,
    );
  }

  remove(path: string): void {
    this.set(path, null);
  }

  /** Adds a child under a new push key and returns the key. */
  push(path: string, value: unknown): string {
    const key = this.pushIds.next(this.clock.now());
    this.set(joinPath(normalize(path), key), value);
    return key;
  }

  /** Calls `listener` with the value now and after each change; returns the unsubscribe function. */
  onValue(path: string, listener: (value: unknown) => void): () => void {
    let active = true;
    const stop = this.store.watch(normalize(path), null, (value) => {
      // Delivered after the write that caused it, so a listener may write in turn.
      setImmediate(() => {
        if (active) listener(value);
      });
    });
    return () => {
      active = false;
      stop();
    };
  }
}

function normalize(path: string): string {
  return joinPath(...parsePath(path));
}
