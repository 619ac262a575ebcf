import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The part of the platform's key-value preferences store that the app uses. */
export interface PreferencesStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Native preferences on phones; the plugin's web implementation (localStorage) in browsers. */
export const PREFERENCES_STORE = new InjectionToken<PreferencesStore>('PREFERENCES_STORE', {
  providedIn: 'root',
  factory: () => Preferences,
});
