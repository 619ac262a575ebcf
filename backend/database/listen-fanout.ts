import type { DataStore } from './data-store.ts';
import { EncodedMessage } from './frames.ts';
import { isAtOrBelow, joinPath } from './paths.ts';

/** A client's listen on a location without a query: it is sent what each write changed there. */
export interface LocationListener {
  sendEncoded(message: EncodedMessage): void;
}

/**
 * Tells the listeners of plain locations what each write changed, as the
 * real server does: the written value at the written path when it lies at
 * or below the location, one merge for an update, and the whole location only
 * when a write replaced it or one of its ancestors. Each message is made and
 * encoded once per location, whatever the number of clients listening there.
 */
export class ListenFanout {
  private readonly byPath = new Map<string, Set<LocationListener>>();

  constructor(private readonly store: DataStore) {
    store.onWrite((at, children) => this.written(at, children));
  }

  /** Registers a listener; returns its removal. */
  add(path: string, listener: LocationListener): () => void {
    let listeners = this.byPath.get(path);
    if (!listeners) {
      listeners = new Set();
      this.byPath.set(path, listeners);
    }
    listeners.add(listener);
    return () => {
      const current = this.byPath.get(path);
      if (!current?.delete(listener) || current.size > 0) return;
      this.byPath.delete(path);
    };
  }

  /** `children` are the relative paths of an update at `at`, null for a set. */
  private written(at: string, children: readonly string[] | null): void {
    for (const [path, listeners] of this.byPath) {
      const update = this.changeAt(path, at, children);
      if (!update) continue;
      const message = EncodedMessage.of({ t: 'd', d: update });
      for (const listener of listeners) listener.sendEncoded(message);
    }
  }

  private changeAt(path: string, at: string, children: readonly string[] | null): object | null {
    if (children === null) {
      if (isAtOrBelow(at, path)) return { a: 'd', b: { p: at, d: this.store.read(at) } };
      if (isAtOrBelow(path, at)) return { a: 'd', b: { p: path, d: this.store.read(path) } };
      return null;
    }
    const base = isAtOrBelow(at, path) ? at : path;
    const merged: Record<string, unknown> = {};
    let touched = false;
    for (const child of children) {
      const written = joinPath(at, child);
      // The update replaced the location itself or an ancestor of it.
      if (isAtOrBelow(path, written)) return { a: 'd', b: { p: path, d: this.store.read(path) } };
      if (!isAtOrBelow(written, base)) continue;
      merged[base === '' ? written : written.slice(base.length + 1)] = this.store.read(written);
      touched = true;
    }
    return touched ? { a: 'm', b: { p: base, d: merged } } : null;
  }
}
