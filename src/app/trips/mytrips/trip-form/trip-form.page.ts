import { Component, OnDestroy, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonRouterOutlet, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { Subscription } from 'rxjs';
import { LatestOnly, Ticket } from '../../../core/async/latest-only';
import { ListItem } from '../../../core/models/list-item';
import { Place, PlaceAddressComponent, PlacesOptions } from '../../../core/models/place';
import { Trip } from '../../../core/models/trip';
import { DAY_FORMAT, utcDay } from '../../../core/models/utc-time';
import { DeviceKind, DeviceModeService } from '../../../core/services/device-mode.service';
import { ListsService } from '../../../core/services/lists.service';
import { ToastService } from '../../../core/services/toast.service';
import { isPathSegment } from '../../../core/data/path-segment';
import { UserService } from '../../../core/services/user.service';
import { DestinationProblem, destinationProblem, endBeforeStartValidator, pastDayError } from './trip-form-checks';
import { MyTripsStore } from '../my-trips-store';
import { ChosenPlace, TripFormValue, tripRecord } from './trip-record';

type TripForm = FormGroup<{ [K in keyof TripFormValue]: FormControl<TripFormValue[K]> }>;

/** The places field waits this long after the page shows, so its suggestion list has a laid-out field. */
const PLACES_DELAY_MS = 500;

/** Required, and not only whitespace. */
export function noWhitespaceValidator(control: AbstractControl): ValidationErrors | null {
  const text = typeof control.value === 'string' ? control.value : '';
  return text.trim().length === 0 ? { whitespace: true } : null;
}

/**
 * The member's trip, new or edited: destination from a chosen place (read-only once stored), dates,
 * companion, costs, purposes and a description that goes to moderation. Every save writes the whole set of
 * fields, and marks the account as having trips once the trip is written.
 */
@Component({
  selector: 'app-trip-form',
  templateUrl: './trip-form.page.html',
  styleUrls: ['./trip-form.page.scss'],
  standalone: false,
})
export class TripFormPage implements OnDestroy {
  private readonly store = inject(MyTripsStore);
  private readonly userService = inject(UserService);
  private readonly listsService = inject(ListsService);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly tripForm: TripForm = new FormGroup(
    {
      id: new FormControl<string | null>(null),
      date_from: new FormControl<string | null>(null, [Validators.required, (c) => this.pastDay(c, 'date_from')]),
      date_to: new FormControl<string | null>(null, [Validators.required, (c) => this.pastDay(c, 'date_to')]),
      destination: new FormControl<string | null>(null, [Validators.required, noWhitespaceValidator]),
      trip_valid: new FormControl<boolean | null>(null, Validators.required),
      with: new FormControl<string | null>(null, Validators.required),
      costs: new FormControl<string | null>(null, Validators.required),
      purpose: new FormControl<string[] | null>(null, Validators.required),
      description: new FormControl<string | null>(null, Validators.required),
    },
    { validators: endBeforeStartValidator },
  );

  trip: Trip | null = null;
  location: ChosenPlace | null = null;
  loading = true;
  page_title = '';
  placesReady = false;
  readonly today = utcDay();
  readonly maxdate = dayjs(this.today).add(5, 'year').format(DAY_FORMAT);
  device: DeviceKind = 'mobile';
  readonly placesOptions: PlacesOptions = { language: 'en' };
  /** True from a save until its write is answered: a second tap meanwhile is ignored. */
  saving = false;

  private readonly subscriptions = new Subscription();
  private placesTimer: ReturnType<typeof setTimeout> | null = null;
  /** A late read of an earlier showing changes nothing. */
  private readonly showings = new LatestOnly();

  constructor() {
    this.subscriptions.add(
      this.deviceModeService.resized.subscribe(() => (this.device = this.deviceModeService.device)),
    );
  }

  ionViewWillEnter(): void {
    this.userService.log('my-trips', 'new');
    if (this.placesTimer) clearTimeout(this.placesTimer);
    this.placesTimer = setTimeout(() => (this.placesReady = true), PLACES_DELAY_MS);
    const id = this.route.snapshot.paramMap.get('id');
    this.tripForm.reset();
    this.location = null;
    void this.show(id, this.showings.next());
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    if (this.placesTimer) clearTimeout(this.placesTimer);
  }

  /** A stored trip of the member is edited; anything else gives the blank form, which adds a trip. */
  private async show(id: string | null, showing: Ticket): Promise<void> {
    if (id === null) {
      this.trip = new Trip();
      this.page_title = this.translate.instant('TRIPS.NEW_TRIP');
      this.loading = false;
      return;
    }
    this.loading = true;
    this.trip = null;
    this.page_title = '';
    if (!isPathSegment(id)) {
      this.loading = false;
      return;
    }
    const uid = this.userService.user?.id;
    // Another member's trip, readable or not, is not the member's to edit, as when missing.
    const trip = uid ? await this.store.readOwn(uid, id) : null;
    if (!showing.current) return;
    if (trip) {
      // The member edits the latest text, pending or approved.
      if (trip.description_tmp) trip.description = trip.description_tmp;
      this.trip = trip;
      this.page_title = this.translate.instant('TRIPS.EDIT_TRIP');
      const fields = trip as unknown as Record<string, unknown>;
      for (const name of Object.keys(this.tripForm.controls) as (keyof TripFormValue)[]) {
        if (name in fields && fields[name] !== undefined) {
          this.tripForm.controls[name].setValue(fields[name] as never);
        }
      }
    }
    this.loading = false;
  }

  get tripWith(): ListItem<string>[] {
    return this.list('tripWith');
  }

  get tripCosts(): ListItem<string>[] {
    return this.list('tripCosts');
  }

  get tripPurpose(): ListItem<string>[] {
    return this.list('tripPurpose');
  }

  /** The destination of a stored trip stays as it is. */
  get editing(): boolean {
    return !!this.trip?.exists();
  }

  /** Why the destination keeps the trip from being saved, shown under the field. */
  get destinationProblem(): DestinationProblem {
    const { destination, trip_valid } = this.tripForm.controls;
    if (!this.editing && !(destination.dirty || destination.touched)) return null;
    return destinationProblem(destination.value, trip_valid.value, this.editing);
  }

  /** A day picked in the past, shown once the field has been changed or Save tapped. */
  isPast(name: 'date_from' | 'date_to'): boolean {
    const control = this.tripForm.controls[name];
    return control.hasError('past') && (control.dirty || control.touched);
  }

  get endsBeforeStart(): boolean {
    const { date_from, date_to } = this.tripForm.controls;
    return this.tripForm.hasError('endBeforeStart') && (date_from.touched || date_to.touched);
  }

  private pastDay(control: AbstractControl, name: 'date_from' | 'date_to'): ValidationErrors | null {
    return pastDayError(control.value as string | null, this.today, this.trip?.[name]);
  }

  /** Shows "Field required" under a control. */
  isRequired(name: keyof TripFormValue): boolean {
    const control = this.tripForm.controls[name];
    return control.hasError('required') && (control.dirty || control.touched);
  }

  setDay(name: 'date_from' | 'date_to', day: string | null): void {
    const control = this.tripForm.controls[name];
    control.setValue(day);
    control.markAsDirty();
    control.markAsTouched();
  }

  /** The end date's lower limit: the chosen start, else today. */
  get dateToMin(): string {
    return this.tripForm.controls.date_from.value || this.today;
  }

  /** Every missing or wrong field says why under it; an incomplete profile gets the app's notice. */
  save(): void {
    this.tripForm.markAllAsTouched();
    if (this.saving || this.tripForm.invalid || !this.userService.isCompleteOrWarn()) return;
    void this.updateTrip(this.tripForm.getRawValue());
    this.tripForm.markAsPristine();
    this.tripForm.markAsUntouched();
    this.userService.log('my-trips', 'added');
  }

  /**
   * Writes the trip and goes back once the database has it. A refused write keeps the page with its values
   * and says so; the form counts as changed again, so Save can be tapped again.
   */
  async updateTrip(value: TripFormValue): Promise<void> {
    const uid = this.userService.user?.id;
    if (!isPathSegment(uid)) return;
    const editId = value.id;
    if (editId && !isPathSegment(editId)) return;
    const record = tripRecord(value, {
      loaded: this.trip,
      location: this.location,
      uid,
      gender: this.userService.profile?.gender ?? null,
    });
    this.saving = true;
    try {
      await this.store.save(editId, record);
    } catch (error) {
      console.error('Trip not saved', error);
      this.saving = false;
      this.tripForm.markAsDirty();
      void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
      return;
    }
    this.saving = false;
    // Only a trip that exists marks the account: the dashboard's add-a-trip notice depends on it.
    void this.userService.updateUser({ has_trips: true });
    this.tripForm.reset();
    if (editId) this.trip = null;
    const key = editId ? 'TRIPS.TRIP_UPDATED' : 'TRIPS.NEW_TRIP_ADDED';
    void this.toast.show(this.translate.instant(key), { color: 'success' });
    this.goBack();
  }

  getAddress(place: Place): void {
    const country = this.findInGmaps(place.address_components ?? [], 'country');
    if (!country) return;
    const countryName = this.listsService.getCountryName(country.short_name);
    const str = place.name ? `${place.name}, ${countryName}` : countryName;
    this.location = {
      lng: place.geometry.location.lng,
      lat: place.geometry.location.lat,
      country,
      place_id: place.place_id,
      str,
    };
    const { destination, trip_valid } = this.tripForm.controls;
    destination.setValue(str);
    trip_valid.setValue(true);
    for (const control of [destination, trip_valid]) {
      control.markAsDirty();
      control.markAsTouched();
    }
  }

  /** Backspace empties the whole destination: only a chosen suggestion makes it valid again. */
  clearAddress(event: KeyboardEvent): void {
    if (event.key !== 'Backspace') return;
    const { destination, trip_valid } = this.tripForm.controls;
    destination.setValue(null);
    trip_valid.setValue(null);
    destination.markAsDirty();
  }

  findInGmaps(components: PlaceAddressComponent[], type: string): PlaceAddressComponent | null {
    return components.find((component) => component.types?.includes(type)) ?? null;
  }

  private goBack(): void {
    if (this.outlet?.canGoBack()) {
      this.navCtrl.back();
    } else {
      void this.navCtrl.navigateBack('/mytrips');
    }
  }

  private list(name: string): ListItem<string>[] {
    return (this.listsService.getList(name) ?? []) as ListItem<string>[];
  }
}
