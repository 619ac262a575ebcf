import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    globals: true,
    isolate: false,
    // One local backend for the whole run; service tests reach it through `inject('localBackend')`.
    globalSetup: ['testing/backend-global-setup.ts'],
    server: {
      deps: {
        // Ionic and Stencil ship directory imports that only load when inlined.
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
    reporters: ['default', ['json', { outputFile: 'tmp/unit-results.json' }]],
  },
});
