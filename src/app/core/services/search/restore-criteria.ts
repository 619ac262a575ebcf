import { SearchCriterion } from '../../models/search-criterion';

type Scalar = string | number | boolean | null;

const isScalar = (value: unknown): value is Scalar =>
  value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A stored criterion in the form of its default, or undefined when its form differs. */
function restoreCriterion(stored: unknown, fallback: SearchCriterion): SearchCriterion | undefined {
  if (!isObject(fallback)) return isScalar(stored) ? stored : undefined;
  if (!isObject(stored) || stored['type'] !== fallback.type) return undefined;
  const restored: Record<string, unknown> = {};
  for (const field of Object.keys(fallback)) {
    const value = stored[field];
    restored[field] = value === undefined ? (fallback as unknown as Record<string, unknown>)[field] : value;
    if (!isScalar(restored[field])) return undefined;
  }
  return restored as unknown as SearchCriterion;
}

/**
 * Criteria kept on the device, read back in the form of the defaults: each key of the defaults takes the stored
 * criterion when it has the same form, else its default; stored keys the defaults lack are left out. Null when
 * nothing usable was stored.
 */
export function restoreCriteria<C extends { [K in keyof C]: SearchCriterion }>(stored: unknown, defaults: C): C | null {
  if (!isObject(stored)) return null;
  const restored = {} as Record<string, SearchCriterion>;
  for (const [key, fallback] of Object.entries(defaults) as [string, SearchCriterion][]) {
    restored[key] = restoreCriterion(stored[key], fallback) ?? copyCriterion(fallback);
  }
  return restored as unknown as C;
}

function copyCriterion(criterion: SearchCriterion): SearchCriterion {
  return isObject(criterion) ? (Object.assign({}, criterion) as SearchCriterion) : criterion;
}

/** A deep copy of a criteria map (its values are JSON values). */
export function copyCriteria<C>(criteria: C): C {
  return JSON.parse(JSON.stringify(criteria)) as C;
}
