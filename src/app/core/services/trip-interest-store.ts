import { Injectable, inject } from '@angular/core';
import { get, set } from 'firebase/database';
import { AppDatabase } from '../data/app-database';
import { memberPaths, tripPaths } from '../data/paths';
import { Member } from '../models/member';
import { utcDateTime } from '../models/utc-time';

/**
 * What a trip card writes and reads of a trip: the interest members show (new until the owner
 * opens them), the owner's promotion, and the profiles of the interested members.
 */
@Injectable({ providedIn: 'root' })
export class TripInterestStore {
  private readonly database = inject(AppDatabase);

  /** Marks `uid` interested in the trip, new for its owner. */
  markInterested(tripId: string, uid: string): Promise<void> {
    return set(this.database.ref(tripPaths.interest(tripId, uid)), { new: true, date: utcDateTime() });
  }

  /** The owner has seen the interest of `memberId`. */
  markSeen(tripId: string, memberId: string): Promise<void> {
    return set(this.database.ref(tripPaths.freshInterest(tripId, memberId)), false);
  }

  /** Promotes the trip until `end`. */
  promote(tripId: string, end: string): Promise<void> {
    return set(this.database.ref(tripPaths.promoteTo(tripId)), end);
  }

  /** An interested member's profile, its id filled in from the key when missing; null when it is gone. */
  async readMember(uid: string): Promise<Member | null> {
    const snapshot = await get(this.database.ref(memberPaths.one(uid)));
    if (!snapshot.exists()) return null;
    const member = new Member(snapshot.val());
    member.id ??= uid;
    return member;
  }
}
