/*
 * Tests the shared construction rule on a small class of its own, apart from the real records.
 * `Sample` sets its defaults and then hands its argument to `buildRecord`, which is the order the
 * rule relies on.
 */
import { buildRecord, hasId, importFields } from './record-import';

class Sample {
  id: string | null = null;
  flag = false;
  map: Record<string, number> = { a: 1, b: 2 };

  constructor(value?: unknown) {
    buildRecord(this, value);
  }

  exists(): boolean {
    return hasId(this);
  }
}

describe('record construction rule', () => {
  // Null and undefined differ: a null field overwrites the default, an undefined one leaves it.
  // The number 42 becomes the text "42", since any bare argument is turned into a string for `id`.
  it.each([
    ['no argument', undefined, { id: null, flag: false, map: { a: 1, b: 2 } }],
    ['null', null, { id: null, flag: false, map: { a: 1, b: 2 } }],
    ['a bare key', 'k1', { id: 'k1', flag: false, map: { a: 1, b: 2 } }],
    ['a bare number', 42, { id: '42', flag: false, map: { a: 1, b: 2 } }],
    ['a stored value', { id: 'k2', flag: true }, { id: 'k2', flag: true, map: { a: 1, b: 2 } }],
    ['a nested value (replaces whole)', { map: { c: 3 } }, { id: null, flag: false, map: { c: 3 } }],
    ['an undeclared field', { extra: 'x' }, { id: null, flag: false, map: { a: 1, b: 2 }, extra: 'x' }],
    ['a null field (copied)', { flag: null }, { id: null, flag: null, map: { a: 1, b: 2 } }],
    ['an undefined field (left out)', { flag: undefined }, { id: null, flag: false, map: { a: 1, b: 2 } }],
  ])('%s', (_label, argument, expected) => {
    expect({ ...new Sample(argument) }).toEqual(expected);
  });

  it('never lets a stored field hide a method or change the prototype', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, which an object literal would not,
    // so the key really reaches the copy loop.
    const sample = new Sample(JSON.parse('{"id":"k","exists":true,"__proto__":{"polluted":true}}'));
    expect(sample.exists()).toBe(true);
    expect(Object.getPrototypeOf(sample)).toBe(Sample.prototype);
    expect((sample as unknown as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('ignores a value that is not an object', () => {
    const sample = new Sample();
    importFields(sample, 'text');
    importFields(sample, null);
    expect({ ...sample }).toEqual({ id: null, flag: false, map: { a: 1, b: 2 } });
  });

  // Only null and undefined count as unset, so an empty string is an `id`; a plain truthiness test
  // would fail that row.
  it.each([
    [null, false],
    [undefined, false],
    ['', true],
    ['abc', true],
  ])('hasId(%j) is %s', (id, expected) => {
    expect(hasId({ id })).toBe(expected);
  });
});
