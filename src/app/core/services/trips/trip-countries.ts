import { ListItem } from '../../models/list-item';

/**
 * The countries that have trips, "<name> (<count>)" with the English name (the code itself when the list lacks
 * it), sorted by that text in character-code order.
 */
export function tripCountryItems(counts: unknown, countries: readonly ListItem[]): ListItem[] {
  if (counts === null || typeof counts !== 'object' || Array.isArray(counts)) return [];
  const names = new Map(countries.map((country) => [country.id, country.text]));
  const items: ListItem[] = [];
  for (const [code, count] of Object.entries(counts as Record<string, unknown>)) {
    if (typeof count !== 'number') continue;
    items.push({ id: code, text: `${names.get(code) ?? code} (${count})` });
  }
  return items.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
}
