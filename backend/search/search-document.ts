import { indexField, type IndexedField } from './query/field-values.ts';

/** What the search bridge indexes: members and trips as stored, under their database key. */
export type SearchType = 'member' | 'trip';

export const SEARCH_COLLECTIONS: Readonly<Record<SearchType, string>> = Object.freeze({
  member: 'members',
  trip: 'trips',
});

export function isSearchType(value: unknown): value is SearchType {
  return value === 'member' || value === 'trip';
}

/**
 * One indexed record. Each field a query names is analysed once (its values,
 * lower-case terms, numbers and parsed dates) and kept, so searches compare
 * ready values instead of walking and converting the record every time.
 */
export class SearchDocument {
  private readonly fields = new Map<string, IndexedField>();

  constructor(
    readonly id: string,
    readonly source: Record<string, unknown>,
  ) {}

  field(path: string): IndexedField {
    let field = this.fields.get(path);
    if (field === undefined) {
      field = indexField(this, path);
      this.fields.set(path, field);
    }
    return field;
  }
}
