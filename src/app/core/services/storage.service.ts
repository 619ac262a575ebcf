import { Injectable, inject } from '@angular/core';
import { PREFERENCES_STORE } from '../platform/preferences-store';

/**
 * Small device preferences kept as JSON text in the platform's key-value store.
 * Never rejects: a store failure or an undecodable value gives a fixed answer instead.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(PREFERENCES_STORE);

  async get<T = unknown>(key: string): Promise<T | null> {
    try {
      const { value } = await this.store.get({ key });
      if (value === null || value === undefined) {
        return null;
      }
      return JSON.parse(value) as T;
    } catch {
      return null;
    }
  }

  async set<T>(key: string, value: T): Promise<T | null> {
    try {
      await this.store.set({ key, value: JSON.stringify(value) });
      return value;
    } catch {
      return null;
    }
  }

  async remove(key: string): Promise<true> {
    try {
      await this.store.remove({ key });
    } catch {
      // The answer is the same whether or not the entry was there.
    }
    return true;
  }
}
