/*
 * Compares two ways of reading a DataStore: readPlain gives a path as one plain value,
 * readChildren gives a map of records that are asked field by field. assertSameAsPlain takes the
 * plain reading as the expected value, so the fixtures need no expected shape written out for
 * lists or odd keys. Each test builds its own store from literal data and closes it in a finally
 * block, even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ADMIN, DataStore } from '../database/data-store.ts';

/*
 * A collection read child by child must give what reading it whole gives: the
 * same keys in the same order, each record a map exactly when its plain value
 * is one, and each field as the plain value holds it.
 */

const RULES = { rules: { '.read': false, '.write': false } };

/**
 * The keys mix ids that start with a dash, whole numbers, a run from 0, a gap and a leading zero.
 * JavaScript lists whole-number keys such as '7' ahead of the others, while '007' counts as
 * ordinary text, so key order is a real question here.
 */
const COLLECTION = {
  '-Nb': { name: 'Bea', langs: ['fra', 'eng'], address: { town: 'Lyon', zip: '69001' }, age: 30, ok: true },
  '-Na': { name: 'Ann', '.priority': 5 },
  '7': { first: 1, second: 2 },
  listLike: { '0': 'a', '1': 'b', '2': 'c' },
  sparseKeys: { '0': 'a', '9': 'b' },
  digitsOnly: { '007': 'x', '12': 'y' },
  single: 'just text',
  number: 42,
};

function assertSameAsPlain(store: DataStore, path: string): void {
  const whole = store.readPlain(path);
  // Null and single values become an empty object, so for 'text' and 'nothing/here' readChildren
  // must give no children. A list gives its indexes as the keys '0', '1' and so on.
  const plain = (whole !== null && typeof whole === 'object' ? whole : {}) as Record<string, unknown>;
  const children = store.readChildren(path);
  assert.deepEqual([...children.keys()], Object.keys(plain), 'keys and their order');
  for (const [key, record] of children) {
    const expected = plain[key];
    const isMap = expected !== null && typeof expected === 'object' && !Array.isArray(expected);
    assert.equal(record.isMap, isMap, `${key} reads as a map`);
    assert.deepEqual(record.value(), expected, `${key} as a whole`);
    if (!isMap) continue;
    for (const [field, value] of Object.entries(expected))
      assert.deepEqual(record.field(field), value, `${key}.${field}`);
    for (const absent of ['missing', '.priority', 'constructor', 'toString', ''].filter((name) => !(name in expected)))
      assert.equal(record.field(absent), undefined, `${key} has no field "${absent}"`);
  }
}

test('children read one by one are the plain value read whole, lists, priorities and single values included', async () => {
  const store = new DataStore(RULES, { people: COLLECTION, asList: ['x', { a: 1 }, null, 'z'], text: 'no children' });
  try {
    for (const path of ['people', 'asList', 'text', 'nothing/here']) assertSameAsPlain(store, path);
    assert.equal(store.readChildren('nothing/here').size, 0);
  } finally {
    await store.close();
  }
});

test('a record taken before a write keeps reading what was stored when it was taken', async () => {
  const store = new DataStore(RULES, { people: { p1: { name: 'Ann', town: 'Lyon' } } });
  try {
    const before = store.readChildren('people').get('p1');
    // A null in an update removes the field, so p1 ends as { town: 'Nice' } while the record taken
    // earlier still holds both old values.
    store.update(ADMIN, 'people/p1', { town: 'Nice', name: null }, 1);
    assert.equal(before?.field('town'), 'Lyon');
    assert.deepEqual(before?.value(), { name: 'Ann', town: 'Lyon' });
    assert.deepEqual(store.readChildren('people').get('p1')?.value(), { town: 'Nice' });
  } finally {
    await store.close();
  }
});

test('keys stored under another name are given back as sent', async () => {
  const store = new DataStore(RULES, { people: { constructor: { toString: 'a', name: 'Ann' }, p2: { name: 'Bea' } } });
  try {
    assertSameAsPlain(store, 'people');
    const record = store.readChildren('people').get('constructor');
    assert.equal(record?.field('toString'), 'a');
    // Sent as toString then name, the fields come back in key order, name first.
    assert.deepEqual(Object.keys(record?.value() as object), ['name', 'toString']);
  } finally {
    await store.close();
  }
});
