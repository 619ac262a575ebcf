/*
 * Loads a short list of trips when the component starts, in one or two requests. A search clears
 * the last result, derives the page size and the two genders, and asks for promoted trips; a full
 * page of them ends it, otherwise random trips are fetched and both lists are merged. The layout
 * subscription keeps device and column width current until the component is destroyed, and a flag
 * then makes late answers have no effect.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { Trip } from '../../core/models/trip';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { SearchFailedError } from '../../core/services/search/search-bridge';
import { TripsService } from '../../core/services/trips.service';
import { UserService } from '../../core/services/user.service';
import { tripColumn } from './featured-layout';
import { mixById } from './featured-mix';

/**
 * Upcoming trips of members of the other gender who look for a companion of the viewer's gender:
 * promoted trips first, topped up with random ones. Fetched once per creation.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the dashboard places the block on an element
  selector: '[lasttrips]',
  templateUrl: 'last-trips.component.html',
  styleUrl: 'featured.scss',
  standalone: false,
})
export class LastTripsComponent implements OnInit, OnDestroy {
  private readonly tripsService = inject(TripsService);
  private readonly userService = inject(UserService);
  private readonly deviceModeService = inject(DeviceModeService);

  per_page = 4;
  items: Trip[] = [];
  /** The featured search was refused or not answered in time. */
  failed = false;
  col = 12;
  device: DeviceKind = 'mobile';

  private layout?: Subscription;
  private destroyed = false;

  ngOnInit(): void {
    this.tripsService.init();
    this.layout = this.deviceModeService.resized.subscribe(() => {
      this.device = this.deviceModeService.device;
      this.col = tripColumn(this.device);
    });
    void this.search();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.layout?.unsubscribe();
  }

  async search(): Promise<void> {
    // The size is fixed when the search starts: a later resize changes device and col but not
    // per_page.
    this.per_page = this.device === 'mobile' ? 2 : 4;
    this.items = [];
    this.failed = false;
    const gender = this.userService.profile?.gender;
    const owners = gender === 'female' ? 'male' : 'female';
    const wanted = gender === 'male' ? 'male' : 'female';
    try {
      const promoted = await this.tripsService.promotedTrips(owners, wanted, this.per_page);
      // Destroying the component does not cancel a pending request, so the flag is checked again
      // after each await.
      if (this.destroyed) return;
      if (promoted.length >= this.per_page) {
        this.items = [...promoted];
        return;
      }
      // On a mobile device with one promoted trip, per_page is 2 and four random trips are
      // requested.
      const random = await this.tripsService.randomTrips(owners, wanted, 2 * this.per_page);
      if (this.destroyed) return;
      this.mergeResults(promoted, random);
    } catch (error) {
      // Any other error rejects the promise, which ngOnInit does not await, so it surfaces as an
      // unhandled rejection and failed stays false.
      if (!(error instanceof SearchFailedError)) throw error;
      if (!this.destroyed) this.failed = true;
    }
  }

  mergeResults(first: readonly Trip[], second: readonly Trip[]): void {
    this.items = mixById(first, second, this.per_page);
  }
}
