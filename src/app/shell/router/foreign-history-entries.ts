import { Location } from '@angular/common';
import { inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';

/**
 * 'computed' puts back only history entries the router wrote itself. An entry written by other code
 * (it carries no router page id) that the router refuses would keep its address in the bar while the
 * page stays, so it gets the current page's address back, as the router does for its own entries.
 */
export function restoreForeignEntriesOnRefusal(): void {
  const router = inject(Router);
  const location = inject(Location);
  let lastShown = 0;
  let foreign: number | null = null;
  router.events.subscribe((event) => {
    if (event instanceof NavigationStart) {
      const fromOtherCode = event.navigationTrigger === 'popstate' && event.restoredState?.['ɵrouterPageId'] == null;
      foreign = fromOtherCode ? event.id : null;
    } else if (event instanceof NavigationEnd) {
      lastShown = event.id;
    } else if (
      ((event instanceof NavigationCancel &&
        event.code !== NavigationCancellationCode.Redirect &&
        event.code !== NavigationCancellationCode.SupersededByNewNavigation) ||
        event instanceof NavigationError) &&
      event.id === foreign
    ) {
      foreign = null;
      if (location.path(true) !== router.url) {
        location.replaceState(router.url, '', { navigationId: lastShown });
      }
    }
  });
}
