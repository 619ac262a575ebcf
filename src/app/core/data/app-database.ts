import { Injectable } from '@angular/core';
import { Database, DatabaseReference, connectDatabaseEmulator, getDatabase, goOnline, ref } from 'firebase/database';
import { localDatabaseAddress } from '../config/firebase-init';

let pointed = false;

/**
 * The default app's database. In local builds the first use points it at the local backend,
 * since the SDK refuses to change its address once the client is in use.
 */
function openDatabase(): Database {
  const db = getDatabase();
  const local = localDatabaseAddress();
  if (local && !pointed) {
    pointed = true;
    connectDatabaseEmulator(db, local.host, local.port);
  }
  return db;
}

/**
 * The one database handle of the app. Read on each use, as the SDK's default app exists only
 * once the start-up wiring has run. Only code loaded after the first screen imports it, so the
 * database client stays out of the start-up bundle; code that runs from the start goes through
 * `LazyDatabase`.
 */
@Injectable({ providedIn: 'root' })
export class AppDatabase {
  get db(): Database {
    return openDatabase();
  }

  /** A reference to `path`, or to the root for multi-path updates. */
  ref(path?: string): DatabaseReference {
    return ref(this.db, path);
  }

  /** Re-opens the connection, which a long stay in the background may have lost. */
  reconnect(): void {
    goOnline(this.db);
  }
}
