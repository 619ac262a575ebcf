import { tripCountryItems } from './trip-countries';

const COUNTRIES = [
  { id: 'DE', text: 'Germany' },
  { id: 'FR', text: 'France' },
  { id: 'IT', text: 'Italy' },
];

describe('trip countries', () => {
  it('names each country with its count and sorts by that text in character-code order', () => {
    expect(tripCountryItems({ IT: 3, FR: 12, XK: 1, DE: 2 }, COUNTRIES)).toEqual([
      { id: 'FR', text: 'France (12)' },
      { id: 'DE', text: 'Germany (2)' },
      { id: 'IT', text: 'Italy (3)' },
      { id: 'XK', text: 'XK (1)' },
    ]);
  });

  it('sorts a code the list lacks among the names by its text, capitals before small letters', () => {
    expect(
      tripCountryItems({ FR: 1, GB: 1, DE: 1 }, [...COUNTRIES, { id: 'XX', text: 'aaa' }]).map((i) => i.text),
    ).toEqual(['France (1)', 'GB (1)', 'Germany (1)']);
  });

  it.each([null, [], 'FR'])('gives an empty list for %j', (counts) => {
    expect(tripCountryItems(counts, COUNTRIES)).toEqual([]);
  });
});
