import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { BackendConfig } from '../backend.ts';

/** One app instance of the real SDK wired to a local backend: what one member's device holds. */
export interface SdkClient {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
  storage: FirebaseStorage;
  signIn(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

let clientNumber = 0;

export function connectSdkClient(config: BackendConfig, name = `client-${++clientNumber}`): SdkClient {
  const app = initializeApp(config.firebase, name);
  const auth = getAuth(app);
  connectAuthEmulator(auth, config.urls.auth, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, config.host, config.ports.database);
  const storage = getStorage(app);
  connectStorageEmulator(storage, config.host, config.ports.storage);
  return {
    app,
    auth,
    database,
    storage,
    async signIn(email, password) {
      const credential = await signInWithEmailAndPassword(auth, email, password);
      return credential.user.uid;
    },
    async close() {
      // The auth SDK keeps its token refresh timer past deleteApp; signing out stops it.
      if (auth.currentUser) await signOut(auth);
      await deleteApp(app);
    },
  };
}
