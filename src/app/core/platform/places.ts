import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../config/environment.token';
import { Place, PlacePrediction, PlacesOptions } from '../models/place';
import { BROWSER_WINDOW } from './browser-window';
import { GooglePlaces } from './google-places';
import { TownListPlaces, functionsBaseUrl } from './town-list-places';

/**
 * Suggestions and details for the places fields. Releases ask the Google Maps Places library
 * that `UserService` loads; local builds ask the local backend's offline town list, since
 * nothing may be downloaded there. Neither rejects: a failure gives no suggestions or no place.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const environment = inject(ENVIRONMENT);
    return environment.emulators
      ? new TownListPlaces(inject(HttpClient), functionsBaseUrl(environment))
      : new GooglePlaces(inject(BROWSER_WINDOW));
  },
})
export abstract class PlacesProvider {
  /** Up to a handful of places matching what the member typed. */
  abstract predictions(input: string, options: PlacesOptions): Promise<PlacePrediction[]>;
  /** The whole place behind a suggestion, or null when it cannot be had. */
  abstract details(placeId: string, options: PlacesOptions): Promise<Place | null>;
}
