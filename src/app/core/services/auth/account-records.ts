import type { LazyDatabase } from '../../data/lazy-database';

/**
 * The database client with the paths, record and clock that the account's reads and writes
 * use, loaded with it on first use (a session), so that the first screen does without them.
 */
export async function accountRecords(lazyDatabase: LazyDatabase) {
  const [{ sdk, database }, paths, { User }, clock] = await Promise.all([
    lazyDatabase.load(),
    import('../../data/paths'),
    import('../../models/user'),
    import('../../models/utc-time'),
  ]);
  return { sdk, database, paths, User, clock };
}
