/**
 * One child of a collection as the backend's indexers read it: its fields are
 * turned into plain values only when they are asked for, so reading a large
 * collection does not first copy every record in it.
 */
export interface StoredRecord {
  /** Whether the record reads as a map (not a list, not a single value, not absent). */
  readonly isMap: boolean;
  /** The plain value of one top-level field, undefined when the record has none. */
  field(key: string): unknown;
  /** The whole record as a client's `val()` gives it. */
  value(): unknown;
}

/** A record already held as a plain value. */
export function plainRecord(value: unknown): StoredRecord {
  const isMap = value !== null && typeof value === 'object' && !Array.isArray(value);
  return {
    isMap,
    field: (key) => (isMap && Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined),
    value: () => value,
  };
}

/** The parts of the store's immutable tree nodes a record is read from. */
export interface StoreNode {
  isLeafNode(): boolean;
  isEmpty(): boolean;
  getImmediateChild(key: string): StoreNode;
  val(): unknown;
  /** Children nodes: the largest key in the store's key order (integer keys sort before all others). */
  children_?: { maxKey(): string | null };
}

/** Keys the store orders as integers; any list's keys are among them. */
const INTEGER_LIKE = /^-?\d+$/;

/**
 * A record read from a node of the store's tree. Nodes never change (a write
 * makes new ones), so the record reads what was stored when it was taken.
 */
export function nodeRecord(node: StoreNode): StoredRecord {
  return {
    get isMap(): boolean {
      if (node.isLeafNode() || node.isEmpty()) return false;
      // A node reads as a list only when all its keys are integers, and so is its last one.
      const last = node.children_?.maxKey() ?? null;
      return last === null || !INTEGER_LIKE.test(last) || !Array.isArray(node.val());
    },
    field(key) {
      // The store reads ".priority" as a child of every node; a record has no such field.
      if (key === '.priority' || node.isLeafNode()) return undefined;
      const child = node.getImmediateChild(key);
      return child.isEmpty() ? undefined : child.val();
    },
    value: () => node.val(),
  };
}
