import { InvalidRequestError, parsePath } from './paths.ts';

/** The query object the SDK sends as `q` (its `_queryObject`). */
export interface WireQuery {
  sp?: IndexValue;
  sn?: string;
  sin?: boolean;
  ep?: IndexValue;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
  i?: string;
}

type IndexValue = string | number | boolean | null;

const QUERY_FIELDS = new Set(['sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf', 'i']);
const MAX_LIMIT = 1_000_000;

function isIndexValue(value: unknown): value is IndexValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** Checks a query object sent by a client; `undefined` or `{}` is the plain location. */
export function parseWireQuery(raw: unknown): WireQuery | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new InvalidRequestError('query must be an object');
  const query = raw as Record<string, unknown>;
  for (const key of Object.keys(query)) {
    if (!QUERY_FIELDS.has(key)) throw new InvalidRequestError(`unknown query field "${key}"`);
  }
  if ('sp' in query && !isIndexValue(query['sp'])) throw new InvalidRequestError('query start must be a primitive');
  if ('ep' in query && !isIndexValue(query['ep'])) throw new InvalidRequestError('query end must be a primitive');
  for (const name of ['sn', 'en', 'i'] as const) {
    if (name in query && typeof query[name] !== 'string')
      throw new InvalidRequestError(`query field "${name}" must be a string`);
  }
  for (const flag of ['sin', 'ein'] as const) {
    if (flag in query && typeof query[flag] !== 'boolean')
      throw new InvalidRequestError(`query field "${flag}" must be a boolean`);
  }
  if ('l' in query) {
    const limit = query['l'];
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      throw new InvalidRequestError('query limit must be a positive integer');
    }
    if (query['vf'] !== 'l' && query['vf'] !== 'r')
      throw new InvalidRequestError('a limited query needs "vf" "l" or "r"');
  }
  const index = query['i'];
  if (typeof index === 'string' && !['.key', '.value', '.priority'].includes(index)) parsePath(index);
  const wire = query as WireQuery;
  return Object.keys(wire).length === 0 ? null : wire;
}

/** The same query in the form the rules engine's `query` variable takes. */
export function toRulesQuery(query: WireQuery | null): object | undefined {
  if (!query) return undefined;
  const rules: Record<string, unknown> = {};
  if (query.i === '.key') rules['orderByKey'] = true;
  else if (query.i === '.value') rules['orderByValue'] = true;
  else if (query.i === undefined || query.i === '.priority') rules['orderByPriority'] = true;
  else rules['orderByChild'] = query.i;
  const hasStart = 'sp' in query;
  const hasEnd = 'ep' in query;
  if (hasStart && hasEnd && query.sp === query.ep && query.sin !== false && query.ein !== false) {
    rules['equalTo'] = query.sp;
  } else {
    if (hasStart) rules['startAt'] = query.sp;
    if (hasEnd) rules['endAt'] = query.ep;
  }
  if (query.l !== undefined) rules[query.vf === 'r' ? 'limitToLast' : 'limitToFirst'] = query.l;
  return rules;
}

/** The index a query orders by, for the `.indexOn` check; null when it needs none. */
export function indexedChild(query: WireQuery | null): string | null {
  if (!query || query.i === undefined || query.i.startsWith('.')) return null;
  return query.i;
}

/** A stable identity of a query, for matching listens and unlistens. */
export function queryIdentity(query: WireQuery | null): string {
  if (!query) return 'default';
  return JSON.stringify(
    Object.keys(query)
      .sort()
      .map((key) => [key, query[key as keyof WireQuery]]),
  );
}
