import { Injectable, inject } from '@angular/core';
import { remove, set } from 'firebase/database';
import { isPathSegment } from '../data/path-segment';
import { AppDatabase } from '../data/app-database';
import { notificationPaths } from '../data/paths';

/**
 * The device's push token as stored under the signed-in member, kept so that signing out,
 * disabling or deleting the account can take it back while the member may still write it:
 * otherwise the device goes on receiving that member's pushes.
 */
@Injectable({ providedIn: 'root' })
export class PushTokenStore {
  private readonly database = inject(AppDatabase);
  private stored: { uid: string; token: string } | null = null;

  /** The token stored last, while it is held for a member. */
  get token(): string | null {
    return this.stored?.token ?? null;
  }

  /** Stores the token with the interface language under the member. */
  save(uid: string, token: string, language: string): Promise<void> {
    if (!isPathSegment(uid) || !isPathSegment(token)) return Promise.resolve();
    this.stored = { uid, token };
    return set(this.database.ref(notificationPaths.token(uid, token)), language);
  }

  /** Removes the stored token; a refused removal is only logged, so a sign-out always goes on. */
  async forget(): Promise<void> {
    const stored = this.stored;
    this.stored = null;
    if (!stored) return;
    try {
      await remove(this.database.ref(notificationPaths.token(stored.uid, stored.token)));
    } catch (error) {
      console.error('Push token not removed', error);
    }
  }
}
