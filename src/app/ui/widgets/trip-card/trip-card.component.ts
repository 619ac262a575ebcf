/* eslint-disable @angular-eslint/no-output-on-prefix -- the pages bind this output name */
import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../../core/config/environment.token';
import { tripImageUrl } from '../../../core/models/trip-image';
import { Member } from '../../../core/models/member';
import { Trip } from '../../../core/models/trip';
import { ListsService } from '../../../core/services/lists.service';
import { ToastService } from '../../../core/services/toast.service';
import { isPathSegment } from '../../../core/data/path-segment';
import { UserService } from '../../../core/services/user.service';
import { promotionEnd } from '../trip-promotion/promotion-period';
import { AttributionPart, attributionParts } from './attribution';
import { cleanDestination } from './clean-destination';
import { isNewInterest } from './trip-interest-entry';
import { TripInterestStore } from '../../../core/services/trip-interest-store';

/** The picture of a trip that has none of its own. */
export const DEFAULT_TRIP_PHOTO = '/assets/img/trips/trip0.jpg';

/**
 * One trip in a list of trips. The visitor's view offers the owner's page and the interest button; the
 * owner's view (mode "mine") shows moderation, the interested members, the menu and the week's promotion.
 * The card changes the `Trip` it is given, so every holder of that object sees the change.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- every page places the widget by this name
  selector: 'trip-card',
  templateUrl: './trip-card.component.html',
  styleUrls: ['./trip-card.component.scss'],
  standalone: false,
})
export class TripCardComponent implements OnInit {
  private readonly interestStore = inject(TripInterestStore);
  readonly userService = inject(UserService);
  readonly listsService = inject(ListsService);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly alertController = inject(AlertController);
  private readonly toast = inject(ToastService);
  private readonly environment = inject(ENVIRONMENT);

  @Input({ required: true }) trip!: Trip;
  #attribution: { html: string | null; parts: AttributionPart[] } = { html: null, parts: [] };
  /** "mine" is the owner's view; only "list" lets the picture open the trip. */
  @Input() mode = 'list';
  /** The card's own taps do nothing and interest is off; the owner's avatar still opens the owner's page. */
  @Input() disabled = false;
  @Input() shortDescription = false;
  @Input() showBtView = true;
  @Input() showBtInterested = false;
  @Input() showDetails = false;

  @Output() onMenuClicked = new EventEmitter<Trip>();

  lang = 'en';
  disable_interest = false;
  /** Owner's view: the members interested in the trip, in the order their records arrived. */
  interested: Member[] = [];
  new_interested: Member[] = [];

  /** The picture credit as text and links to the maps host, worked out once per stored text. */
  attribution(): AttributionPart[] {
    const html = this.trip.html_attribution ?? null;
    if (this.#attribution.html !== html) this.#attribution = { html, parts: attributionParts(html) };
    return this.#attribution.parts;
  }

  ngOnInit(): void {
    this.lang = this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? 'en';
    if (!this.trip.photo_url) {
      this.trip.photo_url = DEFAULT_TRIP_PHOTO;
    }
    if (this.trip.destination) {
      this.trip.destination = cleanDestination(this.trip.destination);
    }
    this.trip.interested ??= {};
    const me = this.userService.user?.id;
    this.disable_interest =
      this.disabled || (!!me && me === this.trip.uid) || this.trip.with !== this.userService.profile?.gender;
    if (this.isOwnerView()) {
      this.loadInterested();
    }
  }

  isOwnerView(): boolean {
    return this.mode === 'mine';
  }

  /** Grey tones in the owner's view while the description awaits or failed moderation. */
  isGreyed(): boolean {
    return this.isOwnerView() && this.trip.description_status !== 'approved';
  }

  description(): string {
    if (this.isOwnerView() && this.trip.description_tmp) return this.trip.description_tmp;
    return this.trip.description ?? '';
  }

  isInterestInert(): boolean {
    return this.disable_interest || this.trip.isInterested(this.userService.user?.id);
  }

  isNew(member: Member): boolean {
    return !!member.id && isNewInterest(this.trip.interested?.[member.id]);
  }

  detail(listName: 'tripWith' | 'tripCosts' | 'tripPurpose'): string {
    const id =
      listName === 'tripWith' ? this.trip.with : listName === 'tripCosts' ? this.trip.costs : this.trip.purpose?.[0];
    return this.listsService.getValue(id, listName);
  }

  /** The picture's URL, or the placeholder picture for a trip without one. */
  protected tripImage(): string {
    return tripImageUrl(this.trip.photo_url, this.environment.storage.thumbs);
  }

  /** `source` is "img" for the picture; the View button passes nothing. */
  click(source?: string): void {
    if (this.disabled || (source === 'img' && this.mode !== 'list')) return;
    const uri = this.trip.member?.uri;
    if (!isPathSegment(uri) || !isPathSegment(this.trip.id)) return;
    void this.navController.navigateForward(['/member', uri, 'trips', this.trip.id]);
  }

  openOwner(): void {
    const uri = this.trip.member?.uri;
    if (!isPathSegment(uri)) return;
    void this.navController.navigateForward(['/member', uri]);
  }

  menu(): void {
    if (this.disabled) return;
    this.onMenuClicked.emit(this.trip);
  }

  /**
   * Marks the viewer interested at once. The interest is written and the owner told unless the account is
   * banned; a write that fails takes the mark back and says so.
   */
  async iAmInterested(): Promise<void> {
    if (this.disabled || this.isInterestInert()) return;
    if (!this.userService.isCompleteOrWarn()) return;
    const user = this.userService.user;
    const uid = user?.id;
    const tripId = this.trip.id;
    if (!isPathSegment(uid) || !isPathSegment(tripId)) return;
    const before = this.trip.interested[uid];
    this.trip.interested[uid] = true;
    if (user?.is_banned === true) return;
    try {
      await this.interestStore.markInterested(tripId, uid);
    } catch (error) {
      console.error('Trip interest not saved', error);
      this.restoreInterest(uid, before);
      this.showNetworkError();
      return;
    }
    if (this.trip.uid) {
      void this.userService.addEvent(this.trip.uid, 'tripinterest', 'new');
    }
  }

  /** Opens an interested member; a new interest loses its ring, here and in the database. */
  clickInterested(member: Member): void {
    if (this.disabled) return;
    const memberId = member.id;
    const tripId = this.trip.id;
    const entry = memberId ? this.trip.interested[memberId] : undefined;
    if (memberId && isNewInterest(entry) && isPathSegment(memberId) && isPathSegment(tripId)) {
      this.trip.interested[memberId] = { ...entry, new: false };
      this.new_interested = this.new_interested.filter((seen) => seen !== member);
      this.interestStore.markSeen(tripId, memberId).catch((error: unknown) => {
        console.error('Trip interest not marked seen', error);
        this.trip.interested[memberId] = entry;
        this.new_interested = [...this.new_interested, member];
        this.showNetworkError();
      });
    }
    if (isPathSegment(member.uri)) {
      void this.navController.navigateForward(['/member', member.uri]);
    }
  }

  /** Asks before promoting the trip for a week; resolves once the dialog is shown. */
  async promoteTrip(): Promise<void> {
    if (this.trip.isPromoted()) return;
    const alert = await this.alertController.create({
      header: this.translate.instant('TRIP.PROMOTE.TITLE'),
      // The dialog shows text only, so the text's line-break marker becomes a line break.
      message: String(this.translate.instant('TRIP.PROMOTE.MSG')).replace(/<br\s*\/?>/gi, '\n'),
      cssClass: 'trip-promote-alert',
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_CANCEL'), role: 'cancel' },
        { text: this.translate.instant('BUTTONS.BT_OK'), handler: () => void this.confirmPromotion() },
      ],
    });
    await alert.present();
  }

  /** Shows the promotion at once; a write that fails takes it back and says so. */
  async confirmPromotion(): Promise<void> {
    const tripId = this.trip.id;
    if (!isPathSegment(tripId)) return;
    const before = this.trip.promote_to;
    const end = promotionEnd();
    this.trip.promote_to = end;
    try {
      await this.interestStore.promote(tripId, end);
    } catch (error) {
      console.error('Trip promotion not saved', error);
      this.trip.promote_to = before;
      this.showNetworkError();
      return;
    }
    this.userService.log('my-trips promote');
  }

  private loadInterested(): void {
    for (const [uid, entry] of Object.entries(this.trip.interested)) {
      if (!entry || !isPathSegment(uid)) continue;
      this.interestStore
        .readMember(uid)
        .then((member) => {
          if (!member) return;
          if (member.is_banned || member.is_deleted || member.is_hidden) return;
          this.interested.push(member);
          if (isNewInterest(this.trip.interested[uid])) this.new_interested.push(member);
        })
        .catch((error: unknown) => console.error('Interested member not readable', error));
    }
  }

  private restoreInterest(uid: string, before: Trip['interested'][string] | undefined): void {
    if (before === undefined) {
      delete this.trip.interested[uid];
    } else {
      this.trip.interested[uid] = before;
    }
  }

  private showNetworkError(): void {
    void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
  }

  /** Taken when first needed, so a card can be built before the backend client is. */
}
