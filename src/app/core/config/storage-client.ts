import { getApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';
import { environment } from './environment';

let client: Promise<FirebaseStorage> | null = null;

/** The storage client, loaded on first use and pointed at the local backend in local builds. */
export function storageClient(): Promise<FirebaseStorage> {
  client ??= import('firebase/storage').then(({ connectStorageEmulator, getStorage }) => {
    const storage = getStorage(getApp());
    const emulators = environment.emulators;
    if (emulators) {
      connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
    }
    return storage;
  });
  return client;
}
