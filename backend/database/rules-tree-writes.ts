import { createRequire } from 'node:module';
import path from 'node:path';

/*
 * The rules engine keeps the data as a tree of frozen nodes and makes a new
 * root for every write. Its own write rebuilds each node along the written
 * path by copying the siblings into a plain object, copying that again, and
 * checking every copied key as if it were new: at a collection of a thousand
 * members that is most of the cost of a write. The replacement below builds
 * the same nodes (same keys in the same order, same priorities, same values)
 * and shares the untouched siblings as they are, since they were checked
 * when they were first stored.
 */

interface TreeNode {
  [key: string]: TreeNode;
}

type SetMethod = (this: TreeNode, at: string, value: unknown, priority: unknown, now?: number) => TreeNode;

interface NodeClass {
  prototype: {
    $set: SetMethod;
    $remove(this: TreeNode, at: string, now: number): TreeNode;
    $isNull(this: TreeNode): boolean;
    $priority(this: TreeNode): unknown;
  };
  from(value: unknown, priority: unknown, now: number): TreeNode;
  null(): TreeNode;
}

interface PathHelpers {
  mustBeValid(path: string): void;
  trim(path: string): string;
  split(path: string): string[];
}

const patched = new WeakSet<object>();

/** Installs the sharing write on the rules engine's node class (once); `sample` is any node of its tree. */
export function shareSiblingsOnWrite(sample: object): void {
  const prototype = Object.getPrototypeOf(sample) as NodeClass['prototype'] & { constructor: NodeClass };
  if (patched.has(prototype)) return;
  const nodeClass = prototype.constructor;
  const symbols = Object.getOwnPropertySymbols(nodeClass.null());
  const valueKey = symbols.find((symbol) => symbol.description === '.value');
  const priorityKey = symbols.find((symbol) => symbol.description === '.priority');
  if (!valueKey || !priorityKey) throw new Error('the rules engine keeps its nodes in an unexpected shape');
  const paths = rulesEnginePaths();
  const own = Object.prototype.hasOwnProperty;

  /** A node holding `source`'s children with `key` replaced by (or added as) `child`, the last key as before. */
  const withChild = (source: TreeNode | null, key: string, child: TreeNode, priority: unknown): TreeNode => {
    const node = Object.create(prototype) as TreeNode & Record<symbol, unknown>;
    node[priorityKey] = priority;
    node[valueKey] = undefined;
    if (source)
      for (const sibling of Object.keys(source)) if (sibling !== key) node[sibling] = source[sibling] as TreeNode;
    node[key] = child;
    return Object.freeze(node);
  };

  prototype.$set = function (this: TreeNode, at: string, value: unknown, priority: unknown, now?: number): TreeNode {
    paths.mustBeValid(at);
    const trimmed = paths.trim(at);
    const time = now || Date.now();
    const newNode = nodeClass.from(value, priority, time);
    if (!trimmed) return newNode;
    if (nodeClass.prototype.$isNull.call(newNode)) return nodeClass.prototype.$remove.call(this, trimmed, time);
    const keys = paths.split(trimmed);
    const sources: Array<TreeNode | null> = [this];
    for (let depth = 0; depth < keys.length - 1; depth++) {
      const source = sources[depth];
      const key = keys[depth] as string;
      sources.push(source && own.call(source, key) ? (source[key] as TreeNode) : null);
    }
    let node = newNode;
    for (let depth = keys.length - 1; depth > 0; depth--) {
      node = withChild(sources[depth] as TreeNode | null, keys[depth] as string, node, undefined);
    }
    // As before, the root keeps its priority unless it is falsy; the nodes between lose theirs.
    return withChild(this, keys[0] as string, node, nodeClass.prototype.$priority.call(this) || undefined);
  };
  patched.add(prototype);
}

function rulesEnginePaths(): PathHelpers {
  const requireHere = createRequire(import.meta.url);
  const serverDir = path.dirname(requireHere.resolve('firebase-server/package.json'));
  return createRequire(path.join(serverDir, 'package.json'))('targaryen/lib/paths') as PathHelpers;
}
