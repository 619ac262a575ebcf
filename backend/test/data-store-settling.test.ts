/*
 * Applies writes to a data store directly, without a server or a client, and checks two things
 * together: the SDK's count of pending writes stays at one, and the stored data is what the writes
 * should give. Each test builds its own store and closes it at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ADMIN, DataStore } from '../database/data-store.ts';
import { pendingWriteCount } from '../database/settled-writes.ts';

/*
 * The store's SDK instance never hears back from a server, so the store settles
 * each write itself: the SDK would otherwise keep every write since start-up
 * pending and go over all of them on each new one.
 */

const RULES = { rules: { '.read': false, '.write': false } };

/**
 * Reaches through the type system for the SDK's internal repo object, which the pending count is
 * taken from; it depends on the field names db and _repo.
 */
function repoOf(store: DataStore): unknown {
  return (store as unknown as { db: { _repo: unknown } }).db._repo;
}

test('the store keeps no write pending, however many it has applied', async () => {
  const store = new DataStore(RULES, { towns: { paris: { name: 'Paris' } } });
  try {
    for (let index = 0; index < 5000; index++) {
      // Even numbers overwrite counters and odd ones merge into members. The last even number,
      // 4998, lands on c48, and the last odd one, 4999, on m39.
      if (index % 2 === 0) store.set(ADMIN, `counters/c${index % 50}`, index, 1000 + index);
      else store.update(ADMIN, `members/m${index % 40}`, { seen: index, [`trips/t${index % 3}`]: true }, 1000 + index);
    }
    assert.equal(pendingWriteCount(repoOf(store)), 1);
    assert.equal(store.read('counters/c48'), 4998);
    // The updates merge, so the trips written by earlier rounds stay: 39, 79 and 119 all go to m39
    // and add t0, t1 and t2.
    assert.deepEqual(store.read('members/m39'), { seen: 4999, trips: { t0: true, t1: true, t2: true } });
    assert.deepEqual(store.read('towns'), { paris: { name: 'Paris' } });
  } finally {
    await store.close();
  }
});

test('settled writes leave values, removals, priorities and watchers as the SDK gives them', async () => {
  const store = new DataStore(RULES, { list: { b: { '.value': 2, '.priority': 1 }, a: 1 } });
  try {
    const seen: unknown[] = [];
    // Watches the first two children by priority, where a child without one sorts first. The order
    // goes from a, b to a, c, b and then d, c, b, so c pushes b out of the window. Removing b
    // afterwards changes nothing in view, hence three values for three writes and the initial one.
    const stop = store.watch('list', { i: '.priority', l: 2, vf: 'l' }, (value) => seen.push(value));
    store.set(ADMIN, 'list/c', { '.value': 3, '.priority': 0 }, 1);
    store.update(ADMIN, 'list', { a: null, d: 4 }, 2);
    store.set(ADMIN, 'list/b', null, 3);
    stop();
    assert.deepEqual(seen, [
      { a: 1, b: { '.value': 2, '.priority': 1 } },
      { a: 1, c: { '.value': 3, '.priority': 0 } },
      { c: { '.value': 3, '.priority': 0 }, d: 4 },
    ]);
    assert.deepEqual(store.read('list'), { c: { '.value': 3, '.priority': 0 }, d: 4 });
    assert.deepEqual(store.readPlain('list'), { c: 3, d: 4 });
    const fresh = new DataStore(RULES, { list: { c: { '.value': 3, '.priority': 0 }, d: 4 } });
    // The hash must depend on the content alone, not on the writes that led to it.
    assert.equal(store.hash('list'), fresh.hash('list'));
    await fresh.close();
    assert.equal(pendingWriteCount(repoOf(store)), 1);
  } finally {
    await store.close();
  }
});
