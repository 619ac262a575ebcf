import { Injector, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

/**
 * `AuthGuard` for the root routes, loaded with the first member page asked for: the sign-in
 * page, where a first visit lands, does without it.
 */
export const memberPagesGuard: CanActivateFn = (route, state) => {
  const injector = inject(Injector);
  return import('./auth.guard').then(({ AuthGuard }) => injector.get(AuthGuard).canActivate(route, state));
};
