import type { AdminDatabase } from '../database/admin-database.ts';
import type { ChangeBatch } from '../reactions/change-batch.ts';
import { allChildren, touchedRecords } from '../reactions/touched-records.ts';
import { SEARCH_COLLECTIONS, SearchDocument, type SearchType } from './search-document.ts';

/**
 * The indexer: a copy of every member and trip as a search document, kept
 * up to date from the writes that touch `members` and `trips`, so a search
 * reads no database.
 */
export class SearchIndex {
  private readonly documents: Record<SearchType, Map<string, SearchDocument>> = { member: new Map(), trip: new Map() };
  /** The documents of each type as one list, made again after a change. */
  private readonly lists: Record<SearchType, readonly SearchDocument[] | null> = { member: null, trip: null };

  constructor(private readonly database: AdminDatabase) {
    for (const type of Object.keys(SEARCH_COLLECTIONS) as SearchType[]) {
      for (const [id, record] of Object.entries(allChildren(database, SEARCH_COLLECTIONS[type])))
        this.put(type, id, record);
    }
  }

  /** Re-indexes what a batch touched; returns the types that changed. */
  apply(batch: ChangeBatch): Set<SearchType> {
    const changed = new Set<SearchType>();
    for (const type of Object.keys(SEARCH_COLLECTIONS) as SearchType[]) {
      const { records, replaced } = touchedRecords(this.database, batch, SEARCH_COLLECTIONS[type]);
      if (!replaced && records.size === 0) continue;
      if (replaced) this.documents[type].clear();
      this.lists[type] = null;
      for (const [id, record] of records) this.put(type, id, record);
      changed.add(type);
    }
    return changed;
  }

  /** Every document of a type; the list stays as it is while the index changes. */
  all(type: SearchType): readonly SearchDocument[] {
    return (this.lists[type] ??= [...this.documents[type].values()]);
  }

  size(type: SearchType): number {
    return this.documents[type].size;
  }

  private put(type: SearchType, id: string, record: unknown): void {
    // An unpublished trip is its owner's alone: no search finds it, whatever the query says.
    const unpublished = type === 'trip' && (record as { published?: unknown } | null)?.published === false;
    if (record !== null && typeof record === 'object' && !Array.isArray(record) && !unpublished)
      this.documents[type].set(id, new SearchDocument(id, record as Record<string, unknown>));
    else this.documents[type].delete(id);
  }
}
