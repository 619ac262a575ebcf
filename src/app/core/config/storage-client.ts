import type { FirebaseStorage } from 'firebase/storage';
import { environment } from './environment';
import { firebaseApp } from './firebase-init';

let client: Promise<FirebaseStorage> | null = null;

/** The storage client, loaded on first use and pointed at the local backend in local builds. */
export function storageClient(): Promise<FirebaseStorage> {
  client ??= Promise.all([import('firebase/storage'), firebaseApp()]).then(
    ([{ connectStorageEmulator, getStorage }, app]) => {
      const storage = getStorage(app);
      const emulators = environment.emulators;
      if (emulators) {
        connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
      }
      return storage;
    },
  );
  return client;
}
