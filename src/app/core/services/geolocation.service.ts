import { Injectable, inject } from '@angular/core';
import { DevicePosition } from '../platform/device-position';
import { ReverseGeocoder } from '../platform/reverse-geocoder';
import { CommonService } from './common.service';

/** A position in degrees; both null until one has been read. */
export interface GeoPosition {
  lat: number | null;
  lng: number | null;
}

/** The error code of a position that could not be read (location off or refused). */
export const GPS_NOT_ACTIVATED = 'gps_not_activated';

/** Where a mobile device is: its position and, in the phone app, its town and country code. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly common = inject(CommonService);
  private readonly position = inject(DevicePosition);
  private readonly geocoder = inject(ReverseGeocoder);

  location: GeoPosition = { lat: null, lng: null };
  city: string | null = null;
  country_iso: string | null = null;
  is_init = false;

  /** Starts the look-up once per run, on mobile devices only. */
  init(): void {
    if (this.is_init || !this.common.isInMobileApp()) {
      return;
    }
    this.is_init = true;
    void this.loadNativeGeocoder();
  }

  /** Reads the position, then names its town and country where the device can. Never rejects. */
  async loadNativeGeocoder(): Promise<void> {
    let lat: number;
    let lng: number;
    try {
      ({ lat, lng } = await this.getCurrentPosition());
    } catch {
      return;
    }
    this.location = { lat, lng };
    try {
      const [first] = await this.geocoder.placesAt(lat, lng, 5);
      if (first) {
        this.city = first.locality || null;
        this.country_iso = first.countryCode || null;
      }
    } catch (error) {
      console.error('Reverse geocoding failed', error);
    }
  }

  /** The current position; rejects with "gps_not_activated", asking for permission first when `ask` is set. */
  async getCurrentPosition(ask = false): Promise<{ lat: number; lng: number }> {
    try {
      const { latitude, longitude } = await this.position.current();
      return { lat: latitude, lng: longitude };
    } catch (error) {
      console.error('Position not available', error);
      if (ask) {
        await this.position
          .requestPermission()
          .catch((refusal: unknown) => console.error('Location permission not granted', refusal));
      }
      throw GPS_NOT_ACTIVATED;
    }
  }
}
