import { InjectionToken } from '@angular/core';
import { App, AppInfo } from '@capacitor/app';

/** The installed app's own information (its version text); only the phone app has one. */
export interface AppInfoSource {
  getInfo(): Promise<AppInfo>;
}

export const APP_INFO = new InjectionToken<AppInfoSource>('APP_INFO', {
  providedIn: 'root',
  factory: () => ({ getInfo: () => App.getInfo() }),
});
