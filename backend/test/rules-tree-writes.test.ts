/*
 * Runs the same writes on two trees of the rules engine, one before and one after
 * `shareSiblingsOnWrite` is applied, and compares the results node by node. The results and
 * refusals of the engine's own write are collected while the module loads, so they have to be
 * computed before the sharing write is installed. A last test checks by identity that untouched
 * branches are reused.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { shareSiblingsOnWrite } from '../database/rules-tree-writes.ts';

/*
 * The rules engine's tree after a write must be the same whether its own
 * write or the sharing one built it: same keys in the same order, the same
 * priorities and values at every node, and the same refusals.
 */

interface TreeNode {
  $set(at: string, value: unknown, priority?: unknown, now?: number): TreeNode;
  $merge(at: string, patch: Record<string, unknown>, now?: number): TreeNode;
}

const requireHere = createRequire(import.meta.url);
/**
 * Resolved from firebase-server's own folder, so that the `targaryen` loaded next is the copy that
 * package would load.
 */
const serverDir = path.dirname(requireHere.resolve('firebase-server/package.json'));
const targaryen = createRequire(path.join(serverDir, 'package.json'))('targaryen') as {
  store(data: unknown, options?: { now?: number }): TreeNode;
};

/**
 * A fixed time makes the `timestamp` server value of the "whole record" case the same in both
 * trees.
 */
const NOW = 1_700_000_000_000;
/**
 * Holds priorities at several depths, number-like keys and a primitive branch, because the cases
 * write over, beside and below each of these.
 */
const seed = {
  '.priority': 3,
  members: {
    u1: { id: 'u1', displayName: 'Ada', online: false, '.priority': 'a' },
    u2: { id: 'u2', displayName: 'Bo', tags: { x: 1, '10': 2, '2': 3 } },
    '7': { id: '7' },
  },
  settings: { theme: 'dark', '.priority': 1 },
  flag: true,
};

/** Keys in order, with each node's priority and primitive value, read through the node's own symbols. */
function shape(node: object): unknown {
  // The nodes keep priority and value under symbols, so they are looked up here by description; a
  // symbol that a node lacks reads as undefined.
  const symbols = Object.fromEntries(
    Object.getOwnPropertySymbols(node).map((symbol) => [symbol.description, (node as Record<symbol, unknown>)[symbol]]),
  );
  // Children are listed as pairs in an array because `deepEqual` ignores the key order of objects
  // but not the order of arrays.
  return {
    priority: symbols['.priority'],
    value: symbols['.value'],
    frozen: Object.isFrozen(node),
    children: Object.keys(node).map((key) => [key, shape((node as Record<string, object>)[key] as object)]),
  };
}

const cases: Array<{ name: string; write(root: TreeNode): TreeNode }> = [
  { name: 'a new field of a record', write: (root) => root.$set('members/u1/online', true, undefined, NOW) },
  { name: 'a field that exists', write: (root) => root.$set('/members/u2/displayName/', 'Bea', undefined, NOW) },
  { name: 'a whole record', write: (root) => root.$set('members/u3', { id: 'u3', n: { '.sv': 'timestamp' } }, 5, NOW) },
  { name: 'a number-like key', write: (root) => root.$set('members/7/id', 'seven', undefined, NOW) },
  { name: 'below a primitive', write: (root) => root.$set('flag/deeper/still', 1, undefined, NOW) },
  { name: 'below a missing branch', write: (root) => root.$set('rooms/r1/title', 'hi', undefined, NOW) },
  { name: 'a removal', write: (root) => root.$set('members/u1', null, undefined, NOW) },
  { name: 'the root', write: (root) => root.$set('', { only: 1 }, undefined, NOW) },
  { name: 'a priority', write: (root) => root.$set('settings/theme', 'light', 9, NOW) },
  { name: 'an empty segment', write: (root) => root.$set('members//x', 1, undefined, NOW) },
  {
    name: 'an update of several paths',
    // One update that changes a field, removes a record and creates another below a missing
    // branch.
    write: (root) => root.$merge('members', { 'u1/online': true, u2: null, 'u4/id': 'u4' }, NOW),
  },
];

const original = targaryen.store(seed, { now: NOW });
/**
 * The cases all start from the one root, which works because a write returns a new tree.
 */
const originalResults = cases.map(({ write }) => shape(write(original)));
const refusals = ['members/a.b', 'members/$x', 'members/[0]'].map((at) => {
  try {
    original.$set(at, 1, undefined, NOW);
    return 'accepted';
  } catch (error) {
    return (error as Error).message;
  }
});

// Must stay below the two collections above, or the sharing write would be compared with itself.
shareSiblingsOnWrite(original);
/**
 * This tree was not passed to `shareSiblingsOnWrite`, so the tests also need the sharing to reach
 * trees stored afterwards.
 */
const shared = targaryen.store(seed, { now: NOW });

for (const [index, { name, write }] of cases.entries()) {
  test(`writing ${name} builds the same tree as the engine's own write`, () => {
    assert.deepEqual(shape(write(shared)), originalResults[index]);
  });
}

test('invalid locations are refused with the same errors', () => {
  const now = ['members/a.b', 'members/$x', 'members/[0]'].map((at) => {
    try {
      shared.$set(at, 1, undefined, NOW);
      return 'accepted';
    } catch (error) {
      return (error as Error).message;
    }
  });
  assert.deepEqual(now, refusals);
  // Without this check, two lists that both said 'accepted' would count as equal.
  assert.ok(now.every((message) => message !== 'accepted'));
});

test('the siblings of a written path are shared, not copied', () => {
  const before = shared.$set('members/u1/online', true, undefined, NOW) as unknown as Record<
    string,
    Record<string, unknown>
  >;
  const after = (before as unknown as TreeNode).$set('members/u1/online', false, undefined, NOW) as unknown as Record<
    string,
    Record<string, unknown>
  >;
  // Strict `equal` compares objects by identity, so an equal copy of `u2` would fail here.
  assert.equal(after['members']?.['u2'], before['members']?.['u2']);
  assert.equal(after['settings'], before['settings']);
  // The written record must be a new object; otherwise the write would have changed the earlier
  // tree too.
  assert.notEqual(after['members']?.['u1'], before['members']?.['u1']);
});
