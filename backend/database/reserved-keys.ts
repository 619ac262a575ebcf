/*
 * The store and the rules engine keep children as properties of plain objects,
 * where a key such as "constructor" or "__proto__" meets what every object
 * inherits. Those keys are stored with a space appended and given back as
 * sent; a key that already ends so gets one more, so the mapping is one to
 * one. A space is the lowest character a key may hold, so no key sorts between
 * a name and its stored form and key order stays that of the sent names.
 */

const INHERITED = new Set(Object.getOwnPropertyNames(Object.prototype));
const MARK = ' ';

function isReserved(key: string): boolean {
  let end = key.length;
  while (end > 0 && key[end - 1] === MARK) end--;
  return INHERITED.has(end === key.length ? key : key.slice(0, end));
}

export function storedKey(key: string): string {
  return isReserved(key) ? key + MARK : key;
}

export function sentKey(key: string): string {
  return key.endsWith(MARK) && isReserved(key) ? key.slice(0, -1) : key;
}

export function storedPath(path: string): string {
  return path === '' ? path : path.split('/').map(storedKey).join('/');
}

/** True when some key of the value (at any depth) is stored under another name. */
export function holdsReservedKey(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  for (const [key, child] of Object.entries(value)) {
    if (isReserved(key) || holdsReservedKey(child)) return true;
  }
  return false;
}

/** The value with its keys renamed by `rename`; the same object when nothing changes. */
function renamed(value: unknown, rename: (key: string) => string): unknown {
  if (value === null || typeof value !== 'object') return value;
  let changed = false;
  const entries = Object.entries(value).map(([key, child]) => {
    const name = rename(key);
    const renamedChild = renamed(child, rename);
    if (name !== key || renamedChild !== child) changed = true;
    return [name, renamedChild] as const;
  });
  // fromEntries defines own properties, so "__proto__" stays a key.
  return changed ? Object.fromEntries(entries) : value;
}

export function storedValue(value: unknown): unknown {
  return renamed(value, storedKey);
}

export function sentValue(value: unknown): unknown {
  return renamed(value, sentKey);
}

/** An update's children: relative paths and values, both in stored form. */
export function storedChildren(children: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(children).map(([relative, value]) => [storedPath(relative), storedValue(value)]),
  );
}
