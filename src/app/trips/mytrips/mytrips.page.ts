/*
 * Shows one member's trips in two tabs and lets the member add, edit or delete them. A single live
 * subscription opens on the first entry with a usable user id, and each callback replaces both
 * lists and redraws. The tab only selects which list is read, so switching it costs no query. The
 * menu on a trip leads to the form or, through a confirmation, to the removal, whose outcome is
 * applied to the lists here. Leaving for good sets a flag and ends both subscriptions, because
 * removals may still be under way.
 */
import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { ActionSheetController, AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Unsubscribe } from 'firebase/database';
import { Subscription } from 'rxjs';
import { Trip } from '../../core/models/trip';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { ToastService } from '../../core/services/toast.service';
import { isPathSegment } from '../../core/data/path-segment';
import { UserService } from '../../core/services/user.service';
import { MyTripsStore } from './my-trips-store';
import { TripLists, splitTrips } from './trip-lists';

export type MyTripsTab = 'next' | 'past';

/** Width of one trip card in the 12-column grid. */
const COLUMNS: Record<DeviceKind, number> = { mobile: 12, tablet: 6, desktop: 4 };

/**
 * The member's own trips, planned and past, followed live by one query for the life of the page. From here
 * the member adds a trip, edits or deletes one; opening the page clears the trip-interest counter.
 */
@Component({
  selector: 'app-mytrips',
  templateUrl: './mytrips.page.html',
  styleUrls: ['./mytrips.page.scss'],
  standalone: false,
})
export class MytripsPage implements OnDestroy {
  private readonly store = inject(MyTripsStore);
  private readonly userService = inject(UserService);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The live trips and pending texts, kept for the life of the page. */
  ref_trips: Unsubscribe | null = null;
  trips: TripLists = { next: [], past: [] };
  loading = true;
  active_tab: MyTripsTab = 'next';
  col = 12;
  device: DeviceKind = 'mobile';

  private readonly subscriptions = new Subscription();
  /**
   * Checked before redrawing, since a callback or an awaited removal can finish after the page is
   * gone.
   */
  private destroyed = false;

  constructor() {
    this.subscriptions.add(this.deviceModeService.resized.subscribe(() => this.initDevice()));
  }

  ionViewWillEnter(): void {
    this.userService.log('my-trips');
    this.userService.clearNotifications('tripinterest');
    // Ionic fires this hook again when the page is returned to, so the log and the counter reset
    // above run on each entry while a running watch is kept instead of doubled.
    if (this.ref_trips) return;
    const uid = this.userService.user?.id;
    // Returning before ref_trips is set leaves the next entry free to try again with a usable id.
    if (!isPathSegment(uid)) return;
    // The texts awaiting moderation are kept apart, for the owner alone; each card shows its own.
    this.ref_trips = this.store.watchOwn(uid, (trips) => {
      this.trips = splitTrips(trips);
      this.loading = false;
      this.refresh();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.ref_trips?.();
    this.ref_trips = null;
  }

  initDevice(): void {
    this.device = this.deviceModeService.device;
    // A device kind outside the table falls back to 12 columns, one card per row.
    this.col = COLUMNS[this.device] ?? 12;
  }

  changeTab(tab: MyTripsTab | string | number | undefined): void {
    // The value may arrive as a plain string, a number or undefined; whatever is not one of the
    // two tabs leaves the current tab as it was.
    if (tab === 'next' || tab === 'past') this.active_tab = tab;
  }

  get shownTrips(): Trip[] {
    return this.active_tab === 'next' ? this.trips.next : this.trips.past;
  }

  addNew(): void {
    if (!this.userService.isCompleteOrWarn()) return;
    void this.navCtrl.navigateForward('/mytrips/form');
  }

  async onTripMenu(trip: Trip): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('TRIP.TRIP_MENU', { destination: trip.destination ?? '' }),
      cssClass: 'trip-menu',
      buttons: [
        {
          text: this.translate.instant('BUTTONS.BT_EDIT'),
          icon: 'pencil',
          cssClass: 'trip-menu-edit',
          // The handler returns nothing, so Ionic closes the sheet; returning false would keep it
          // open.
          handler: () => {
            if (isPathSegment(trip.id)) void this.navCtrl.navigateForward(['/mytrips', 'form', trip.id]);
          },
        },
        {
          text: this.translate.instant('BUTTONS.BT_DELETE'),
          icon: 'trash',
          cssClass: 'trip-menu-delete',
          handler: () => void this.confirmDelete(trip),
        },
        { text: this.translate.instant('BUTTONS.BT_CANCEL'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async confirmDelete(trip: Trip): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('TRIPS.CONFIRM_DELETE_TITLE'),
      message: this.translate.instant('TRIPS.CONFIRM_DELETE_MSG'),
      cssClass: 'trip-delete-alert',
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_CANCEL'), role: 'cancel' },
        { text: this.translate.instant('BUTTONS.BT_OK'), handler: () => void this.deleteTrip(trip) },
      ],
    });
    await alert.present();
  }

  /** The lists follow the query; a refused removal brings the trip back there, and says so. */
  async deleteTrip(trip: Trip): Promise<void> {
    // The id is read once before the await, so the removal and the filter below work on the same
    // trip.
    const id = trip.id;
    if (!isPathSegment(id)) return;
    try {
      await this.store.remove(id);
    } catch (error) {
      console.error('Trip not removed', error);
      void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
      return;
    }
    // Reached only after the removal succeeded. If the watch has already delivered the shorter
    // list, the filter finds nothing to drop.
    this.trips.next = this.trips.next.filter((planned) => planned.id !== id);
    this.refresh();
  }

  private refresh(): void {
    // Angular throws when detectChanges runs on a destroyed view.
    if (!this.destroyed) this.cdr.detectChanges();
  }
}
