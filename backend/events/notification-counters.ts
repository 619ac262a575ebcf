import type { AdminDatabase } from '../database/admin-database.ts';
import type { ChangeBatch } from '../reactions/change-batch.ts';
import { plainChildren } from '../shared/plain-value.ts';
import type { InboxChange, InboxWatcher } from './inbox-watcher.ts';

/** Event kinds become keys of `events/<uid>/notifications`: lower-case words only. */
const KIND = /^[a-z][a-z0-9_]{0,39}$/;

export function isCountableKind(kind: unknown): kind is string {
  return typeof kind === 'string' && KIND.test(kind);
}

/**
 * The unread counters `events/<uid>/notifications/<kind>/count`. Each counter
 * is the number of the member's unread events of that kind: an event pushed
 * into the inbox adds one; an event that leaves it (a page folds it into
 * `old`, a chat removes it) takes its own one away, if it still counts; the
 * app's removal of a counter node (`clearNotifications`) marks every counted
 * event of that kind as seen. So a counter never goes below zero and never
 * counts an event twice.
 */
export class NotificationCounters {
  /** uid → kind → keys of the inbox events the counter holds. */
  private readonly counted = new Map<string, Map<string, Set<string>>>();

  constructor(
    private readonly database: AdminDatabase,
    inbox: InboxWatcher,
    uidsWithEvents: readonly string[],
  ) {
    for (const uid of uidsWithEvents) this.restore(uid, inbox);
  }

  /** Applies a batch: first the counters the app cleared, then the inbox changes. */
  apply(batch: ChangeBatch, changes: readonly InboxChange[]): void {
    const uids = new Set([...changes.map((change) => change.uid), ...this.clearedCandidates(batch)]);
    for (const uid of uids) this.forgetCleared(uid);
    for (const change of changes) {
      for (const event of change.added) {
        if (isCountableKind(event.type)) this.count(change.uid, event.type, event.key);
      }
      for (const key of change.removed) {
        for (const keys of this.kindsOf(change.uid, false)?.values() ?? []) keys.delete(key);
      }
    }
    for (const uid of uids) this.write(uid);
  }

  private count(uid: string, kind: string, key: string): void {
    const kinds = this.kindsOf(uid, true);
    const keys = kinds.get(kind) ?? new Set<string>();
    keys.add(key);
    kinds.set(kind, keys);
  }

  /** The members whose counter nodes the batch touched. */
  private clearedCandidates(batch: ChangeBatch): string[] {
    return [...this.counted.keys()].filter((uid) => batch.touches(`events/${uid}/notifications`));
  }

  /** A counter node that is gone, or holds less than counted, was cleared: the oldest counted events are seen. */
  private forgetCleared(uid: string): void {
    const kinds = this.kindsOf(uid, false);
    if (!kinds) return;
    const stored = this.storedCounts(uid);
    for (const [kind, keys] of kinds) {
      const keep = Math.max(0, Math.min(keys.size, stored[kind] ?? 0));
      if (keep === keys.size) continue;
      kinds.set(kind, new Set([...keys].sort().slice(keys.size - keep)));
    }
  }

  private write(uid: string): void {
    const kinds = this.kindsOf(uid, false);
    if (!kinds) return;
    const stored = this.storedCounts(uid);
    const changes: Record<string, unknown> = {};
    for (const [kind, keys] of kinds) {
      if (keys.size === 0) {
        if (kind in stored) changes[kind] = null;
        kinds.delete(kind);
      } else if (stored[kind] !== keys.size) {
        changes[`${kind}/count`] = keys.size;
      }
    }
    if (kinds.size === 0) this.counted.delete(uid);
    if (Object.keys(changes).length > 0) this.database.update(`events/${uid}/notifications`, changes);
  }

  /** After a restart: each stored counter holds the newest events of its kind, as many as it says. */
  private restore(uid: string, inbox: InboxWatcher): void {
    const stored = this.storedCounts(uid);
    if (Object.keys(stored).length === 0) return;
    const events = plainChildren(this.database.get(`events/${uid}/new`));
    const byKind = new Map<string, string[]>();
    for (const key of inbox.knownKeys(uid)) {
      const type = (events[key] as { type?: unknown } | null)?.type;
      if (isCountableKind(type)) byKind.set(type, [...(byKind.get(type) ?? []), key]);
    }
    for (const [kind, count] of Object.entries(stored)) {
      const keys = byKind.get(kind) ?? [];
      const held = keys.slice(Math.max(0, keys.length - count));
      if (held.length > 0) this.kindsOf(uid, true).set(kind, new Set(held));
    }
  }

  private storedCounts(uid: string): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const [kind, node] of Object.entries(plainChildren(this.database.get(`events/${uid}/notifications`)))) {
      const count = (node as { count?: unknown } | null)?.count;
      counts[kind] = typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
    }
    return counts;
  }

  private kindsOf(uid: string, create: true): Map<string, Set<string>>;
  private kindsOf(uid: string, create: false): Map<string, Set<string>> | undefined;
  private kindsOf(uid: string, create: boolean): Map<string, Set<string>> | undefined {
    let kinds = this.counted.get(uid);
    if (!kinds && create) {
      kinds = new Map();
      this.counted.set(uid, kinds);
    }
    return kinds;
  }
}
