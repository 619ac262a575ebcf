import { Injectable, Injector, inject } from '@angular/core';
import { firebaseApp } from '../config/firebase-init';
import type { AppDatabase } from './app-database';

export type DatabaseSdk = typeof import('firebase/database');

/**
 * The database client for code that runs from the start (the auth service, the app root): its
 * functions and the app's database handle, loaded on first use so that the first screen does
 * without them.
 */
@Injectable({ providedIn: 'root' })
export class LazyDatabase {
  private readonly injector = inject(Injector);
  private loading: Promise<{ sdk: DatabaseSdk; database: AppDatabase }> | null = null;

  load(): Promise<{ sdk: DatabaseSdk; database: AppDatabase }> {
    this.loading ??= Promise.all([import('firebase/database'), import('./app-database'), firebaseApp()]).then(
      ([sdk, { AppDatabase }]) => ({ sdk, database: this.injector.get(AppDatabase) }),
    );
    // A failed load (the network was down) is tried again at the next use.
    this.loading.catch(() => (this.loading = null));
    return this.loading;
  }
}
