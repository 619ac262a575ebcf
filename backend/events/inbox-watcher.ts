import type { AdminDatabase } from '../database/admin-database.ts';
import { isValidKey } from '../database/paths.ts';
import type { ChangeBatch } from '../reactions/change-batch.ts';
import { plainChildren } from '../shared/plain-value.ts';

/** The fields of an inbox event the backend acts on. */
export interface InboxEvent {
  key: string;
  from: string | null;
  type: string | null;
  event: string | null;
  record: Record<string, unknown>;
}

export interface InboxChange {
  uid: string;
  /** Events new since the last look, in key (push) order. */
  added: InboxEvent[];
  /** Keys of the events that left the inbox: moved to `old`, removed by a chat, or deleted. */
  removed: string[];
}

/**
 * Follows every member's inbox `events/<uid>/new` and reports which events
 * arrived and which left since the last batch of writes. The events present
 * at start count as known, so a restart neither counts nor pushes them again.
 */
export class InboxWatcher {
  private readonly known = new Map<string, Set<string>>();

  constructor(private readonly database: AdminDatabase) {
    for (const uid of Object.keys(plainChildren(database.get('events')))) {
      if (!isValidKey(uid)) continue;
      const keys = Object.keys(plainChildren(database.get(`events/${uid}/new`)));
      if (keys.length > 0) this.known.set(uid, new Set(keys));
    }
  }

  /** The keys known for a member's inbox, in key order. */
  knownKeys(uid: string): string[] {
    return [...(this.known.get(uid) ?? [])].sort();
  }

  /** The members whose inbox the batch may have changed. */
  affectedMembers(batch: ChangeBatch): string[] {
    const touched = batch.keysBelow('events');
    const candidates =
      touched === 'all'
        ? new Set([...this.known.keys(), ...Object.keys(plainChildren(this.database.get('events')))])
        : touched;
    return [...candidates].filter((uid) => isValidKey(uid) && batch.touches(`events/${uid}/new`));
  }

  /** Compares a member's inbox with what was known and remembers the new state. */
  compare(uid: string): InboxChange {
    const current = plainChildren(this.database.get(`events/${uid}/new`));
    const before = this.known.get(uid) ?? new Set<string>();
    const added = Object.keys(current)
      .filter((key) => !before.has(key))
      .sort()
      .map((key) => toInboxEvent(key, current[key]));
    const removed = [...before].filter((key) => !(key in current));
    if (Object.keys(current).length === 0) this.known.delete(uid);
    else this.known.set(uid, new Set(Object.keys(current)));
    return { uid, added, removed };
  }
}

function toInboxEvent(key: string, value: unknown): InboxEvent {
  const record =
    value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const text = (field: string) => (typeof record[field] === 'string' ? (record[field] as string) : null);
  return { key, from: text('from'), type: text('type'), event: text('event'), record };
}
