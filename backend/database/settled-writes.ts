/*
 * The store's SDK instance never goes online, so nothing ever confirms its
 * writes: each one stays pending in the repo's write tree and in the
 * connection's queue of unsent puts, and the SDK layers every pending write
 * again on each later set. The store is the authority, so once a write is
 * applied its outcome is final. This folds the pending writes into one
 * overwrite of the root holding the current tree (which is exactly what the
 * SDK shows) and drops the unsent puts, whose callbacks could never run.
 */

interface PendingWrite {
  path: unknown;
  snap?: unknown;
  children?: unknown;
  writeId: number;
  visible: boolean;
}

interface WriteTree {
  allWrites: PendingWrite[];
  visibleWrites: { writeTree_: { value: unknown } };
}

interface StoreRepo {
  serverSyncTree_: { pendingWriteTree_: WriteTree };
  server_: { outstandingPuts_: unknown[]; outstandingPutCount_: number };
}

function internals(repo: unknown): StoreRepo {
  const candidate = repo as Partial<StoreRepo> | null;
  const tree = candidate?.serverSyncTree_?.pendingWriteTree_;
  const server = candidate?.server_;
  if (
    !tree ||
    !Array.isArray(tree.allWrites) ||
    !tree.visibleWrites?.writeTree_ ||
    !Array.isArray(server?.outstandingPuts_)
  )
    throw new Error('the database SDK keeps its pending writes in an unknown shape');
  return candidate as StoreRepo;
}

/** Settles every write applied so far. The first write must have set the whole tree (the store's initial data). */
export function settleWrites(repo: unknown): void {
  const { serverSyncTree_: syncTree, server_: server } = internals(repo);
  const tree = syncTree.pendingWriteTree_;
  const root = tree.allWrites[0];
  const whole = tree.visibleWrites.writeTree_.value;
  if (!root?.snap || whole == null || tree.allWrites.some((write) => !write.visible))
    throw new Error('the store holds no complete tree to settle its writes into');
  if (tree.allWrites.length > 1) {
    const latest = tree.allWrites[tree.allWrites.length - 1]!;
    tree.allWrites = [{ path: root.path, snap: whole, writeId: latest.writeId, visible: true }];
  }
  server.outstandingPuts_ = [];
  server.outstandingPutCount_ = 0;
}

/** How many writes the store's SDK still holds as pending (tests, benchmarks). */
export function pendingWriteCount(repo: unknown): number {
  const { serverSyncTree_: syncTree, server_: server } = internals(repo);
  return Math.max(syncTree.pendingWriteTree_.allWrites.length, server.outstandingPuts_.length);
}
