import { buildEnvironment } from './environment.builder';
import { productionSettings } from './production-settings';

/** Release build: the deployment's settings, written into `production-settings.ts` at build time. */
export const environment = buildEnvironment(productionSettings, {
  production: true,
  emulators: null,
});
