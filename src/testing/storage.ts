import { getApp } from 'firebase/app';
import { FirebaseStorage, connectStorageEmulator, getStorage } from 'firebase/storage';
import { localBackend } from './local-backend';

let testStorage: FirebaseStorage | null = null;

/** The storage client of the default app, pointed at the test run's backend. */
export function localStorageClient(): FirebaseStorage {
  if (!testStorage) {
    const config = localBackend();
    testStorage = getStorage(getApp(), `gs://${config.firebase.storageBucket}`);
    connectStorageEmulator(testStorage, config.host, config.ports.storage);
  }
  return testStorage;
}
