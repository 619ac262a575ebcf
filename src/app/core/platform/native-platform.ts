import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type NativePlatformName = 'ios' | 'android' | 'web';

/** Whether the app runs as the installed phone app, and on which system. */
@Injectable({ providedIn: 'root' })
export class NativePlatform {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  name(): NativePlatformName {
    return Capacitor.getPlatform() as NativePlatformName;
  }
}
