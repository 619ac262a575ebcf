/**
 * The random score of a document for a seed, in [0, 1): the same seed gives
 * every document the same score on every request (so every page of one search
 * shares one order), another seed a different one.
 */
export function randomScore(seed: string | number, key: string): number {
  let hash = 0x811c9dc5;
  for (const character of `${seed}\u0000${key}`) hash = Math.imul(hash ^ (character.codePointAt(0) ?? 0), 0x01000193);
  // Final mix of MurmurHash3, so seeds that differ in one digit scatter the documents.
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  hash ^= hash >>> 16;
  return (hash >>> 0) / 2 ** 32;
}
