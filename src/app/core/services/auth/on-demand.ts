import { Injector, ProviderToken } from '@angular/core';

/**
 * A root service whose code loads on first use: `load` imports its file and names it. The
 * service is created once; a failed load (the network was down) is tried again at the next use.
 */
export function onDemand<T>(injector: Injector, load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().then((token) => injector.get(token));
    loading.catch(() => (loading = null));
    return loading;
  };
}
