/** Characters the database refuses in a key, plus the path separator. */
const FORBIDDEN = /[.#$[\]/]/;

/** True for a value that can stand as one database path segment (a member id, a room id, a kind). */
export function isPathSegment(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && !FORBIDDEN.test(value) && value.trim() === value;
}
