/** Database paths as the server handles them: segments joined by "/", no leading slash, "" for the root. */

// The database refuses control characters in keys, so the pattern must name them.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_KEY_CHARACTERS = /[.#$[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;

export class InvalidRequestError extends Error {}

export function isValidKey(key: string): boolean {
  return key.length > 0 && Buffer.byteLength(key) <= MAX_KEY_BYTES && !FORBIDDEN_KEY_CHARACTERS.test(key);
}

/** Splits a path sent by a client, accepting a leading or trailing slash and rejecting invalid segments. */
export function parsePath(raw: unknown, options: { allowPriority?: boolean } = {}): string[] {
  if (typeof raw !== 'string') throw new InvalidRequestError('path must be a string');
  const segments = raw.split('/').filter((segment) => segment !== '');
  segments.forEach((segment, index) => {
    const isLast = index === segments.length - 1;
    if (options.allowPriority && isLast && segment === '.priority') return;
    if (!isValidKey(segment)) throw new InvalidRequestError(`invalid path segment "${segment}" in "${raw}"`);
  });
  return segments;
}

export function joinPath(...parts: string[]): string {
  return parts
    .flatMap((part) => part.split('/'))
    .filter((segment) => segment !== '')
    .join('/');
}

export function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** True when `path` is `ancestor` itself or lies below it. */
export function isAtOrBelow(path: string, ancestor: string): boolean {
  return ancestor === '' || path === ancestor || path.startsWith(`${ancestor}/`);
}

export function parentPath(path: string): string {
  const segments = segmentsOf(path);
  segments.pop();
  return segments.join('/');
}
