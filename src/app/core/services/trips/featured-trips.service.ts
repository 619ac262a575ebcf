import { Injectable, OnDestroy, inject } from '@angular/core';
import { ExpiringAnswer } from '../../async/expiring-answer';
import { Timers } from '../../async/timers';
import { SearchBody } from '../../models/search-request';
import { Trip } from '../../models/trip';
import { answerHits } from '../search/search-answer';
import { SearchBridge, SearchFailedError } from '../search/search-bridge';
import { featuredTripsBody } from '../search/trip-query';
import { signIns } from '../sign-ins';
import { UserService } from '../user.service';
import { TripOwnersService } from './trip-owners.service';
import { TripSearchService } from './trip-search.service';

/** The dashboard's featured trips: upcoming promoted trips and other upcoming trips, each kept a while. */
@Injectable({ providedIn: 'root' })
export class FeaturedTripsService implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly bridge = inject(SearchBridge);
  private readonly owners = inject(TripOwnersService);
  private readonly tripSearch = inject(TripSearchService);
  private readonly timers = new Timers();

  /** Lifetime of the featured lists, in ms. */
  clear_cache = 300000;
  readonly promotedAnswer = new ExpiringAnswer<Trip>(this.timers, () => this.clear_cache);
  readonly randomAnswer = new ExpiringAnswer<Trip>(this.timers, () => this.clear_cache);

  private readonly subscription = signIns(this.userService).subscribe(({ switched }) => {
    if (!switched) return;
    this.promotedAnswer.value = null;
    this.randomAnswer.value = null;
  });

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.timers.clear();
  }

  /** Upcoming promoted trips; the list serves for `clear_cache` ms from its answer. */
  promotedTrips(gender: string, withGender: string, size = 10): Promise<Trip[]> {
    return this.promotedAnswer.serve((list) => {
      const body = this.featuredBody('promoted', gender, withGender, size);
      return body && this.fetchFeatured(body, list);
    });
  }

  /** Upcoming trips without a running promotion; the list serves for `clear_cache` ms from its answer. */
  randomTrips(gender: string, withGender: string, size = 4): Promise<Trip[]> {
    return this.randomAnswer.serve((list) => {
      const body = this.featuredBody('random', gender, withGender, size);
      return body && this.fetchFeatured(body, list);
    });
  }

  private featuredBody(
    kind: 'promoted' | 'random',
    gender: string,
    withGender: string,
    size: number,
  ): SearchBody | null {
    if (typeof gender !== 'string' || gender === '' || typeof withGender !== 'string' || withGender === '') return null;
    return featuredTripsBody(kind, {
      gender,
      with: withGender,
      seed: this.tripSearch.sharedSeed(),
      at: this.userService.getServerMoment(),
      size,
    });
  }

  /**
   * Fills `list` with the answer's trips of active owners. Rejects with `SearchFailedError` when the search is
   * refused or not answered.
   */
  private fetchFeatured(body: SearchBody, list: Trip[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.bridge.ask('trip', body, {
        answer: (response) => {
          const hits = answerHits(response) ?? [];
          void Promise.all(
            hits.map(async (hit) => {
              const trip = await this.owners.withOwner(hit);
              if (trip) list.push(trip);
            }),
          ).then(() => resolve());
        },
        failed: () => reject(new SearchFailedError()),
      });
    });
  }
}
