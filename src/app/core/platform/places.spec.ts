/*
 * Tests which places provider an environment selects, how each provider builds its requests, and
 * what it answers on failure. Providers are injected through `PlacesProvider`, so the factory's
 * choice is exercised as well. The town list runs against Angular's HTTP testing backend, where a
 * test starts the call, flushes a response and only then awaits the answer. The Google provider
 * runs against a small maps library built here, which records each request and calls back at once.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../config/environment';
import { Environment } from '../config/environment.model';
import { ENVIRONMENT } from '../config/environment.token';
import { Place } from '../models/place';
import { BROWSER_WINDOW } from './browser-window';
import { GooglePlaces } from './google-places';
import { PlacesProvider } from './places';
import { TownListPlaces, functionsBaseUrl } from './town-list-places';

/**
 * The factory looks at `emulators` alone, so the null is what selects Google; `production` plays
 * no part in that choice.
 */
const RELEASE: Environment = { ...environment, production: true, emulators: null };
const FUNCTIONS = 'http://127.0.0.1:5001/demo-lunavoy/us-central1';

/**
 * Rebuilds the injector, since a root service already created would keep its old environment and
 * window. The empty default window is enough for tests that only construct a provider, because
 * `GooglePlaces` reads the window when it is called, not in its constructor.
 */
function configure(env: Environment, window: object = {}): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: env },
      { provide: BROWSER_WINDOW, useValue: window },
    ],
  });
}

describe('PlacesProvider', () => {
  it.each([
    ['a local build asks the town list', environment, TownListPlaces],
    ['a release asks Google', RELEASE, GooglePlaces],
  ])('%s', (_, env, kind) => {
    configure(env);
    expect(TestBed.inject(PlacesProvider)).toBeInstanceOf(kind);
  });

  it('finds the functions beside the log endpoint', () => {
    expect(functionsBaseUrl(environment)).toBe(FUNCTIONS);
    // Only the last path segment goes: "/addlog" is cut and the host stays, with no slash at the
    // end for callers to double.
    expect(functionsBaseUrl({ api: { ...environment.api, log: 'https://x.cloudfunctions.net/addlog' } })).toBe(
      'https://x.cloudfunctions.net',
    );
  });
});

describe('TownListPlaces', () => {
  let http: HttpTestingController;
  let places: PlacesProvider;

  beforeEach(() => {
    configure(environment);
    places = TestBed.inject(PlacesProvider);
    http = TestBed.inject(HttpTestingController);
    // The failure test makes the provider warn on purpose; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if it left a request that no expectation picked up.
    http.verify();
    vi.restoreAllMocks();
  });

  it('asks the local backend with the text, the kinds and the countries', async () => {
    // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
    // hang. The call runs synchronously as far as sending the request, which is why `expectOne`
    // already finds it.
    const answer = places.predictions('par', { types: ['(cities)', 'country'], countries: ['FR', 'IT'] });
    // `url` leaves out the query string, so the parameters can be checked one by one below.
    const request = http.expectOne((r) => r.url === `${FUNCTIONS}/places/autocomplete`);
    expect(request.request.method).toBe('GET');
    expect(request.request.params.get('input')).toBe('par');
    expect(request.request.params.get('types')).toBe('(cities),country');
    expect(request.request.params.get('countries')).toBe('FR,IT');
    request.flush({ predictions: [{ place_id: 'town:7', description: 'Paris, France' }] });
    expect(await answer).toEqual([{ place_id: 'town:7', description: 'Paris, France' }]);
  });

  it('leaves out kinds and countries that the field does not give', async () => {
    const answer = places.predictions('rome', {});
    const request = http.expectOne((r) => r.url === `${FUNCTIONS}/places/autocomplete`);
    // Comparing the whole key list shows that absent options send no parameter at all, not an
    // empty one.
    expect(request.request.params.keys()).toEqual(['input']);
    request.flush({ predictions: [] });
    expect(await answer).toEqual([]);
  });

  it('reads the details of a chosen place', async () => {
    const place: Place = {
      place_id: 'town:7',
      name: 'Paris',
      formatted_address: 'Paris, France',
      types: ['locality'],
      address_components: [{ long_name: 'France', short_name: 'FR', types: ['country'] }],
      geometry: { location: { lat: 48.85, lng: 2.35 } },
    };
    const answer = places.details('town:7', {});
    // A plain string is compared with the address including its query. Angular's parameter
    // encoding leaves the colon in "town:7" as it is.
    http.expectOne(`${FUNCTIONS}/places/details?place_id=town:7`).flush(place);
    expect(await answer).toEqual(place);
  });

  it('gives no suggestions and no place when the backend fails', async () => {
    const predictions = places.predictions('par', {});
    // The matcher accepts any address, but `expectOne` still demands exactly one open request.
    http.expectOne(() => true).flush('down', { status: 500, statusText: 'Server Error' });
    expect(await predictions).toEqual([]);
    const details = places.details('town:x', {});
    // A 404 for an unknown place ends the same way as a server failure: null, not a rejection.
    http.expectOne(() => true).flush({ error: 'place_not_found' }, { status: 404, statusText: 'Not Found' });
    expect(await details).toBeNull();
  });
});

describe('GooglePlaces', () => {
  let requests: { predictions: Record<string, unknown>[]; details: Record<string, unknown>[] };

  // Builds a window with a fresh library and empties the request records, so call it before
  // reading `requests`.
  function mapsWindow() {
    requests = { predictions: [], details: [] };
    class AutocompleteService {
      getPlacePredictions(request: Record<string, unknown>, callback: (p: unknown, s: string) => void) {
        requests.predictions.push(request);
        // `matched_substrings` is an extra field that the provider has to drop; the exact
        // comparison in the session test would fail if it came through.
        callback([{ place_id: 'ChIJ-paris', description: 'Paris, France', matched_substrings: [] }], 'OK');
      }
    }
    class PlacesService {
      getDetails(request: Record<string, unknown>, callback: (p: unknown, s: string) => void) {
        requests.details.push(request);
        // The id "gone" takes the path of a place that the service cannot find: no result and a
        // status other than OK.
        if (request['placeId'] === 'gone') return callback(null, 'NOT_FOUND');
        callback(
          {
            place_id: 'ChIJ-paris',
            name: 'Paris',
            formatted_address: 'Paris, France',
            types: ['locality', 'political'],
            address_components: [{ long_name: 'France', short_name: 'FR', types: ['country', 'political'] }],
            geometry: { location: { lat: () => 48.8566, lng: () => 2.3522 } },
          },
          'OK',
        );
      }
    }
    // It needs no content, because the tests tell sessions apart by object identity.
    class AutocompleteSessionToken {}
    return {
      document,
      google: { maps: { places: { AutocompleteService, PlacesService, AutocompleteSessionToken } } },
    };
  }

  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks the maps library with the kinds, countries and language, and one session per choice', async () => {
    configure(RELEASE, mapsWindow());
    const places = TestBed.inject(PlacesProvider);
    const options = { types: ['(cities)'], countries: ['fr'], language: 'en' };

    expect(await places.predictions('par', options)).toEqual([
      { place_id: 'ChIJ-paris', description: 'Paris, France' },
    ]);
    await places.predictions('pari', options);
    const place = await places.details('ChIJ-paris', options);

    expect(requests.predictions[0]).toMatchObject({
      input: 'par',
      types: ['(cities)'],
      componentRestrictions: { country: ['fr'] },
      language: 'en',
    });
    const session = requests.predictions[0]['sessionToken'];
    expect(session).toBeTruthy();
    // `toBe` compares identity; `toEqual` would also accept a second, equally empty token.
    expect(requests.predictions[1]['sessionToken']).toBe(session);
    expect(requests.details[0]).toMatchObject({ placeId: 'ChIJ-paris', sessionToken: session });
    expect(requests.details[0]['fields']).toEqual(
      expect.arrayContaining(['address_components', 'geometry', 'place_id']),
    );
    // The library's `lat()` and `lng()` methods have become plain numbers.
    expect(place?.geometry.location).toEqual({ lat: 48.8566, lng: 2.3522 });
    expect(place?.address_components[0].short_name).toBe('FR');

    await places.predictions('lyon', options);
    // The details request above ended the session, so the next text typed gets a token of its own.
    expect(requests.predictions[2]['sessionToken']).not.toBe(session);
  });

  it('gives no place when the maps service finds none', async () => {
    configure(RELEASE, mapsWindow());
    expect(await TestBed.inject(PlacesProvider).details('gone', {})).toBeNull();
  });

  it('gives nothing while the maps library has not loaded', async () => {
    // This window has a document but no `google`, as before the maps script has run.
    configure(RELEASE, { document });
    const places = TestBed.inject(PlacesProvider);
    expect(await places.predictions('par', {})).toEqual([]);
    expect(await places.details('ChIJ-paris', {})).toBeNull();
  });
});
