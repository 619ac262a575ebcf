import { buildEnvironment } from './environment.builder';
import { localEmulators, localSettings } from './local-backend.settings';

/** Local build: the unchanged SDK talks to the local backend on loopback. */
export const environment = buildEnvironment(localSettings, {
  production: false,
  emulators: localEmulators,
});
