import type { AdminDatabase } from '../database/admin-database.ts';
import { isValidKey } from '../database/paths.ts';
import { plainValue } from '../shared/plain-value.ts';
import type { ChangeBatch } from './change-batch.ts';

/**
 * The current value of every child of `collection` that a batch touched (null
 * for one that is gone). When a write replaced the whole collection, every
 * present child is read in one go, and `replaced` says that children missing
 * from the list are gone.
 */
export function touchedRecords(
  database: AdminDatabase,
  batch: ChangeBatch,
  collection: string,
): { records: Map<string, unknown>; replaced: boolean } {
  const keys = batch.keysBelow(collection);
  if (keys === 'all') return { records: new Map(Object.entries(allChildren(database, collection))), replaced: true };
  return { records: recordsAt(database, collection, keys), replaced: false };
}

/** The current value of each named child of `collection` (null for one that is gone); invalid keys are skipped. */
export function recordsAt(database: AdminDatabase, collection: string, keys: Iterable<string>): Map<string, unknown> {
  const records = new Map<string, unknown>();
  for (const key of keys) {
    if (isValidKey(key)) records.set(key, plainValue(database.get(`${collection}/${key}`)));
  }
  return records;
}

/** Every child of a collection as a plain value, read in one go (a list-like collection by its index keys). */
function allChildren(database: AdminDatabase, collection: string): Record<string, unknown> {
  const value = database.getPlain(collection);
  return value !== null && typeof value === 'object' ? { ...value } : {};
}
