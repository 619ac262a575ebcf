import { Injectable, inject } from '@angular/core';
import { get } from 'firebase/database';
import { AppDatabase } from '../../data/app-database';
import { isPathSegment } from '../../data/path-segment';
import { memberPaths } from '../../data/paths';
import { Member } from '../../models/member';
import { SearchHit } from '../../models/search-request';
import { Trip } from '../../models/trip';
import { isActiveOwner } from './trip-owner';

/** Completes a trip found by a search with its owner's profile, as every trip list shows it. */
@Injectable({ providedIn: 'root' })
export class TripOwnersService {
  private readonly database = inject(AppDatabase);

  /** The hit as a `Trip` with its owner's profile, or null when the owner is missing or inactive. */
  async withOwner(hit: SearchHit): Promise<Trip | null> {
    const trip = new Trip(hit._source);
    trip.id = hit._id;
    if (!isPathSegment(trip.uid)) return null;
    try {
      const snapshot = await get(this.database.ref(memberPaths.one(trip.uid)));
      if (!snapshot.exists()) return null;
      const owner = new Member(snapshot.val() as Record<string, unknown>);
      if (!isActiveOwner(owner)) return null;
      trip.member = owner;
      return trip;
    } catch (error) {
      console.error('Trip owner not readable', error);
      return null;
    }
  }
}
