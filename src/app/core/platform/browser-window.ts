import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** The browser window the app runs in; a token so tests can hand in one of their own. */
export const BROWSER_WINDOW = new InjectionToken<Window>('BROWSER_WINDOW', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    if (!view) {
      throw new Error('The app needs a browser window');
    }
    return view;
  },
});
