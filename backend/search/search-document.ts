/** What the search bridge indexes: members and trips as stored, under their database key. */
export type SearchType = 'member' | 'trip';

export const SEARCH_COLLECTIONS: Readonly<Record<SearchType, string>> = Object.freeze({
  member: 'members',
  trip: 'trips',
});

export function isSearchType(value: unknown): value is SearchType {
  return value === 'member' || value === 'trip';
}

export interface SearchDocument {
  id: string;
  source: Record<string, unknown>;
}
