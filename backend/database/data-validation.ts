import { InvalidRequestError, isValidKey, joinPath, parsePath } from './paths.ts';

const MAX_DEPTH = 32;
const PSEUDO_KEYS = new Set(['.priority', '.value']);

/**
 * Checks a value sent by a client before any rule sees it: the store must be
 * able to take every value the rules accept.
 */
export function validateValue(value: unknown, depth = 0): void {
  if (depth > MAX_DEPTH) throw new InvalidRequestError(`data is nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidRequestError('numbers must be finite');
    return;
  }
  if (typeof value !== 'object') throw new InvalidRequestError(`unsupported value of type ${typeof value}`);
  // A server-value placeholder; its content is checked when it is resolved.
  if (Object.keys(value).length === 1 && '.sv' in value) return;
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    if (PSEUDO_KEYS.has(key)) {
      if (child !== null && typeof child === 'object') {
        if (key === '.priority') throw new InvalidRequestError('a priority must be a string, a number or null');
      }
      validateValue(child, depth + 1);
      continue;
    }
    if (!isValidKey(key)) throw new InvalidRequestError(`invalid key "${key}"`);
    validateValue(child, depth + 1);
  }
}

/** Checks the children of an update: valid relative paths, none inside another. */
export function validateUpdateChildren(children: unknown): Record<string, unknown> {
  if (children === null || typeof children !== 'object' || Array.isArray(children)) {
    throw new InvalidRequestError('update data must be an object');
  }
  const entries: Array<[string, unknown]> = [];
  for (const [rawPath, value] of Object.entries(children as Record<string, unknown>)) {
    const relative = joinPath(...parsePath(rawPath));
    if (relative === '') throw new InvalidRequestError('update paths must not be empty');
    validateValue(value, relative.split('/').length);
    entries.push([relative, value]);
  }
  // fromEntries keeps a "__proto__" path as a key.
  const normalized: Record<string, unknown> = Object.fromEntries(entries);
  const paths = new Set(Object.keys(normalized));
  for (const relative of paths) {
    const segments = relative.split('/');
    for (let length = 1; length < segments.length; length++) {
      const ancestor = segments.slice(0, length).join('/');
      if (paths.has(ancestor)) throw new InvalidRequestError(`update paths "${ancestor}" and "${relative}" overlap`);
    }
  }
  return normalized;
}
