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
  const entries = Object.entries(record).filter(([key]) => key !== '.priority');
  if (entries.length === 0) return null;
  if (looksLikeList(entries.map(([key]) => key))) {
    const list: unknown[] = [];
    for (const [key, child] of entries) list[Number(key)] = plainValue(child);
    return list;
  }
  return Object.fromEntries(entries.map(([key, child]) => [key, plainValue(child)]));
}

/** The SDK's rule: every key an integer, and the largest below twice the number of children. */
function looksLikeList(keys: string[]): boolean {
  let largest = -1;
  for (const key of keys) {
    if (!/^(0|[1-9][0-9]{0,8})$/.test(key)) return false;
    largest = Math.max(largest, Number(key));
  }
  return largest < 2 * keys.length;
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
