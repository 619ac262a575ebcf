export type TextTree = { [name: string]: string | TextTree };

function isTree(value: unknown): value is TextTree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Merges `second` into a copy of `first`: members that are objects on both sides merge
 * member by member, any other member of `second` replaces the one of `first`.
 */
export function deepMerge(first: TextTree, second: TextTree): TextTree {
  const merged: TextTree = { ...first };
  for (const [name, value] of Object.entries(second)) {
    const current = merged[name];
    merged[name] = isTree(current) && isTree(value) ? deepMerge(current, value) : value;
  }
  return merged;
}
