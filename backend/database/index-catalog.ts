/*
 * Walks a security rules tree along a database path, one rule node per segment, and reports
 * whether the node reached names a given child in its index list.
 */
import { segmentsOf } from './paths.ts';

type RuleNode = Record<string, unknown>;

/** Answers whether the rules declare `.indexOn` for a child at a location, as the real server's no_index warning does. */
export class IndexCatalog {
  constructor(private readonly rules: RuleNode) {}

  /**
   * A document without a rules object yields an empty tree, for which every hasIndex call answers
   * false.
   */
  static fromRulesDocument(document: unknown): IndexCatalog {
    const rules = (document as { rules?: unknown } | null)?.rules;
    return new IndexCatalog(rules && typeof rules === 'object' ? (rules as RuleNode) : {});
  }

  hasIndex(path: string, child: string): boolean {
    let node: RuleNode | undefined = this.rules;
    for (const segment of segmentsOf(path)) {
      node = childRule(node, segment);
      if (!node) return false;
    }
    const declared = node['.indexOn'];
    const indexes = typeof declared === 'string' ? [declared] : Array.isArray(declared) ? declared : [];
    return indexes.includes(child);
  }
}

/**
 * An exact key wins over the first "$" key: with { a: {…}, $id: {…} }, segment "a" takes a and "b"
 * takes $id.
 */
function childRule(node: RuleNode, segment: string): RuleNode | undefined {
  const exact = node[segment];
  if (exact && typeof exact === 'object') return exact as RuleNode;
  const wildcard = Object.keys(node).find((key) => key.startsWith('$'));
  const match = wildcard ? node[wildcard] : undefined;
  return match && typeof match === 'object' ? (match as RuleNode) : undefined;
}
