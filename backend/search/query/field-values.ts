import type { SearchDocument } from '../search-document.ts';

/**
 * Field access and value forms of the index mapping: text is matched in lower
 * case (whole or word by word), numbers and dates compare as numbers, lists
 * match when one element does.
 */

/** A field of one document as queries read it, worked out once. */
export interface IndexedField {
  /** The stored values, lists flattened, nulls dropped. */
  readonly values: readonly unknown[];
  /** Every value's lower-case text and words (see `indexedTerms`). */
  readonly terms: readonly string[];
  /** Every value in its compared form (see `comparable`), those that have one. */
  readonly comparables: readonly Comparable[];
  /** The first number among the values, or null. */
  readonly firstNumber: number | null;
}

export function indexField(document: SearchDocument, field: string): IndexedField {
  const values = fieldValues(document, field);
  const terms: string[] = [];
  const comparables: Comparable[] = [];
  let firstNumber: number | null = null;
  for (const value of values) {
    for (const term of indexedTerms(value)) terms.push(term);
    const key = comparable(value);
    if (key) comparables.push(key);
    if (firstNumber === null && typeof value === 'number') firstNumber = value;
  }
  return { values, terms, comparables, firstNumber };
}

/** The values a document holds for a field ("a.b" reaches into objects); lists are flattened, nulls dropped. */
export function fieldValues(document: SearchDocument, field: string): unknown[] {
  if (field === '_id') return [document.id];
  const [first, ...rest] = field.split('.') as [string, ...string[]];
  const top = document.value(first);
  let values: unknown[] = Array.isArray(top) ? [...top] : top === undefined ? [] : [top];
  for (const part of rest) {
    const next: unknown[] = [];
    for (const value of values) {
      if (value === null || typeof value !== 'object') continue;
      const child = Array.isArray(value) ? undefined : (value as Record<string, unknown>)[part];
      if (Array.isArray(child)) next.push(...child);
      else if (child !== undefined) next.push(child);
    }
    values = next;
  }
  return values
    .flatMap((value) => (Array.isArray(value) ? value : [value]))
    .filter((value) => value !== null && value !== undefined);
}

/** How a stored value is indexed for term and wildcard matching: its lower-case text and words. */
export function indexedTerms(value: unknown): string[] {
  if (typeof value === 'string') {
    const whole = value.toLowerCase();
    const words = whole.split(/[^\p{L}\p{N}_]+/u).filter((word) => word !== '' && word !== whole);
    return [whole, ...words];
  }
  if (typeof value === 'number' || typeof value === 'boolean') return [String(value)];
  return [];
}

/** A query's term in the same text form (not lower-cased: Elasticsearch does not analyse terms). */
export function queryTerm(value: unknown): string | null {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export type Comparable = { kind: 'number'; value: number } | { kind: 'text'; value: string };

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?(Z)?$/;
const NUMBER = /^-?\d+(?:\.\d+)?$/;

/** A value as ranges and sorts compare it: dates and numbers (also given as text) by number, other text as is. */
export function comparable(value: unknown): Comparable | null {
  if (typeof value === 'number') return Number.isFinite(value) ? { kind: 'number', value } : null;
  if (typeof value !== 'string') return null;
  const date = DATE.exec(value);
  if (date) {
    const [, year, month, day, hours, minutes, seconds, millis] = date;
    return {
      kind: 'number',
      value: Date.UTC(
        Number(year),
        Number(month) - 1,
        Number(day),
        Number(hours ?? 0),
        Number(minutes ?? 0),
        Number(seconds ?? 0),
        Number((millis ?? '0').padEnd(3, '0')),
      ),
    };
  }
  if (NUMBER.test(value)) return { kind: 'number', value: Number(value) };
  return { kind: 'text', value };
}

/** Negative, zero or positive; null when the two do not compare (a number and a text). */
export function compareValues(left: Comparable, right: Comparable): number | null {
  if (left.kind !== right.kind) return null;
  if (left.kind === 'number') return left.value - (right.value as number);
  return left.value < (right.value as string) ? -1 : left.value > (right.value as string) ? 1 : 0;
}
