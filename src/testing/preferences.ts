import { Provider } from '@angular/core';
import { PREFERENCES_STORE } from '../app/core/platform/preferences-store';

/** The device's key-value store, held in `store` for the test to read and fill. */
export function providePreferencesIn(store: Map<string, string>): Provider {
  return {
    provide: PREFERENCES_STORE,
    useValue: {
      get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
      remove: async ({ key }: { key: string }) => void store.delete(key),
    },
  };
}
