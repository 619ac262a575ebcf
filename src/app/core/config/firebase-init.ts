import type { FirebaseApp } from 'firebase/app';
import { Environment } from './environment.model';

type AppSdk = typeof import('firebase/app');
type DatabaseAddress = { host: string; port: number };

let settings: Environment['firebase'] | null = null;
let localDatabase: DatabaseAddress | null = null;
let appSdk: Promise<AppSdk> | null = null;

/**
 * Notes the `firebase` group and, in local builds, the local backend's database address. The
 * Firebase app and its clients load on first use (`firebaseApp`, `app-database.ts`,
 * `auth-client.ts`, `storage-client.ts`), so the first screen does without them; in local
 * builds each client is pointed at the local backend as it loads.
 */
export function initializeFirebase(env: Environment): void {
  settings = env.firebase;
  localDatabase = env.emulators?.database ?? null;
}

/** Local builds: where the database client is pointed before its first use; null otherwise. */
export function localDatabaseAddress(): DatabaseAddress | null {
  return localDatabase;
}

/** The Firebase app, loaded with the first client that needs it and started once with the noted group. */
export async function firebaseApp(): Promise<FirebaseApp> {
  const { getApp, getApps, initializeApp } = await (appSdk ??= import('firebase/app'));
  if (getApps().length || !settings) {
    // Without noted settings the app is one started elsewhere (service tests start their own).
    return getApp();
  }
  return initializeApp({ ...settings });
}
