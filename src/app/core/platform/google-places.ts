/*
 * Turns the Google Maps Places library's callbacks into promises and its results into the app's
 * own place models. Each call looks the library up on the window again, so calls made before it
 * has loaded give an empty answer and later ones work on the same instance. Suggestions and the
 * details request that ends a choice share one session token, held on the instance: the first
 * suggestion request creates it and the details request uses it up.
 */
import { Place, PlacePrediction, PlacesOptions } from '../models/place';
import type { PlacesProvider } from './places';

/* The part of the Google Maps Places library (loaded by `UserService`) that the fields use. */
interface GoogleLatLng {
  lat(): number;
  lng(): number;
}

interface GooglePlaceResult {
  place_id?: string;
  name?: string;
  formatted_address?: string;
  types?: string[];
  address_components?: { long_name: string; short_name: string; types: string[] }[];
  geometry?: { location?: GoogleLatLng };
}

interface GooglePlacesLibrary {
  AutocompleteService: new () => {
    getPlacePredictions(
      request: Record<string, unknown>,
      callback: (predictions: PlacePrediction[] | null, status: string) => void,
    ): void;
  };
  PlacesService: new (attributions: HTMLElement) => {
    getDetails(
      request: Record<string, unknown>,
      callback: (place: GooglePlaceResult | null, status: string) => void,
    ): void;
  };
  AutocompleteSessionToken?: new () => object;
}

/**
 * The levels are optional because `google` is on the window only once the library's script has
 * run.
 */
type MapsWindow = Window & { google?: { maps?: { places?: GooglePlacesLibrary } } };

const DETAIL_FIELDS = ['place_id', 'name', 'formatted_address', 'types', 'address_components', 'geometry'];

/** Releases: Google's autocomplete and place-details services, one billing session per choice. */
export class GooglePlaces implements PlacesProvider {
  private sessionToken: object | null = null;
  private reportedMissing = false;

  constructor(private readonly window: Window) {}

  predictions(input: string, options: PlacesOptions): Promise<PlacePrediction[]> {
    const places = this.library();
    if (!places) return Promise.resolve([]);
    // Typing "par" and then "pari" keeps the same token. A library without the token class leaves
    // it null, and requests then go out without one.
    this.sessionToken ??= places.AutocompleteSessionToken ? new places.AutocompleteSessionToken() : null;
    const request: Record<string, unknown> = { input };
    if (this.sessionToken) request['sessionToken'] = this.sessionToken;
    if (options.types?.length) request['types'] = options.types;
    if (options.countries?.length) request['componentRestrictions'] = { country: options.countries };
    if (options.language) request['language'] = options.language;
    return new Promise((resolve) => {
      new places.AutocompleteService().getPlacePredictions(request, (predictions) =>
        resolve((predictions ?? []).map(({ place_id, description }) => ({ place_id, description }))),
      );
    });
  }

  details(placeId: string, options: PlacesOptions): Promise<Place | null> {
    const places = this.library();
    if (!places) return Promise.resolve(null);
    const request: Record<string, unknown> = { placeId, fields: DETAIL_FIELDS };
    if (this.sessionToken) request['sessionToken'] = this.sessionToken;
    if (options.language) request['language'] = options.language;
    // Cleared once the request holds it, so text typed while the details are still loading starts
    // a new session.
    this.sessionToken = null;
    // The service needs an element for its attributions; this one is never put on the page.
    const attributions = this.window.document.createElement('div');
    return new Promise((resolve) => {
      new places.PlacesService(attributions).getDetails(request, (place, status) =>
        resolve(status === 'OK' && place ? toPlace(place, placeId) : null),
      );
    });
  }

  private library(): GooglePlacesLibrary | null {
    const places = (this.window as MapsWindow).google?.maps?.places ?? null;
    if (!places && !this.reportedMissing) console.warn('[places] the maps library has not loaded');
    // Only the first of several failed lookups in a row warns; a successful one resets the flag.
    this.reportedMissing = !places;
    return places;
  }
}

function toPlace(result: GooglePlaceResult, placeId: string): Place {
  // The library's location has `lat` and `lng` as methods, so they are called here to give the
  // plain numbers a `Place` holds.
  const location = result.geometry?.location;
  return {
    place_id: result.place_id ?? placeId,
    name: result.name ?? '',
    formatted_address: result.formatted_address ?? '',
    types: result.types ?? [],
    address_components: result.address_components ?? [],
    geometry: { location: { lat: location?.lat() ?? 0, lng: location?.lng() ?? 0 } },
  };
}
