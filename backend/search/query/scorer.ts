import type { SearchDocument } from '../search-document.ts';

/** A compiled query: the document's score when it matches, null when it does not. */
export type Scorer = (document: SearchDocument) => number | null;
