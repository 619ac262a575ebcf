import { InjectionToken } from '@angular/core';
import { Device, DeviceInfo } from '@capacitor/device';

/** The platform's device information ("ios", "android" or "web", app and OS versions). */
export interface DeviceInfoSource {
  getInfo(): Promise<DeviceInfo>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoSource>('DEVICE_INFO', {
  providedIn: 'root',
  factory: () => Device,
});
