import { InvalidRequestError, joinPath } from './paths.ts';

/** Reads the value currently stored at a path (before the write being resolved). */
export type CurrentValueReader = (path: string) => unknown;

function isPlaceholder(value: unknown): value is { '.sv': unknown } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && '.sv' in value;
}

function plainNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value !== null && typeof value === 'object' && typeof (value as Record<string, unknown>)['.value'] === 'number') {
    return (value as Record<string, number>)['.value'] as number;
  }
  return null;
}

function resolvePlaceholder(
  placeholder: { '.sv': unknown },
  path: string,
  now: number,
  current: CurrentValueReader,
): unknown {
  const spec = placeholder['.sv'];
  if (spec === 'timestamp') return now;
  if (spec !== null && typeof spec === 'object' && 'increment' in spec) {
    const delta = (spec as { increment: unknown }).increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta))
      throw new InvalidRequestError('increment needs a finite number');
    const existing = plainNumber(current(path));
    return existing === null ? delta : existing + delta;
  }
  throw new InvalidRequestError(`unknown server value ${JSON.stringify(spec)}`);
}

/**
 * Replaces the server-value placeholders of a value written at `path`:
 * `{".sv": "timestamp"}` by the server time and `{".sv": {"increment": n}}` by
 * the stored number plus n (n alone where no number is stored).
 */
export function resolveServerValues(value: unknown, path: string, now: number, current: CurrentValueReader): unknown {
  if (isPlaceholder(value)) return resolvePlaceholder(value, path, now, current);
  if (value === null || typeof value !== 'object') return value;
  // fromEntries keeps a "__proto__" key as a key; assigning it would drop it.
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, child]) => [
      key,
      key === '.priority' || key === '.value'
        ? resolveServerValues(child, path, now, current)
        : resolveServerValues(child, joinPath(path, key), now, current),
    ]),
  );
}

export function resolveServerValuesInUpdate(
  path: string,
  children: Record<string, unknown>,
  now: number,
  current: CurrentValueReader,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(children).map(([relative, value]) => [
      relative,
      resolveServerValues(value, joinPath(path, relative), now, current),
    ]),
  );
}
