/** The start of every uri made from a screen name: "_", the name in lower case, spaces as "_". */
export function uriBase(displayName: string): string {
  return `_${displayName.trim().toLowerCase().replace(/ /g, '_')}`;
}

/**
 * A uri for the base that none of the given ones uses: the base alone, or with one more than
 * the greatest number found after it. Uris that merely begin with the base ("_mariel_",
 * "_marie_ann_") do not count.
 */
export function nextUri(base: string, taken: readonly string[]): string {
  let greatest: number | null = null;
  for (const uri of taken) {
    const stem = uri.slice(0, -1);
    let count: number | null = null;
    if (stem === base) {
      count = 0;
    } else if (stem.startsWith(base)) {
      const rest = stem.slice(base.length);
      if (/^-?[0-9]+$/.test(rest)) count = parseInt(rest, 10);
    }
    if (count !== null && (greatest === null || count > greatest)) greatest = count;
  }
  return greatest === null ? `${base}_` : `${base}${greatest + 1}_`;
}
