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

/** The whole number of the `length` decimal digits at `position` of a text. */
function digitsAt(text: string, position: number, length: number): string {
  const terms: string[] = [];
  for (let index = 0; index < length; index++) {
    const weight = 10 ** (length - 1 - index);
    const digit = Array.from({ length: 9 }, (_, value) => value + 1)
      .map((value) => `(${text}.matches(/^.{${position + index}}${value}/) ? ${value * weight} : 0)`)
      .join(' + ');
    terms.push(`(${digit})`);
  }
  return `(${terms.join(' + ')})`;
}

const DAY_MS = 86_400_000;

/**
 * Milliseconds since the epoch of a UTC text "YYYY-MM-DD?HH:mm:ss" (any separator), for years
 * `firstYear` to `lastYear`; earlier years count as long past, later ones as far ahead. The rules
 * language cannot parse a date, so the month's first day comes from a table built here.
 */
export function utcTextMs(text: string, firstYear = 2024, lastYear = 2040): string {
  const months: string[] = [`${text} >= '${lastYear + 1}' ? ${Date.UTC(2500, 0, 1) / DAY_MS}`];
  for (let year = lastYear; year >= firstYear; year--) {
    for (let month = 12; month >= 1; month--) {
      const prefix = `${year}-${String(month).padStart(2, '0')}`;
      months.push(`${text} >= '${prefix}' ? ${Date.UTC(year, month - 1, 1) / DAY_MS}`);
    }
  }
  const monthStart = `(${months.join(' : ')} : 0)`;
  const day = digitsAt(text, 8, 2);
  return `((${monthStart} + ${day} - 1) * ${DAY_MS} + ${digitsAt(text, 11, 2)} * 3600000 + ${digitsAt(text, 14, 2)} * 60000 + ${digitsAt(text, 17, 2)} * 1000)`;
}

/** The value of a snapshot such as "newData" is a UTC text "YYYY-MM-DD" + separator + "HH:mm:ss". */
export function isUtcText(snapshot: string, separator: 'T' | ' '): string {
  return `${snapshot}.isString() && ${snapshot}.val().matches(/^[0-9]{4}-[0-9]{2}-[0-9]{2}${separator}[0-9]{2}:[0-9]{2}:[0-9]{2}$/)`;
}
