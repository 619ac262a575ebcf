import { Provider } from '@angular/core';
import { FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { inject } from 'vitest';
import { buildEnvironment } from '../app/core/config/environment.builder';
import { Environment } from '../app/core/config/environment.model';
import { ENVIRONMENT } from '../app/core/config/environment.token';
import { localSettings } from '../app/core/config/local-backend.settings';
import { LocalBackendConfig } from './local-backend-config';

/** The local backend that the test run started, as handed over by the global setup. */
export function localBackend(): LocalBackendConfig {
  return inject('localBackend');
}

/**
 * Points the SDK's default app at the test run's backend, once for all test files, the way
 * the app's start-up points it at the local backend of a local build.
 */
export function useLocalBackend(): FirebaseApp {
  const existing = getApps().find((app) => app.name === '[DEFAULT]');
  if (existing) {
    return existing;
  }
  const config = localBackend();
  const app = initializeApp(config.firebase);
  connectDatabaseEmulator(getDatabase(app), config.host, config.ports.database);
  connectAuthEmulator(getAuth(app), config.urls.auth, { disableWarnings: true });
  return app;
}

/** Signs the default app out so the next test starts without a member. */
export async function signOutOfLocalBackend(): Promise<void> {
  const auth = getAuth();
  if (auth.currentUser) {
    await signOut(auth);
  }
}

/** The local build's configuration with the test run's backend addresses in it. */
export function localBackendEnvironment(): Environment {
  const config = localBackend();
  return buildEnvironment(
    {
      ...localSettings,
      firebase: { ...localSettings.firebase, ...config.firebase },
      storageHost: config.urls.storage,
      functionsBaseUrl: `${config.urls.functions}/${config.projectId}/us-central1`,
      ipstackUrl: config.urls.ipstack,
    },
    {
      production: false,
      emulators: {
        database: { host: config.host, port: config.ports.database },
        auth: config.urls.auth,
        storage: { host: config.host, port: config.ports.storage },
      },
    },
  );
}

/** Provides that configuration to the services under test. */
export function provideLocalBackendEnvironment(): Provider {
  return { provide: ENVIRONMENT, useValue: localBackendEnvironment() };
}
