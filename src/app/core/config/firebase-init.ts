import { FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { Environment } from './environment.model';

/**
 * Hands the `firebase` group to the SDK once, before any service touches it; in local builds
 * the database client is pointed at the local backend right away, since the SDK refuses to
 * change its address after the first call. Auth and storage are loaded on first use
 * (`auth-client.ts`, `storage-client.ts`) and pointed there as they load.
 */
export function initializeFirebase(env: Environment): FirebaseApp {
  if (getApps().length) {
    return getApp();
  }
  const app = initializeApp({ ...env.firebase });
  const emulators = env.emulators;
  if (emulators) {
    connectDatabaseEmulator(getDatabase(app), emulators.database.host, emulators.database.port);
  }
  return app;
}
