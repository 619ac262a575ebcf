/** A uniformly shuffled copy (Fisher–Yates); `random` gives numbers in [0, 1). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * Both lists shuffled, every entry of the first, then the entries of the second not already taken (by `id`),
 * cut to `size`.
 */
export function mixById<T extends { id: string | null }>(
  first: readonly T[],
  second: readonly T[],
  size: number,
  random: () => number = Math.random,
): T[] {
  const mixed = shuffled(first, random);
  const taken = new Set(mixed.map((entry) => entry.id));
  for (const entry of shuffled(second, random)) {
    if (taken.has(entry.id)) continue;
    taken.add(entry.id);
    mixed.push(entry);
  }
  return mixed.slice(0, size);
}
