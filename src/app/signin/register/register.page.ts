/*
 * Builds the form when the user service reports a ready account, and turns a valid one into a
 * stored profile and account. The form holds just the town's text and place id; its coordinates,
 * country and city live in the location field, which getAddress sets and saveUser reads.
 * Submitting trims the name, validates, claims a uri, and only then patches both records and
 * navigates. The form getter throws before the form exists, while the checks for error colours
 * tolerate its absence.
 */
import { AfterViewInit, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { IonContent, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { Member } from '../../core/models/member';
import { Photo } from '../../core/models/photo';
import { Place, PlaceAddressComponent, PlacesOptions } from '../../core/models/place';
import { formatUtc, now, utcStamp } from '../../core/models/utc-time';
import { AuthService } from '../../core/services/auth.service';
import { CommonService } from '../../core/services/common.service';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { GeolocationService } from '../../core/services/geolocation.service';
import { ListsService } from '../../core/services/lists.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService } from '../../core/services/user.service';
import { toStoredValue } from '../../core/data/stored-value';
import { RegistrationStep } from '../shared/registration-step';
import { SlideName, formColumns, slideBackground, slideFor } from '../shared/signin-layout';
import { MemberUriService } from './member-uri.service';
import {
  DISPLAY_NAME_PATTERN,
  MINIMUM_AGE,
  isDisplayNameKey,
  noWhitespaceValidator,
  storedDisplayName,
  validateBirthdate,
  validateTC,
} from './register-validators';
import { termsLinks } from '../shared/terms-links';

/** The chosen town, as the profile stores it. */
export interface ChosenLocation {
  lng: number;
  lat: number;
  country: string;
  /**
   * Null when the place has no locality, as with a whole country.
   */
  city: string | null;
  place_id: string;
  /**
   * The text shown in the field, such as 'Lyon, France', or the country name alone without a city.
   */
  str: string;
}

export type Gender = 'female' | 'male';

/**
 * The raw form value. The name is never null because its control is nonNullable; the others are
 * null until filled.
 */
export interface Step1Value {
  displayName: string;
  gender: Gender | null;
  birthDate: string | null;
  address: string | null;
  place_id: string | null;
  accountagreed: boolean | null;
}

/**
 * Ties the controls to Step1Value: a key added there without a matching control no longer
 * type-checks.
 */
type Step1Form = FormGroup<{ [K in keyof Step1Value]: FormControl<Step1Value[K]> }>;

const PLACES_DELAY_MS = 500;
const KEYBOARD_SCROLL_DELAY_MS = 200;
const ERROR_TOAST_DURATION = 3000;

/**
 * The first registration step of every new account: gender, birth date, screen name and town.
 * It writes the member's profile, completes the account and gives the member a unique uri.
 */
@Component({
  selector: 'app-register',
  templateUrl: 'register.page.html',
  styleUrl: 'register.page.scss',
  standalone: false,
})
export class RegisterPage extends RegistrationStep implements OnInit, AfterViewInit, OnDestroy {
  private readonly userService = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly geolocation = inject(GeolocationService);
  private readonly listsService = inject(ListsService);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly common = inject(CommonService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly memberUris = inject(MemberUriService);
  private readonly environment = inject(ENVIRONMENT);

  @ViewChild(IonContent) content?: IonContent;

  step1Form: Step1Form | null = null;
  /**
   * Outlives clearAddress; the emptied controls are what blocks saving then.
   */
  location: ChosenLocation | null = null;
  ready = false;
  minDate = '';
  maxDate = '';
  placesReady = false;
  readonly placesOptions: PlacesOptions = { types: ['(cities)'], language: 'en' };
  show_tc = false;
  device: DeviceKind = 'mobile';
  col = 12;
  slide: SlideName | null = null;
  backgroundImage: string | null = null;
  readonly termsLinks = termsLinks(this.common);

  readonly genders: { value: Gender; label: string }[] = [
    { value: 'female', label: 'REGISTER.GENDER_FEMALE' },
    { value: 'male', label: 'REGISTER.GENDER_MALE' },
  ];

  /**
   * True from the start of a claim until it settles, so a second press cannot claim another uri.
   */
  private saving = false;
  private readonly subscriptions = new Subscription();
  private placesTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    // Subscribed in the constructor body, when the field initialisers have run. A source that
    // replays its value calls buildForm right here, and an initialiser running later would reset
    // step1Form to null.
    this.subscriptions.add(this.userService.isUserReady.subscribe((ready) => ready && this.buildForm()));
  }

  ngOnInit(): void {
    this.placesTimer = setTimeout(() => (this.placesReady = true), PLACES_DELAY_MS);
    // device and col keep their defaults until the first resize event.
    this.subscriptions.add(this.deviceModeService.resized.subscribe(() => this.initDevice()));
  }

  ngAfterViewInit(): void {
    // A desktop has no on-screen keyboard to make room for, so the scrolling below is left out.
    if (this.deviceModeService.getDevice() === 'desktop') return;
    this.subscriptions.add(
      this.common.keyboardChanged.subscribe((shown) => {
        if (shown) setTimeout(() => void this.content?.scrollToBottom(100), KEYBOARD_SCROLL_DELAY_MS);
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    if (this.placesTimer) clearTimeout(this.placesTimer);
  }

  /** The form in its typed shape, once built. */
  get form(): Step1Form {
    // For code that runs once the form is shown. It spares callers a null check and fails loudly
    // when called too early.
    if (!this.step1Form) throw new Error('Form not built');
    return this.step1Form;
  }

  private buildForm(): void {
    const user = this.userService.user;
    if (!user) return;
    // A registered account keeps its profile: the step is for new accounts only.
    if (user.displayName) {
      // ready stays false and no form is built, so this account cannot reach the save.
      void this.navCtrl.navigateRoot('/');
      return;
    }
    const today = now();
    // A copy, because setUTCFullYear changes its date in place and today is still needed for
    // minDate.
    const adult = new Date(today.getTime());
    adult.setUTCFullYear(adult.getUTCFullYear() - MINIMUM_AGE);
    this.minDate = String(today.getUTCFullYear() - 100);
    this.maxDate = formatUtc('YYYY-MM-DD', adult);
    this.show_tc = user.authProvider !== 'email';
    // With no validators the hidden box is valid even at null; otherwise an email account could
    // never submit.
    const termsValidators: ValidatorFn[] = this.show_tc ? [Validators.required, validateTC] : [];
    // Validators.pattern accepts an empty text, so required has to stand beside it. The arrow
    // around validateBirthdate passes the control alone, which leaves the second parameter to its
    // default, the time of each check.
    this.step1Form = new FormGroup({
      displayName: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, noWhitespaceValidator, Validators.pattern(DISPLAY_NAME_PATTERN)],
      }),
      gender: new FormControl<Gender | null>(null, Validators.required),
      birthDate: new FormControl<string | null>(null, [Validators.required, (control) => validateBirthdate(control)]),
      address: new FormControl<string | null>(null, [Validators.required, noWhitespaceValidator]),
      place_id: new FormControl<string | null>(null, Validators.required),
      accountagreed: new FormControl<boolean | null>(null, termsValidators),
    });
    // An empty first word counts as missing, so the auth name is used next.
    const firstName = firstWord(user.firstname) || firstWord(this.auth.getAuthUser()?.displayName);
    if (firstName) this.form.controls.displayName.setValue(firstName.toLowerCase());
    // Any other stored value leaves the choice open, and required then asks for it.
    if (user.gender === 'female' || user.gender === 'male') this.form.controls.gender.setValue(user.gender);
    if (user.birthDate) this.form.controls.birthDate.setValue(user.birthDate);
    this.slide = slideFor(this.deviceModeService.getDevice(), now().getTime());
    this.backgroundImage = slideBackground(this.slide, this.environment.loginBackgrounds);
    // Set last, when the form, the date limits and the background are in place.
    this.ready = true;
  }

  initDevice(): void {
    this.device = this.deviceModeService.device;
    this.col = formColumns(this.deviceModeService.device, this.deviceModeService.orientation);
  }

  check(name: 'gender', value: Gender): void {
    const control = this.form.controls[name];
    control.setValue(value);
    // setValue from code does not mark a control as touched, and isWrong ignores untouched,
    // unchanged ones.
    control.markAsTouched();
  }

  /** Whether a field is drawn in the error colour. */
  isWrong(name: keyof Step1Value): boolean {
    const control = this.step1Form?.controls[name];
    return !!control && (control.touched || control.dirty) && control.invalid;
  }

  get townWrong(): boolean {
    const placeId = this.step1Form?.controls.place_id;
    const address = this.step1Form?.controls.address;
    // Only place_id is asked whether the user has been here, since getAddress and clearAddress
    // mark that control. Text typed without choosing a place leaves place_id null and so counts as
    // wrong.
    return !!placeId && (placeId.touched || placeId.dirty) && (placeId.invalid || !!address?.invalid);
  }

  filterDisplayName(event: KeyboardEvent): void {
    if (!isDisplayNameKey(event.key)) event.preventDefault();
  }

  /** The browser's own date picker of the desktop field. */
  openDatePicker(input: HTMLInputElement): void {
    try {
      // Throws where the browser lacks the method or refuses the call; focusing the input still
      // lets the user type a date.
      input.showPicker();
    } catch {
      input.focus();
    }
  }

  setBirthDate(value: string | null | undefined): void {
    const control = this.form.controls.birthDate;
    // Keeps the date part: '1990-04-02T00:00:00' becomes '1990-04-02'. An empty value becomes
    // null, which required refuses.
    control.setValue(value ? value.slice(0, 10) : null);
    control.markAsTouched();
  }

  /** The picker's value as one date text. */
  asText(value: string | string[] | null | undefined): string | null {
    return Array.isArray(value) ? (value[0] ?? null) : (value ?? null);
  }

  getAddress(place: Place): void {
    const country = this.findInGmaps(place.address_components ?? [], 'country');
    // Without a country nothing is changed, so an earlier choice remains whole.
    if (!country) return;
    const city = this.findInGmaps(place.address_components, 'locality')?.long_name ?? null;
    // The name comes from the app's own list by country code, not from the place's long_name.
    const countryName = this.listsService.getCountryName(country.short_name);
    const location: ChosenLocation = {
      lng: place.geometry.location.lng,
      lat: place.geometry.location.lat,
      country: country.short_name,
      city,
      place_id: place.place_id,
      str: city === null ? countryName : `${city}, ${countryName}`,
    };
    this.location = location;
    this.form.controls.address.setValue(location.str);
    this.form.controls.place_id.setValue(location.place_id);
    // Marked by hand, as setValue from code leaves a control pristine and townWrong would not
    // react.
    this.form.controls.place_id.markAsDirty();
  }

  findInGmaps(components: PlaceAddressComponent[], type: string): PlaceAddressComponent | null {
    return components.find((component) => component.types.includes(type)) ?? null;
  }

  clearAddress(event: KeyboardEvent): void {
    if (event.key !== 'Backspace') return;
    this.form.controls.address.setValue(null);
    this.form.controls.place_id.setValue(null);
    this.form.controls.place_id.markAsDirty();
  }

  step1Submit(): void {
    const form = this.form;
    const name = form.controls.displayName;
    // Trimmed before validation because the pattern counts spaces: '  ab' would pass as four
    // characters, but 'ab' is refused.
    name.setValue(name.value.trim());
    if (form.valid) {
      this.saveUser(form.getRawValue());
      return;
    }
    // Makes isWrong and townWrong show the invalid fields the user never visited.
    form.markAllAsTouched();
    let key = 'REGISTER.ERROR_FIELDS_MANDATORY';
    // The name's error goes before the birth date's. A missing birth date does not set
    // 'birthdate', so it keeps the general message.
    if (name.hasError('pattern')) {
      key = 'REGISTER.ERROR_DISPLAYNAME';
    } else if (form.controls.birthDate.hasError('birthdate')) {
      key = 'REGISTER.ERROR_BIRTHDATE';
    }
    this.showToast(this.translate.instant(key), 'danger', ERROR_TOAST_DURATION);
  }

  /** Claims the uri, then writes both records without waiting and moves on. */
  saveUser(value: Step1Value): void {
    const user = this.userService.user;
    const uid = user?.id;
    const location = this.location;
    // Narrows the nullable values for the code below and quietly ignores a press during a running
    // claim.
    if (!user || !uid || !location || !value.gender || !value.birthDate || this.saving) return;
    // Checked again because the account may have gained a name since the form was built.
    if (user.displayName) {
      void this.navCtrl.navigateRoot('/');
      return;
    }
    const displayName = storedDisplayName(value.displayName);
    const birthDate = value.birthDate.slice(0, 10);
    const avatar = `/assets/img/avatars/${value.gender}.png`;
    // Account fields only. The country detected from the position wins over the town's here, while
    // the profile below always takes the town's.
    const accountFields = {
      avatar,
      gender: value.gender,
      is_registered: true,
      birthDate,
      displayName,
      country: this.geolocation.country_iso || location.country,
    };
    // Built from values read now, so edits made during the claim do not reach it. uri and
    // creationDate are filled in when the claim succeeds.
    const profile = new Member({
      id: uid,
      cid: memberCid(uid, now().getTime()),
      birthDate,
      displayName,
      gender: value.gender,
      profilePhoto: new Photo({ url: avatar }),
      location: location.str,
      city: location.city,
      place_id: location.place_id,
      country: location.country,
      latitude: location.lat,
      longitude: location.lng,
    });
    this.saving = true;
    // The failure handler is the second argument of then, so it handles a failed claim but not an
    // error thrown by the success handler.
    this.checkUri(displayName).then(
      ({ uri }) => {
        this.saving = false;
        profile.uri = uri;
        profile.creationDate = utcStamp();
        // The first save of the whole profile, and only the step's own account fields: permissions and
        // moderation flags stay the backend's.
        void this.userService.patch({
          profile: toStoredValue(profile),
          user: { ...accountFields, 'notifications/newsletter': true },
        });
        this.userService.log('register', user.authProvider);
        void this.navCtrl.navigateRoot('/validateaccount');
      },
      (error: unknown) => {
        // Releases the guard so that Continue can be pressed again; nothing has been written at
        // this point.
        this.saving = false;
        console.error('Uri not chosen', error);
      },
    );
  }

  /** A free uri for the screen name, claimed for this member before anything is written. */
  checkUri(displayName: string): Promise<{ uri: string }> {
    const uid = this.userService.user?.id;
    // Rejects instead of throwing, so saveUser's failure handler runs and resets saving.
    if (!uid) return Promise.reject(new Error('no_account'));
    return this.memberUris.claimUri(displayName, uid).then((uri) => ({ uri }));
  }

  showToast(message: string, color?: string, duration = 2000): void {
    void this.toast.show(message, { color, duration });
  }
}

function firstWord(text: string | null | undefined): string {
  // Null gives ''. A leading space also gives '', since the text before the first space is empty.
  return (text ?? '').split(' ')[0] ?? '';
}

/** Characters 2 to 8 of the uid, then the time in ms from its ninth digit on. */
export function memberCid(uid: string, nowMs: number): string {
  // With uid 'uAbCdEfGhIjK' and 1781517600123 ms this gives 'AbCdEfG' + '00123'. The five time
  // digits repeat every 100 seconds.
  return uid.substring(1, 8) + String(nowMs).substring(8);
}
