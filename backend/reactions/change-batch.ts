import { isAtOrBelow, segmentsOf } from '../database/paths.ts';

/** The paths written since the last batch, in the order the writes landed. */
export class ChangeBatch {
  constructor(readonly paths: readonly string[]) {}

  /** True when a write landed at `path`, below it, or replaced an ancestor of it. */
  touches(path: string): boolean {
    return this.paths.some((changed) => isAtOrBelow(changed, path) || isAtOrBelow(path, changed));
  }

  /**
   * The keys of the children of `collection` that writes touched, or "all" when a
   * write replaced the collection itself or one of its ancestors.
   */
  keysBelow(collection: string): Set<string> | 'all' {
    const depth = segmentsOf(collection).length;
    const keys = new Set<string>();
    for (const changed of this.paths) {
      if (isAtOrBelow(collection, changed)) return 'all';
      if (!isAtOrBelow(changed, collection)) continue;
      const key = segmentsOf(changed)[depth];
      if (key !== undefined) keys.add(key);
    }
    return keys;
  }
}
