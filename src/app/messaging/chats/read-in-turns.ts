/**
 * Runs `task` for every item with at most `limit` of them under way at once, in the items'
 * order; resolves when all are done. Hundreds of reads issued together would hold the page up
 * until the last one is sent; in turns, the first results show while the others go out.
 */
export async function readInTurns<T>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
