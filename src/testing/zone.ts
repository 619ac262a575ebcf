import { afterAll, beforeAll } from 'vitest';

/** The DOM classes Zone wraps whose happy-dom methods the wrapper loses. */
type UnzonedClass = 'FileReader' | 'MutationObserver';

/**
 * For the test file that calls it, gives `name` its class as happy-dom defines it: Zone's
 * wrapper copies only enumerable members, and happy-dom's methods are class methods. Browsers,
 * whose methods are enumerable, are not affected.
 */
export function withoutZoneWrapper(name: UnzonedClass): void {
  const globals = globalThis as unknown as Record<string, unknown>;
  const zoned = globals[name];
  beforeAll(() => {
    globals[name] = globals[`__zone_symbol__${name}`] ?? zoned;
  });
  afterAll(() => {
    globals[name] = zoned;
  });
}
