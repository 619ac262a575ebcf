import { Injectable, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { NativePlatform } from './native-platform';

/** A position in degrees, as the device reports it. */
export interface DeviceCoordinates {
  latitude: number;
  longitude: number;
}

/** The device's position service: the native one in the phone app, the browser's elsewhere. */
@Injectable({ providedIn: 'root' })
export class DevicePosition {
  private readonly platform = inject(NativePlatform);

  /** Reads the current position with the platform's default options. */
  async current(): Promise<DeviceCoordinates> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  /**
   * Asks the member for location permission. Browsers have no separate request: they ask by
   * themselves on the next position read, so this does nothing there.
   */
  async requestPermission(): Promise<void> {
    if (this.platform.isNative()) {
      await Geolocation.requestPermissions();
    }
  }
}
