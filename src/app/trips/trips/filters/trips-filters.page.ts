import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { ListItem } from '../../../core/models/list-item';
import { RangeCriterion } from '../../../core/models/search-criterion';
import { TripSearchCriteria } from '../../../core/models/trip-search-criteria';
import { DeviceKind, DeviceModeService } from '../../../core/services/device-mode.service';
import { TripsService } from '../../../core/services/trips.service';
import { pickedDay } from '../../mytrips/trip-form/trip-record';

/** The result the filters close with, whichever button closed them. */
export const FILTERS_DISMISSED = { dismissed: true } as const;

/**
 * The trip search's criteria: the owners' gender, one country among those with trips, and a range of
 * departure days. It always opens on the defaults; applying them starts a new search in `TripsService`.
 */
@Component({
  selector: 'app-trips-filters',
  templateUrl: './trips-filters.page.html',
  styleUrls: ['./trips-filters.page.scss'],
  standalone: false,
})
export class TripsFiltersPage implements OnInit, OnDestroy {
  private readonly tripsService = inject(TripsService);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly modalController = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Set when opened as a modal page over the trip search; at `/trips/filters` there is nothing to close.
   * Not named `modal`: the toolkit gives that property of a modal's component its own element.
   */
  @Input() asModal = false;

  gender: string | null = null;
  country: string | null = null;
  countries: ListItem[] | null = null;
  from: string | null = null;
  to: string | null = null;
  date_from: RangeCriterion;
  device: DeviceKind = 'mobile';

  private readonly subscriptions = new Subscription();
  private destroyed = false;

  constructor() {
    // Opened before the trip search in the app's life: the criteria come into being first.
    this.tripsService.init();
    this.date_from = { ...this.tripsService.criterias_default.date_from };
  }

  ngOnInit(): void {
    void this.tripsService.tripsCountries().then((countries) => {
      this.countries = countries;
      this.refresh();
    });
    this.subscriptions.add(
      this.deviceModeService.resized.subscribe(() => (this.device = this.deviceModeService.device)),
    );
    this.initFilters(this.tripsService.criterias_default);
  }

  ionViewWillEnter(): void {
    this.initFilters(this.tripsService.criterias_default);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  get rangeMin(): string | null {
    return this.date_from.min === null ? null : String(this.date_from.min);
  }

  get rangeMax(): string | null {
    return this.date_from.max === null ? null : String(this.date_from.max);
  }

  initFilters(criteria: TripSearchCriteria): void {
    this.gender = criteria.gender === null || criteria.gender === undefined ? null : String(criteria.gender);
    this.country = criteria.country.selected === null ? null : String(criteria.country.selected);
    this.date_from = { ...criteria.date_from };
    this.from = this.date_from.from === null ? null : String(this.date_from.from);
    this.to = this.date_from.to === null ? null : String(this.date_from.to);
    this.refresh();
  }

  search(): void {
    const criterias = this.tripsService.criterias;
    if (criterias) {
      criterias.gender = this.gender;
      criterias.country.selected = this.country;
      criterias.date_from = { ...this.date_from, from: pickedDay(this.from), to: pickedDay(this.to) };
    }
    const byDay = !!this.from || !!this.to;
    const searched = byDay
      ? this.tripsService.search({ sort: [{ field: 'date_from', direction: 'asc' }] })
      : this.tripsService.search({ random: true });
    void searched.then(() => this.refresh());
    this.dismiss();
  }

  reset(): void {
    this.initFilters(this.tripsService.criterias_default);
    this.search();
  }

  close(): void {
    this.dismiss();
  }

  private dismiss(): void {
    if (this.asModal) void this.modalController.dismiss(FILTERS_DISMISSED);
  }

  private refresh(): void {
    if (!this.destroyed) this.cdr.detectChanges();
  }
}
