import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    globals: true,
    isolate: false,
    server: {
      deps: {
        // Ionic and Stencil ship directory imports that only load when inlined.
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
    reporters: ['default', ['json', { outputFile: 'tmp/unit-results.json' }]],
  },
});
