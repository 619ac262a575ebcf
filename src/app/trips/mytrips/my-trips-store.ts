import { Injectable, inject } from '@angular/core';
import { Unsubscribe, equalTo, get, onValue, orderByChild, push, query, update } from 'firebase/database';
import { AppDatabase } from '../../core/data/app-database';
import { tripPaths } from '../../core/data/paths';
import { Trip } from '../../core/models/trip';
import { tripWrite, withPendingTexts } from './trip-form/trip-record';

type StoredTrips = Record<string, Record<string, unknown>>;

/**
 * The member's own trips: the published records, and the texts awaiting moderation kept apart
 * for the owner alone, read together; saving and deleting write both.
 */
@Injectable({ providedIn: 'root' })
export class MyTripsStore {
  private readonly database = inject(AppDatabase);

  /**
   * The member's trips, each with its pending texts, at once and at every change of either; two
   * listeners, both removed by the function returned.
   */
  watchOwn(uid: string, callback: (trips: Trip[]) => void): Unsubscribe {
    let stored: StoredTrips | null = null;
    let pending: StoredTrips = {};
    const show = () => {
      if (!stored) return;
      callback(
        Object.entries(stored).map(([id, value]) => {
          const trip = new Trip(withPendingTexts(value, pending[id] ?? null));
          trip.id = id;
          return trip;
        }),
      );
    };
    const stopTrips = onValue(
      query(this.database.ref(tripPaths.all()), orderByChild('uid'), equalTo(uid)),
      (snapshot) => {
        stored = (snapshot.val() ?? {}) as StoredTrips;
        show();
      },
      (error) => console.error('Own trips not readable', error),
    );
    const stopPending = onValue(
      query(this.database.ref(tripPaths.pendingAll()), orderByChild('uid'), equalTo(uid)),
      (snapshot) => {
        pending = (snapshot.val() ?? {}) as StoredTrips;
        show();
      },
      (error) => console.error('Pending trip texts not readable', error),
    );
    return () => {
      stopTrips();
      stopPending();
    };
  }

  /**
   * Trip `id` with its pending texts when it is the member's own, else null (missing, another
   * member's, or refused: an unpublished trip of another member cannot be read).
   */
  async readOwn(uid: string, id: string): Promise<Trip | null> {
    let value: unknown;
    try {
      value = (await get(this.database.ref(tripPaths.one(id)))).val();
    } catch (error) {
      console.error('Trip not readable', error);
      return null;
    }
    const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
    if (!record || record['uid'] !== uid) return null;
    let pending: unknown = null;
    try {
      pending = (await get(this.database.ref(tripPaths.pending(id)))).val();
    } catch (error) {
      console.error('Pending trip texts not readable', error);
    }
    const texts = pending !== null && typeof pending === 'object' ? (pending as Record<string, unknown>) : null;
    const trip = new Trip(withPendingTexts(record, texts));
    trip.id = id;
    return trip;
  }

  /** Saves the record as trip `id`, or as a new trip without one; resolves with the trip's id. */
  async save(id: string | null, record: Record<string, unknown>): Promise<string> {
    const tripId = id ?? (push(this.database.ref(tripPaths.all())).key as string);
    await update(this.database.ref(), tripWrite(tripId, record, !id));
    return tripId;
  }

  /** Removes the trip and its pending texts together. */
  remove(id: string): Promise<void> {
    return update(this.database.ref(), { [tripPaths.one(id)]: null, [tripPaths.pending(id)]: null });
  }
}
