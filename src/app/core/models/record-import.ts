/**
 * The construction rule shared by the plain records (`Member`, `Photo`, `User`, `Trip`):
 * 1. every declared field starts at its default (the class's field initialisers, in the tables' order);
 * 2. an object argument has every field present in it copied over the defaults (`import`), undeclared fields too;
 *    a nested value replaces the default as a whole (no merging);
 * 3. a bare argument that is set (a key) becomes `id`;
 * 4. without an argument only the defaults stand.
 */

/** The stored form of a record: any of its data fields (methods left out), each optional. */
export type RecordValue<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** What a record's constructor takes: a stored value or a record to copy, a bare key, or nothing. */
export type RecordArgument<T> = RecordValue<T> | string | null | undefined;

/**
 * Copies every field present in `value` onto `record`, as stored: nested maps and lists are taken whole.
 * Left out: fields whose value is `undefined` (never in a stored value, and refused by a database write),
 * `__proto__`, and keys that name a method of the record (a stored field must not hide `exists` or `import`).
 */
export function importFields(record: object, value: unknown): void {
  if (value === null || typeof value !== 'object') return;
  const target = record as Record<string, unknown>;
  for (const [key, field] of Object.entries(value)) {
    if (field === undefined || key === '__proto__') continue;
    if (typeof target[key] === 'function' && !Object.prototype.hasOwnProperty.call(record, key)) continue;
    target[key] = field;
  }
}

/** Construction steps 2 to 4, run by each record's constructor once its defaults are set. */
export function buildRecord(record: { id: string | null }, argument: unknown): void {
  if (argument === null || argument === undefined) return;
  if (typeof argument === 'object') importFields(record, argument);
  else record.id = String(argument);
}

/** `exists()` of every record: `id` is set (neither null nor missing). */
export function hasId(record: { id?: string | null }): boolean {
  return record.id !== null && record.id !== undefined;
}
