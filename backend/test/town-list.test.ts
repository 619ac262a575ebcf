/*
 * Tests the town list through direct calls, through parsed query strings and through a running
 * server. One list over the shipped data is built when the module loads and shared, since the
 * tests only read it; a second one holds two towns so that its ids and order can be stated
 * exactly. Several tests follow the path of a real choice: a search gives a `place_id`, and the
 * details lookup turns that id into names and a position.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { foldName, MAX_PREDICTIONS, TownList, townQueryFromParams, type TownQuery } from '../functions/town-list.ts';

/* The offline town list over the whole GeoNames list that the package ships. */

const towns = new TownList();
/**
 * By default a query asks for towns alone, and an empty country list sets no limit.
 */
const query = (input: string, types: string[] = ['(cities)'], countries: string[] = []): TownQuery => ({
  input,
  types,
  countries,
});
/**
 * Keeps the order of the predictions, which the ranking tests depend on.
 */
const descriptions = (q: TownQuery) => towns.autocomplete(q).predictions.map((p) => p.description);

describe('town list search', () => {
  // `lodz` is the hard case: `Ł` does not come apart into L and an accent under Unicode
  // normalization, so removing combining marks alone would not match it.
  for (const [typed, expected] of [
    ['Paris', 'Paris, Île-de-France, France'],
    ['zurich', 'Zürich, Switzerland'],
    ['ZÜRICH', 'Zürich, Switzerland'],
    ['sao paulo', 'São Paulo, Brazil'],
    ['saint etienne', 'Saint-Étienne, Auvergne-Rhône-Alpes, France'],
    ['lodz', 'Łódź, Poland'],
  ] as const) {
    test(`"${typed}" finds ${expected}, whatever the case and accents`, () => {
      // Asks for presence and not first place, since other towns can share a name. The found list
      // is printed on failure.
      assert.ok(descriptions(query(typed)).includes(expected), descriptions(query(typed)).join(' | '));
    });
  }

  test('matches names by their start only, exact names first, never more than five', () => {
    const found = descriptions(query('paris'));
    assert.equal(found.length, MAX_PREDICTIONS);
    for (const description of found) assert.match(foldName(description), /^paris/);
    // The part before the first comma is the town name: `Paris, Île-de-France, France` folds to
    // `paris` and passes, while a `Parisot` would fold to `parisot` and fail.
    assert.ok(
      found.every((d) => foldName(d.split(',')[0]) === 'paris'),
      'the ten towns called Paris come before Parisot and the like',
    );
    // `aris` occurs inside Paris but does not start it. Filtering on Paris leaves room for towns
    // whose names do begin with these letters.
    assert.deepEqual(
      descriptions(query('aris')).filter((d) => d.startsWith('Paris')),
      [],
    );
  });

  test('keeps to the given countries', () => {
    const inFrance = descriptions(query('paris', ['(cities)'], ['FR']));
    assert.equal(inFrance[0], 'Paris, Île-de-France, France');
    assert.ok(
      inFrance.every((d) => d.endsWith(', France')),
      inFrance.join(' | '),
    );
    const twoCountries = descriptions(query('paris', ['(cities)'], ['US', 'CA']));
    // `every` is true for an empty list, so the length is checked before the countries are.
    assert.ok(twoCountries.length > 1);
    assert.ok(
      twoCountries.every((d) => d.endsWith('United States') || d.endsWith('Canada')),
      twoCountries.join(' | '),
    );
  });

  test('offers countries only when the kinds ask for them', () => {
    // `fran` begins France, yet the country must stay out while the kinds name only towns.
    assert.equal(
      towns.autocomplete(query('fran', ['(cities)'])).predictions.some((p) => p.place_id === 'country:FR'),
      false,
    );
    // With both kinds asked for, the matching country comes ahead of the towns that start the same
    // way.
    assert.equal(towns.autocomplete(query('fran', ['(cities)', 'country'])).predictions[0].place_id, 'country:FR');
    assert.deepEqual(towns.autocomplete(query('fran', ['country'])).predictions, [
      { place_id: 'country:FR', description: 'France' },
    ]);
  });

  test('answers nothing for blank input or a name no town has', () => {
    // Spaces alone must count as no input: an empty prefix starts all names and would otherwise
    // match the whole list.
    assert.deepEqual(towns.autocomplete(query('   ')).predictions, []);
    assert.deepEqual(towns.autocomplete(query('xqzxqz')).predictions, []);
  });

  test('gives the same ids for the same search', () => {
    // Compares a freshly built list with the shared one, so ids have to follow from the data and
    // not from chance or from earlier searches.
    assert.deepEqual(new TownList().autocomplete(query('lyon')), towns.autocomplete(query('lyon')));
  });
});

describe('town details', () => {
  test('a chosen town carries its locality, region, country code and English name, and its position', () => {
    // Limiting the search to France makes the first prediction the French Lyon and not a namesake
    // elsewhere.
    const [lyon] = towns.autocomplete(query('lyon', ['(cities)'], ['FR'])).predictions;
    const place = towns.details(lyon.place_id);
    assert.ok(place);
    assert.equal(place.place_id, lyon.place_id);
    assert.equal(place.name, 'Lyon');
    assert.equal(place.formatted_address, lyon.description);
    // Finds a component by one of its types, as an entry can carry several. A missing one gives
    // undefined and fails the comparison.
    const component = (type: string) => place.address_components.find((c) => c.types.includes(type));
    assert.equal(component('locality')?.long_name, 'Lyon');
    assert.deepEqual(component('country'), { long_name: 'France', short_name: 'FR', types: ['country', 'political'] });
    assert.equal(component('administrative_area_level_1')?.long_name, 'Auvergne-Rhône-Alpes');
    // Allows 0.05 degrees, about 5.5 km north to south, so a small shift of the town's reference
    // point passes: 45.75 is 0.01 away.
    assert.ok(Math.abs(place.geometry.location.lat - 45.76) < 0.05, String(place.geometry.location.lat));
    assert.ok(Math.abs(place.geometry.location.lng - 4.84) < 0.05, String(place.geometry.location.lng));
  });

  test('a chosen country has a country component and no locality', () => {
    const place = towns.details('country:DE');
    assert.ok(place);
    assert.equal(place.name, 'Germany');
    // Comparing the whole list proves there is exactly one component, and so no locality.
    assert.deepEqual(
      place.address_components.map((c) => [c.short_name, c.types[0]]),
      [['DE', 'country']],
    );
    // Only a plausible latitude for Germany is required, because a country has no single exact
    // point.
    assert.ok(place.geometry.location.lat > 47 && place.geometry.location.lat < 55);
  });

  test('an unknown id has no details', () => {
    // Covers an unused town number, an unused country code and ids without either prefix. Such ids
    // must give null and not throw.
    for (const id of ['town:99999999', 'country:ZZ', 'ChIJD7fiBh9u5kcRYJSMaMOCCwQ', '']) {
      assert.equal(towns.details(id), null, id);
    }
  });
});

describe('town list over HTTP parameters', () => {
  test('reads input, kinds and country codes from the query string', () => {
    const params = new URLSearchParams({ input: 'Rome', types: '(cities),country', countries: 'it, va' });
    // The codes come out trimmed and in capitals: `it, va` splits into `it` and ` va`, then
    // becomes `IT` and `VA`.
    assert.deepEqual(townQueryFromParams(params), {
      input: 'Rome',
      types: ['(cities)', 'country'],
      countries: ['IT', 'VA'],
    });
    // A missing list must give `[]`. Splitting an empty string on commas gives one empty entry, so
    // absence needs its own handling.
    assert.deepEqual(townQueryFromParams(new URLSearchParams('input=a')), { input: 'a', types: [], countries: [] });
  });

  test('answers the two endpoints, and 404 for an unknown place or endpoint', () => {
    const found = towns.respond(
      'autocomplete',
      new URLSearchParams({ input: 'berlin', types: '(cities)', countries: 'DE' }),
    );
    assert.equal(found.status, 200);
    const { predictions } = found.body as { predictions: { place_id: string; description: string }[] };
    assert.equal(predictions[0].description, 'Berlin, Germany');

    const details = towns.respond('details', new URLSearchParams({ place_id: predictions[0].place_id }));
    assert.equal(details.status, 200);
    assert.equal((details.body as { name: string }).name, 'Berlin');

    // The id has the town form but names no town, which is a 404 and not an error.
    assert.equal(towns.respond('details', new URLSearchParams({ place_id: 'town:-1' })).status, 404);
    assert.equal(towns.respond('geocode', new URLSearchParams()).status, 404);
  });
});

describe('a town list of its own', () => {
  test('searches the towns it is given, with their regions', () => {
    // A town's id is its place in this array, so Brașov is `town:0` and Bran `town:1`. Its region
    // is found by joining country and `admin1`: `RO` and `04` give `RO.04`.
    const list = new TownList(
      [
        { name: 'Brașov', lat: '45.64861', lng: '25.60613', country: 'RO', admin1: '04' },
        { name: 'Bran', lat: '45.51525', lng: '25.36755', country: 'RO', admin1: '04' },
      ],
      [{ code: 'RO.04', name: 'Brașov' }],
    );
    // Bran comes first although it was given second, so the order is not that of the input. Brașov
    // lies in a region of the same name, which is left out instead of being written twice.
    assert.deepEqual(list.autocomplete(query('bra')).predictions, [
      { place_id: 'town:1', description: 'Bran, Brașov, Romania' },
      { place_id: 'town:0', description: 'Brașov, Romania' },
    ]);
    // The coordinates went in as text and must come out as numbers.
    assert.deepEqual(list.details('town:0')?.geometry.location, { lat: 45.64861, lng: 25.60613 });
  });
});

describe('the places endpoints of the functions server', () => {
  test('answer suggestions and details over HTTP', async () => {
    const { startBackend } = await import('../index.ts');
    // Free ports let this backend run beside others on the same machine.
    const backend = await startBackend({ ports: 'free', forTests: true });
    try {
      const base = `${backend.config.urls.functions}/${backend.config.projectId}/us-central1/places`;
      const suggestions = await (await fetch(`${base}/autocomplete?input=lyon&types=(cities)&countries=FR`)).json();
      assert.ok(suggestions.predictions.length > 0);
      assert.match(suggestions.predictions[0].description, /^Lyon/);
      const details = await fetch(
        `${base}/details?place_id=${encodeURIComponent(suggestions.predictions[0].place_id)}`,
      );
      assert.equal(details.status, 200);
      const place = await details.json();
      assert.ok(
        place.address_components.some(
          (c: { short_name: string; types: string[] }) => c.types.includes('country') && c.short_name === 'FR',
        ),
      );
      // Text after `town:` that is not a number must end as an unknown place.
      assert.equal((await fetch(`${base}/details?place_id=town:not-a-number`)).status, 404);
    } finally {
      // Stops the servers even when an assertion fails; left open they could keep the test process
      // from ending.
      await backend.stop();
    }
  });
});
