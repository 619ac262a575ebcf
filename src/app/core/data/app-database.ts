import { Injectable } from '@angular/core';
import { Database, DatabaseReference, getDatabase, goOnline, ref } from 'firebase/database';

/**
 * The one database handle of the app. Read on each use, as the SDK's default app exists only
 * once the start-up wiring has run.
 */
@Injectable({ providedIn: 'root' })
export class AppDatabase {
  get db(): Database {
    return getDatabase();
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
