import { Injectable, inject } from '@angular/core';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { NativePlatform } from './native-platform';

/** The parts of a reverse-geocoding result that the app reads. */
export interface GeocodedPlace {
  locality: string;
  countryCode: string;
}

/**
 * The phone's own reverse geocoding. Browsers have none (the plugin's web part would call a
 * paid web service with the maps key), so there the answer is always empty.
 */
@Injectable({ providedIn: 'root' })
export class ReverseGeocoder {
  private readonly platform = inject(NativePlatform);

  /** The places at a position, nearest first, named in the device's language. */
  async placesAt(latitude: number, longitude: number, maxResults: number): Promise<GeocodedPlace[]> {
    if (!this.platform.isNative()) {
      return [];
    }
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults });
    return addresses;
  }
}
