import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { isPathSegment } from '../../data/path-segment';
import { Member } from '../../models/member';
import { User } from '../../models/user';
import { emptyEventCounts } from './event-counts';
import { EventCounts, PhotoRequestState } from './user-service.types';

/** The alert cards' states for a member who has stored none. */
export function defaultAlerts(): Record<string, unknown> {
  return { dashboard_verified: false, profilephotorules: false, dashboard_addtrip: false };
}

/**
 * What the app holds of the signed-in member: the live account and profile, the observable
 * values the shell, guards and pages wait on, and the lists kept live beside them. The sign-in
 * sequence fills it; the other services of the member read it.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  /** The account record of `users/<uid>`; null while none is held. */
  user: User | null = null;
  /** The profile of `members/<uid>`; an empty `Member` when the record is missing and after sign-out. */
  profile: Member | null = null;
  readonly isUserReady = new BehaviorSubject<boolean>(false);
  readonly isProfileReady = new BehaviorSubject<boolean>(false);
  readonly hasPhotosRequestsChanged = new BehaviorSubject<boolean>(false);
  /** Replaced as a whole at every change of the counters. */
  nbEvents: EventCounts = emptyEventCounts();
  /** Favourite member id to the UTC date it was added. */
  favorites: Record<string, string> = {};
  /** Owner uid to the private-photo request the member sent. */
  photos_requests: Record<string, PhotoRequestState> = {};
  /** The address a signed-out visitor asked for; written by the guard. */
  redirectUrl: string | null = null;
  hide_alerts: Record<string, unknown> = defaultAlerts();
  /** The member's own accepted private gallery photos, counted by `hasPrivatePhotos`. */
  nb_private_photos = 0;

  /** The held account's id when it can stand in a database path; null otherwise. */
  get uid(): string | null {
    const id = this.user?.id;
    return isPathSegment(id) ? id : null;
  }

  /**
   * Forgets the member. The observable values stay the same instances and emit their reset
   * values, so long-lived subscribers hear the next sign-in.
   */
  reset(): void {
    this.user = null;
    this.profile = new Member();
    this.nbEvents = emptyEventCounts();
    this.favorites = {};
    this.photos_requests = {};
    this.nb_private_photos = 0;
    this.hide_alerts = defaultAlerts();
    this.isUserReady.next(false);
    this.isProfileReady.next(false);
    this.hasPhotosRequestsChanged.next(false);
  }
}
