import { Injectable, Injector, inject } from '@angular/core';
import { loadOnce } from '../async/load-once';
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

  private readonly loading = loadOnce(() =>
    Promise.all([import('firebase/database'), import('./app-database'), firebaseApp()]).then(
      ([sdk, { AppDatabase }]) => ({
        sdk,
        database: this.injector.get(AppDatabase),
      }),
    ),
  );

  load(): Promise<{ sdk: DatabaseSdk; database: AppDatabase }> {
    return this.loading();
  }
}
