/**
 * The random score of a document for a seed, in [0, 1): the same seed gives
 * every document the same score on every request (so every page of one search
 * shares one order), another seed a different one.
 */
export function randomScore(seed: string | number, key: string): number {
  return seededRandomScore(seed)(key);
}

/** `randomScore` for one seed: the seed's part of the hash is worked out once, not per document. */
export function seededRandomScore(seed: string | number): (key: string) => number {
  const start = hashText(0x811c9dc5, `${seed}\u0000`);
  return (key) => {
    let hash = hashText(start, key);
    // Final mix of MurmurHash3, so seeds that differ in one digit scatter the documents.
    hash ^= hash >>> 16;
    hash = Math.imul(hash, 0x85ebca6b);
    hash ^= hash >>> 13;
    hash = Math.imul(hash, 0xc2b2ae35);
    hash ^= hash >>> 16;
    return (hash >>> 0) / 2 ** 32;
  };
}

/** FNV-1a over the text's code points, continuing from `hash`. */
function hashText(hash: number, text: string): number {
  for (let index = 0; index < text.length; index++) {
    const code = text.codePointAt(index) as number;
    if (code > 0xffff) index++;
    hash = Math.imul(hash ^ code, 0x01000193);
  }
  return hash;
}
