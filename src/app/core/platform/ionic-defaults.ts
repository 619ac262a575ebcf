import { Injectable, inject } from '@angular/core';
import { BROWSER_WINDOW } from './browser-window';

type IonicWindow = Window & { Ionic?: { config?: { set(key: string, value: unknown): void } } };

/** Changes a default of the UI toolkit after start-up (Angular's wrapper only reads them). */
@Injectable({ providedIn: 'root' })
export class IonicDefaults {
  private readonly window = inject(BROWSER_WINDOW) as IonicWindow;

  set(key: string, value: unknown): void {
    this.window.Ionic?.config?.set(key, value);
  }
}
