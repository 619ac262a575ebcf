/** Building blocks of the database rules' expressions (the rules language of the Realtime Database). */

export const signedIn = 'auth != null';

/** The signed-in member is the one named by a path variable such as "$uid". */
export function isMember(variable: string): string {
  return `auth != null && auth.uid === ${variable}`;
}

export function literal(value: string | number | boolean | null): string {
  return typeof value === 'string' ? `'${value}'` : String(value);
}

/**
 * The write leaves a field as it was, an absent field counting as its
 * default. `presence` is the child whose absence means "default" (the field
 * itself, or the record a list or map field belongs to), so writing a whole
 * record without a field that holds its default changes nothing.
 */
export function keeps(
  path: string,
  fallback: string | number | boolean | null,
  presence = path.split('/')[0] as string,
): string {
  const value = literal(fallback);
  return `(newData.child('${presence}').exists() ? newData.child('${path}').val() : ${value}) === (data.child('${presence}').exists() ? data.child('${path}').val() : ${value})`;
}

/** Every field of a list of moderation fields kept, each with its default. */
export function keepsAll(
  fields: ReadonlyArray<readonly [path: string, fallback: string | number | boolean | null, presence?: string]>,
): string[] {
  return fields.map(([path, fallback, presence]) => keeps(path, fallback, presence));
}

export function all(...conditions: string[]): string {
  return conditions.join(' && ');
}

export function any(...conditions: string[]): string {
  return conditions.map((condition) => `(${condition})`).join(' || ');
}

/** The value is one of the given texts. */
export function oneOf(expression: string, values: readonly string[]): string {
  return `(${values.map((value) => `${expression} === ${literal(value)}`).join(' || ')})`;
}
