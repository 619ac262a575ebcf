import { SearchQueryError } from './search-query-error.ts';

/** Reading the parts of a query body, with the errors Elasticsearch gives for malformed ones. */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function expectObject(value: unknown, where: string): JsonObject {
  if (!isObject(value)) throw new SearchQueryError('parsing_exception', `[${where}] must be an object`);
  return value;
}

/** A clause given as one object or a list of them. */
export function clauseList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** The single `{field: options}` pair of a leaf query. */
export function singleField(body: unknown, query: string): [string, unknown] {
  const object = expectObject(body, query);
  const fields = Object.keys(object).filter((key) => key !== 'boost' && key !== '_name');
  if (fields.length !== 1)
    throw new SearchQueryError('parsing_exception', `[${query}] query must name exactly one field`);
  const field = fields[0] as string;
  return [field, object[field]];
}

export function numberOption(value: unknown, where: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number))
    throw new SearchQueryError('parsing_exception', `[${where}] must be a number`);
  return number;
}

export function boostOf(options: unknown): number {
  return isObject(options) ? numberOption(options['boost'], 'boost', 1) : 1;
}
