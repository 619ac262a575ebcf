import { InjectionToken } from '@angular/core';
import { getAuth } from 'firebase/auth';

/** Fetches a new ID token, so the claims the database sees (such as `email_verified`) are current. */
export const ID_TOKEN_REFRESH = new InjectionToken<() => Promise<unknown>>('ID_TOKEN_REFRESH', {
  providedIn: 'root',
  factory: () => async () => {
    const current = getAuth().currentUser;
    if (current) await current.getIdToken(true);
  },
});
