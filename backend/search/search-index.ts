import type { AdminDatabase } from '../database/admin-database.ts';
import { plainRecord, type StoredRecord } from '../database/stored-record.ts';
import type { ChangeBatch } from '../reactions/change-batch.ts';
import { recordsAt } from '../reactions/touched-records.ts';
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
    for (const type of Object.keys(SEARCH_COLLECTIONS) as SearchType[]) this.putAll(type);
  }

  /** Re-indexes what a batch touched; returns the types that changed. */
  apply(batch: ChangeBatch): Set<SearchType> {
    const changed = new Set<SearchType>();
    for (const type of Object.keys(SEARCH_COLLECTIONS) as SearchType[]) {
      const keys = batch.keysBelow(SEARCH_COLLECTIONS[type]);
      if (keys === 'all') {
        this.documents[type].clear();
        this.putAll(type);
      } else {
        const records = recordsAt(this.database, SEARCH_COLLECTIONS[type], keys);
        if (records.size === 0) continue;
        for (const [id, record] of records) this.put(type, id, plainRecord(record));
      }
      this.lists[type] = null;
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

  /** Indexes every record of a type, read from the store as it holds them. */
  private putAll(type: SearchType): void {
    for (const [id, record] of this.database.getChildren(SEARCH_COLLECTIONS[type])) this.put(type, id, record);
  }

  private put(type: SearchType, id: string, record: StoredRecord): void {
    // An unpublished trip is its owner's alone: no search finds it, whatever the query says.
    const isMap = record.isMap;
    const unpublished = type === 'trip' && isMap && record.field('published') === false;
    if (isMap && !unpublished) this.documents[type].set(id, new SearchDocument(id, record));
    else this.documents[type].delete(id);
  }
}
