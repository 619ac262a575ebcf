import type { AdminDatabase } from '../database/admin-database.ts';
import { plainValue } from '../shared/plain-value.ts';
import type { SearchIndex } from './search-index.ts';

type Counts = Record<string, Record<string, number>>;

const GENDERS = new Set(['male', 'female']);
const COUNTRY = /^[A-Za-z]{2}$/;

/**
 * `trips_countries/<gender>`: for the published trips offered to members of
 * each gender (the trip's `with`, which the trip search matches with the
 * searcher's own gender), the number of trips per destination country code.
 * The app reads the node of its own gender. Rewritten only when a count changes.
 */
export class TripCountryCounts {
  constructor(
    private readonly database: AdminDatabase,
    private readonly index: SearchIndex,
  ) {}

  refresh(): void {
    const counts: Counts = {};
    for (const trip of this.index.all('trip')) {
      const gender = trip.value('with');
      const country = trip.value('country');
      if (trip.value('published') !== true || typeof gender !== 'string' || !GENDERS.has(gender)) continue;
      if (typeof country !== 'string' || !COUNTRY.test(country)) continue;
      const perCountry = (counts[gender] ??= {});
      const code = country.toUpperCase();
      perCountry[code] = (perCountry[code] ?? 0) + 1;
    }
    if (canonical(counts) === canonical(plainValue(this.database.get('trips_countries')) ?? {})) return;
    this.database.set('trips_countries', Object.keys(counts).length > 0 ? counts : null);
  }
}

/** JSON with sorted keys, so two equal maps compare equal whatever their key order. */
function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([key, child]) => `${JSON.stringify(key)}:${canonical(child)}`).join(',')}}`;
}
