import { FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { Environment } from './environment.model';

/**
 * Hands the `firebase` group to the SDK once, before any service touches it; in local builds
 * the database and auth clients are pointed at the local backend right away, since the SDK
 * refuses to change their address after the first call. Storage is loaded on first use
 * (see `storage-client.ts`) to keep it out of the start-up bundle.
 */
export function initializeFirebase(env: Environment): FirebaseApp {
  if (getApps().length) {
    return getApp();
  }
  const app = initializeApp({ ...env.firebase });
  const emulators = env.emulators;
  if (emulators) {
    connectDatabaseEmulator(getDatabase(app), emulators.database.host, emulators.database.port);
    connectAuthEmulator(getAuth(app), emulators.auth, { disableWarnings: true });
  }
  return app;
}
