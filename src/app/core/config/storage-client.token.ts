import { InjectionToken } from '@angular/core';
import type { FirebaseStorage } from 'firebase/storage';
import { storageClient } from './storage-client';

/** Where the uploads get the storage client; tests hand in one pointed at their own backend. */
export const STORAGE_CLIENT = new InjectionToken<() => Promise<FirebaseStorage>>('STORAGE_CLIENT', {
  providedIn: 'root',
  factory: () => storageClient,
});
