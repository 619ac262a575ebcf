/**
 * A stored value in the export form of the store (priorities, ".value"
 * wrappers, lists kept as maps with integer keys) turned into what the SDK's
 * `val()` gives a client: no priorities, and maps whose keys are all small
 * integers read back as lists.
 */
export function plainValue(exported: unknown): unknown {
  if (exported === null || typeof exported !== 'object') return exported ?? null;
  const record = exported as Record<string, unknown>;
  if ('.value' in record) return plainValue(record['.value']);
  // One pass to tell a list from a map, one to copy: whole collections go through here.
  let count = 0;
  let largest = -1;
  let list = true;
  for (const key of Object.keys(record)) {
    if (key === '.priority') continue;
    count++;
    if (!list) continue;
    const index = listIndex(key);
    if (index < 0) list = false;
    else if (index > largest) largest = index;
  }
  if (count === 0) return null;
  if (list && largest < 2 * count) {
    const items: unknown[] = [];
    for (const key of Object.keys(record)) if (key !== '.priority') items[Number(key)] = plainValue(record[key]);
    return items;
  }
  const plain: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (key === '.priority') continue;
    const child = plainValue(record[key]);
    // An own "__proto__" key must stay a key, not become the prototype.
    if (key === '__proto__')
      Object.defineProperty(plain, key, { value: child, enumerable: true, writable: true, configurable: true });
    else plain[key] = child;
  }
  return plain;
}

/** The SDK's list index: "0" or an integer of up to nine digits without a leading zero; -1 for any other key. */
function listIndex(key: string): number {
  const length = key.length;
  if (length === 0 || length > 9 || (length > 1 && key.charCodeAt(0) === 48)) return -1;
  let value = 0;
  for (let index = 0; index < length; index++) {
    const digit = key.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** The value as a plain record, or null for anything that is not one. */
export function plainRecord(exported: unknown): Record<string, unknown> | null {
  const value = plainValue(exported);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The children of a collection node, each as a plain value, keyed as stored (never read back as a list). */
export function plainChildren(exported: unknown): Record<string, unknown> {
  if (exported === null || typeof exported !== 'object') return {};
  const children: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(exported as Record<string, unknown>)) {
    if (key === '.priority' || key === '.value') continue;
    children[key] = plainValue(child);
  }
  return children;
}
