/*
 * Feeds parts of the session state from database listeners held under fixed names in
 * SessionListeners. Each load checks the uid, listens on one path and replaces its state value
 * whole on every snapshot, so entries removed from the database disappear from the state too.
 * Photo requests additionally signal hasPhotosRequestsChanged.
 */
import { Injectable, inject } from '@angular/core';
import { isPathSegment } from '../../data/path-segment';
import { inboxPaths, photoPaths } from '../../data/paths';
import { eventCountsFrom } from './event-counts';
import { photoRequestsFrom } from './photo-request-state';
import { SessionListeners } from './session-listeners';
import { SessionState } from './session-state';

/** The lists kept live beside the member's records: favourites, private-photo requests, unread counters. */
@Injectable({ providedIn: 'root' })
export class LiveLists {
  private readonly state = inject(SessionState);
  private readonly listeners = inject(SessionListeners);

  loadFavorites(uid: string): void {
    if (!isPathSegment(uid)) return;
    // Favourites restart on each call, unlike the two loads below, which leave a running listener
    // alone.
    this.listeners.stop('favorites');
    this.listeners.keep(
      'favorites',
      this.listeners.listen(inboxPaths.favorites(uid), (snapshot) => {
        const favorites: Record<string, string> = {};
        snapshot.forEach((child) => {
          const entry = (child.val() ?? {}) as { member_id?: unknown; date?: unknown };
          // An entry without a usable member_id is filed under its own key.
          const memberId = typeof entry.member_id === 'string' && entry.member_id ? entry.member_id : child.key;
          if (memberId) favorites[memberId] = String(entry.date ?? '');
        });
        this.state.favorites = favorites;
      }),
    );
  }

  loadPhotosRequests(uid: string): void {
    // LiveAccount calls this and countEvents on each account value it accepts, so a listener
    // already held is kept instead of being opened again.
    if (this.listeners.has('photosRequests') || !isPathSegment(uid)) return;
    this.listeners.keep(
      'photosRequests',
      this.listeners.listen(photoPaths.requests(uid), (snapshot) => {
        this.state.photos_requests = photoRequestsFrom(snapshot.val());
        this.state.hasPhotosRequestsChanged.next(true);
      }),
    );
  }

  countEvents(uid: string): void {
    if (this.listeners.has('counters') || !isPathSegment(uid)) return;
    this.listeners.keep(
      'counters',
      this.listeners.listen(inboxPaths.counters(uid), (snapshot) => {
        this.state.nbEvents = eventCountsFrom(snapshot.val());
      }),
    );
  }
}
