import { InjectionToken } from '@angular/core';
import { environment } from './environment';
import { Environment } from './environment.model';

/** The build's configuration, injectable so service tests can point it at their own backend. */
export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});
