/*
 * Shows the state of `TripsService` as a list of cards that grows on scrolling. Creation prepares
 * the criteria and starts the search; each scroll event then raises the service's `page` and calls
 * `doSearch` until `stopScrolling` is set. Results and errors are not copied here: the getters
 * read them from the service, so a `refresh` after each awaited call brings the view up to date.
 * The filters modal works on the same service and hands back no criteria.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonInfiniteScroll, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Trip } from '../../core/models/trip';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { SEARCH_FAILED } from '../../core/services/search/search-bridge';
import { TripsService } from '../../core/services/trips.service';
import { ActivityLog } from '../../core/services/user/activity-log.service';
import { TripsFiltersPage } from './filters/trips-filters.page';

/**
 * Other members' published, upcoming trips matching the trip search's criteria, six at a time. The search,
 * its results and its paging live in `TripsService`; the page starts it once, pages it and shows it.
 */
@Component({
  selector: 'app-trips',
  templateUrl: './trips.page.html',
  styleUrls: ['./trips.page.scss'],
  standalone: false,
})
export class TripsPage implements OnInit, OnDestroy {
  readonly tripsService = inject(TripsService);
  private readonly activityLog = inject(ActivityLog);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Undefined until the view has rendered the element, hence the check before it is used.
   */
  @ViewChild(IonInfiniteScroll) infiniteScroll?: IonInfiniteScroll;

  col = 6;
  device: DeviceKind = 'mobile';

  private readonly subscriptions = new Subscription();
  private destroyed = false;

  ngOnInit(): void {
    // Comes before the search, which needs the criteria this sets up.
    this.tripsService.init();
    this.activityLog.log('trips');
    void this.tripsService.search().then(() => this.refresh());
    this.subscriptions.add(
      this.deviceModeService.resized.subscribe(() => {
        this.device = this.deviceModeService.device;
        // Of the grid's twelve columns a card takes all on mobile, one per row, and half
        // elsewhere, two per row.
        this.col = this.device === 'mobile' ? 12 : 6;
      }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  get items(): Trip[] {
    return this.tripsService.items;
  }

  get noResults(): boolean {
    // An error with cards still on screen does not count, and neither does an empty list while a
    // search is running.
    return !!this.tripsService.error && !this.tripsService.loading && this.tripsService.items.length === 0;
  }

  /** The search was refused or not answered in time. */
  get searchFailed(): boolean {
    return this.tripsService.error === SEARCH_FAILED && !this.tripsService.loading;
  }

  async showFilters(): Promise<void> {
    const modal = await this.modalController.create({
      component: TripsFiltersPage,
      componentProps: { asModal: true },
      htmlAttributes: { 'aria-label': this.translate.instant('TRIPS_FILTERS.TITLE') as string },
    });
    // The new search can be paged again.
    void modal.onWillDismiss().then(() => {
      if (this.infiniteScroll) this.infiniteScroll.disabled = false;
      this.refresh();
    });
    // The dismissal handler is registered before the modal appears. `showFilters` resolves once
    // the modal is shown, not when it closes.
    await modal.present();
  }

  async onScrollDown(event: Event): Promise<void> {
    const scroll = event.target as HTMLIonInfiniteScrollElement | null;
    if (this.tripsService.stopScrolling) {
      if (scroll) scroll.disabled = true;
      // Even without a fetch the event has to be completed, or the loading indicator would stay.
      void scroll?.complete();
      return;
    }
    this.activityLog.log('trips', `page ${this.tripsService.page}`);
    // Raised before the fetch, since `doSearch` gets no page number and relies on the service's
    // own counter.
    this.tripsService.page++;
    await this.tripsService.doSearch(false);
    void scroll?.complete();
    // The page just fetched may have been the last; disabling now spares another scroll event.
    if (scroll && this.tripsService.stopScrolling) scroll.disabled = true;
    this.refresh();
  }

  refresh(): void {
    // A search or modal promise cannot be unsubscribed and may settle after the page is gone, when
    // `detectChanges` would throw.
    if (!this.destroyed) this.cdr.detectChanges();
  }
}
