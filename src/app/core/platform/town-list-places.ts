/*
 * Answers place searches over HTTP from the local backend, with the same results as the Google
 * provider: a list of suggestions, or one place. Each method catches its own request errors, logs
 * a warning and gives an empty list or null, so callers need no error handling.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../config/environment.model';
import { Place, PlacePrediction, PlacesOptions } from '../models/place';
import type { PlacesProvider } from './places';

/** The functions' common address: the log endpoint's address without its function name. */
export function functionsBaseUrl(environment: Pick<Environment, 'api'>): string {
  return environment.api.log.replace(/\/[^/]*$/, '');
}

/** Local builds: the local backend's offline town list, in the maps service's shapes. */
export class TownListPlaces implements PlacesProvider {
  constructor(
    private readonly http: HttpClient,
    private readonly baseUrl: string,
  ) {}

  async predictions(input: string, options: PlacesOptions): Promise<PlacePrediction[]> {
    // `HttpParams` is immutable: `set` returns a new object, so without the reassignments below
    // the filters would be lost.
    let params = new HttpParams().set('input', input);
    if (options.types?.length) params = params.set('types', options.types.join(','));
    if (options.countries?.length) params = params.set('countries', options.countries.join(','));
    try {
      const answer = await firstValueFrom(
        this.http.get<{ predictions?: PlacePrediction[] }>(`${this.baseUrl}/places/autocomplete`, { params }),
      );
      // An answer without a `predictions` field counts as no match.
      return answer.predictions ?? [];
    } catch (error) {
      console.warn('[places] town list unavailable', error);
      return [];
    }
  }

  async details(placeId: string): Promise<Place | null> {
    const params = new HttpParams().set('place_id', placeId);
    try {
      return await firstValueFrom(this.http.get<Place>(`${this.baseUrl}/places/details`, { params }));
    } catch (error) {
      console.warn('[places] no details for', placeId, error);
      return null;
    }
  }
}
