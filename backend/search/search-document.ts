import type { StoredRecord } from '../database/stored-record.ts';
import { indexField, type IndexedField } from './query/field-values.ts';

/** What the search bridge indexes: members and trips as stored, under their database key. */
export type SearchType = 'member' | 'trip';

export const SEARCH_COLLECTIONS: Readonly<Record<SearchType, string>> = Object.freeze({
  member: 'members',
  trip: 'trips',
});

export function isSearchType(value: unknown): value is SearchType {
  return value === 'member' || value === 'trip';
}

/**
 * Field paths that documents keep analysed, each at a number of its own. The
 * count is bounded so that requests naming ever new fields cannot grow every
 * document: fields past the bound are analysed again at each use.
 */
const MAX_KEPT_FIELDS = 256;
const fieldNumbers = new Map<string, number>();

/** The number under which documents keep `path` analysed, or -1 when it is not kept. */
export function fieldNumber(path: string): number {
  let number = fieldNumbers.get(path);
  if (number === undefined) {
    if (fieldNumbers.size >= MAX_KEPT_FIELDS) return -1;
    number = fieldNumbers.size;
    fieldNumbers.set(path, number);
  }
  return number;
}

/**
 * One indexed record. Each field a query names is analysed once (its values,
 * lower-case terms, numbers and parsed dates) and kept, so searches compare
 * ready values instead of walking and converting the record every time. The
 * record is read from the store field by field as queries name them; the
 * whole of it only for a hit's answer.
 */
export class SearchDocument {
  private readonly fields: Array<IndexedField | undefined> = [];
  private whole: Record<string, unknown> | null = null;

  /** `record` must read as a map. */
  constructor(
    readonly id: string,
    private readonly record: StoredRecord,
  ) {}

  /** The record as stored. */
  get source(): Record<string, unknown> {
    return (this.whole ??= this.record.value() as Record<string, unknown>);
  }

  /** The stored value of one top-level field, undefined when the record has none. */
  value(key: string): unknown {
    return this.record.field(key);
  }

  field(path: string): IndexedField {
    return this.fieldAt(fieldNumber(path), path);
  }

  /** `field` for a path whose number the caller looked up once. */
  fieldAt(number: number, path: string): IndexedField {
    if (number < 0) return indexField(this, path);
    return (this.fields[number] ??= indexField(this, path));
  }
}
