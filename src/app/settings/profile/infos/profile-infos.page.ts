import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ListItem } from '../../../core/models/list-item';
import { Member } from '../../../core/models/member';
import { Place, PlaceAddressComponent, PlacesOptions } from '../../../core/models/place';
import { ListsService } from '../../../core/services/lists.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';
import { ProfileField, profileFields } from './profile-fields';
import { findInGmaps, wantToVisitLabel } from './want-to-visit';

/** The home place picked during this visit, as the profile stores it. */
export interface PickedLocation {
  lng: number;
  lat: number;
  country: string;
  city: string | null;
  place_id: string;
  str: string;
}

type Choice = string | null;

export interface ProfileInfosValue {
  gender: Choice;
  displayName: Choice;
  birthDate: Choice;
  nationality: Choice;
  address: Choice;
  language: string[] | null;
  eyes: Choice;
  hairColor: Choice;
  height: number | string | null;
  bodyType: Choice;
  lookingFor: string[] | null;
  wantToVisit: string[] | null;
}

type ProfileInfosForm = FormGroup<{ [K in keyof ProfileInfosValue]: FormControl<ProfileInfosValue[K]> }>;

/** The profile fields each control is refilled from, besides `address` and `wantToVisit`. */
const PROFILE_CONTROLS = [
  'gender',
  'displayName',
  'birthDate',
  'nationality',
  'language',
  'eyes',
  'hairColor',
  'height',
  'bodyType',
  'lookingFor',
] as const;

/**
 * The controls shown read-only: set at registration and checked by moderation, never written here.
 */
const READ_ONLY_CONTROLS: readonly string[] = ['gender', 'displayName', 'birthDate'];

/**
 * The profile details editor: nationality, home place, languages, looks, what the member looks for
 * and the places to visit. Saving writes the member's own fields to `members/<uid>` in one update.
 */
@Component({
  selector: 'app-profile-infos',
  templateUrl: 'profile-infos.page.html',
  styleUrl: 'profile-infos.page.scss',
  standalone: false,
})
export class ProfileInfosPage implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly listsService = inject(ListsService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly countries: ListItem[] = this.listsService.getCountrySelect();
  readonly languages: ListItem[] = this.listsService.getLanguageSelect('short');
  readonly eyes: ListItem[] = this.listsService.getEyes();
  readonly hairColor: ListItem[] = this.listsService.getHairColors();
  readonly bodyType: ListItem[] = this.listsService.getBodyTypes();
  readonly lookingFor: ListItem[] = this.listsService.getLookingFor();
  readonly height: ListItem<number>[] = this.listsService.height;
  /** Drawn in this order by one loop of the template. */
  readonly fields: readonly ProfileField[] = profileFields(this);
  readonly goptions: PlacesOptions = { types: ['(cities)', 'country'], language: 'en' };

  location: PickedLocation | null = null;
  wantToVisit: string[] = [];
  wantToVisit_full: Record<string, string> | null = null;
  /** The places-to-visit field, which is not part of the form. */
  @ViewChild('wantToVisitField') wantToVisitField?: IonInput;

  readonly profileForm: ProfileInfosForm = new FormGroup({
    gender: new FormControl<Choice>(null, Validators.required),
    displayName: new FormControl<Choice>(null, Validators.required),
    birthDate: new FormControl<Choice>(null, Validators.required),
    nationality: new FormControl<Choice>(null, Validators.required),
    address: new FormControl<Choice>(null, [
      (control) => this.noWhitespaceValidator(control),
      (control) => this.chosenPlaceValidator(control),
    ]),
    language: new FormControl<string[] | null>(null, Validators.required),
    eyes: new FormControl<Choice>(null),
    hairColor: new FormControl<Choice>(null),
    height: new FormControl<number | string | null>(null),
    bodyType: new FormControl<Choice>(null),
    lookingFor: new FormControl<string[] | null>(null, Validators.required),
    wantToVisit: new FormControl<string[] | null>(null),
  });

  /** The home place label the stored profile holds; the field is valid with it or with a picked place. */
  private storedLocation: string | null = null;
  private takenPlace: Place | null = null;
  /** True while a save is being written; its fields count as unsaved until they are stored. */
  private saving = false;
  private readonly profileNotices: Subscription;

  constructor() {
    this.profileNotices = this.userService.isProfileReady.subscribe(() => this.fillForm());
    this.profileForm.markAllAsTouched();
  }

  ngOnDestroy(): void {
    this.profileNotices.unsubscribe();
  }

  /**
   * Refills, from a copy of the held profile, the controls the member has not changed: a notice
   * (presence, votes, moderation, the page's own save) never takes typed or chosen values away.
   */
  fillForm(): void {
    const held = this.userService.profile;
    if (!held?.exists()) return;
    const profile = toPlain(held);
    const controls = this.profileForm.controls;
    for (const name of PROFILE_CONTROLS) {
      const control = controls[name] as FormControl<unknown>;
      if (!control.dirty) control.setValue(profile[name] ?? null);
    }
    if (!controls.wantToVisit.dirty) {
      const places = isPlainMap(profile['wantToVisit']) ? (profile['wantToVisit'] as Record<string, string>) : null;
      this.wantToVisit = places ? Object.keys(places).sort() : [];
      this.wantToVisit_full = places;
      controls.wantToVisit.setValue(this.wantToVisit);
    }
    this.storedLocation = typeof profile['location'] === 'string' ? profile['location'] : null;
    if (!controls.address.dirty) controls.address.setValue(this.location?.str ?? this.storedLocation);
    else controls.address.updateValueAndValidity();
  }

  /** A home place without a country is ignored. */
  getAddress(place: Place): void {
    const country = this.findInGmaps(place.address_components, 'country');
    if (!country) return;
    const city = this.findInGmaps(place.address_components, 'locality')?.short_name ?? null;
    const countryName = this.listsService.getCountryName(country.short_name);
    this.location = {
      lng: place.geometry.location.lng,
      lat: place.geometry.location.lat,
      country: country.short_name,
      city,
      place_id: place.place_id,
      str: city === null ? countryName : `${city}, ${countryName}`,
    };
    const address = this.profileForm.controls.address;
    address.setValue(this.location.str);
    address.markAsDirty();
  }

  getWantToVisit(place: Place): void {
    this.takenPlace = place;
    this.addWantToVisit();
  }

  addWantToVisit(): void {
    const place = this.takenPlace;
    this.takenPlace = null;
    const label = place ? wantToVisitLabel(place, (code) => this.listsService.getCountryName(code)) : null;
    if (place && label) {
      this.wantToVisit_full ??= {};
      if (!this.wantToVisit.includes(label)) {
        this.wantToVisit = [...this.wantToVisit, label].sort();
        this.wantToVisit_full[label] = place.place_id;
        this.profileForm.controls.wantToVisit.setValue(this.wantToVisit);
        this.profileForm.controls.wantToVisit.markAsDirty();
      }
    }
    if (this.wantToVisitField) this.wantToVisitField.value = '';
  }

  removeWantToVisit(label: string): void {
    if (this.wantToVisit_full && label in this.wantToVisit_full) {
      delete this.wantToVisit_full[label];
      this.wantToVisit = this.wantToVisit.filter((entry) => entry !== label);
      if (!this.wantToVisit.length) this.wantToVisit_full = {};
      this.profileForm.controls.wantToVisit.setValue(this.wantToVisit);
    }
    this.profileForm.controls.wantToVisit.markAsDirty();
  }

  noWhitespaceValidator(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    return typeof value === 'string' && value.trim() !== '' ? null : { whitespace: true };
  }

  /** Only a chosen suggestion (or the stored home place) makes the field valid, not any typed text. */
  chosenPlaceValidator(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    if (typeof value !== 'string' || value.trim() === '') return null;
    return value === this.location?.str || value === this.storedLocation ? null : { place: true };
  }

  /** Stored heights may be texts or numbers; a choice matches either. */
  readonly sameChoice = (a: unknown, b: unknown): boolean =>
    a === b || (a != null && b != null && String(a) === String(b));

  hasError(control: string, key: string): boolean {
    const found = this.profileForm.get(control);
    return !!found && found.touched && found.hasError(key);
  }

  findInGmaps(components: PlaceAddressComponent[] | null | undefined, type: string): PlaceAddressComponent | null {
    return findInGmaps(components, type);
  }

  save(): void {
    const values = this.profileForm.getRawValue();
    this.profileForm.markAllAsTouched();
    this.profileForm.controls.address.updateValueAndValidity();
    if (this.saving || !this.profileForm.valid) return;
    void this.updateProfile(values);
  }

  /** Resolves whether the profile was written. */
  async updateProfile(values: ProfileInfosValue): Promise<boolean> {
    if (!this.userService.profile) return false;
    const record: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(values)) {
      if (name === 'address' || READ_ONLY_CONTROLS.includes(name)) continue;
      if (name === 'wantToVisit') {
        // The database hands a map back ordered by its keys; the ids follow the labels in that order.
        const places = this.wantToVisit_full;
        const labels = places ? Object.keys(places).sort() : [];
        record['wantToVisit'] = places ? Object.fromEntries(labels.map((label) => [label, places[label]])) : null;
        record['wantToVisit_ids'] = places ? labels.map((label) => places[label]) : null;
        continue;
      }
      if (name === 'height') {
        const height = value === null || value === '' ? NaN : parseInt(String(value), 10);
        if (!Number.isNaN(height)) record['height'] = height;
        continue;
      }
      record[name] = value === '' || value === undefined ? null : value;
    }
    const location = this.location;
    if (location) {
      Object.assign(record, {
        location: location.str,
        country: location.country,
        city: location.city,
        longitude: location.lng,
        latitude: location.lat,
        place_id: location.place_id,
      });
    }
    this.userService.log('my-profile', 'save');
    this.saving = true;
    // The held profile shows the values at once and goes back to what is stored if they are not; the
    // edits stay on screen, still unsaved, to be sent again.
    const outcome = await this.userService.patch({ profile: record });
    this.saving = false;
    if (outcome !== 'written') {
      const key = outcome === 'refused' ? 'ERRORS.SAVE_REFUSED' : 'ERRORS.NETWORK';
      void this.toast.show(this.translate.instant(key), { color: 'danger' });
      return false;
    }
    this.markSaved(values);
    void this.userService.updateProfile({ 'votes/profile': 1 });
    void this.toast.show(this.translate.instant('SETTINGS.PROFILEFORM.SAVE_SUCCESS'), {
      color: 'success',
      cssClass: 'fcm-toast',
    });
    return true;
  }

  /** The controls still showing what was saved count as unchanged again, so notices refill them. */
  private markSaved(values: ProfileInfosValue): void {
    const controls = this.profileForm.controls as Record<string, FormControl<unknown>>;
    for (const [name, sent] of Object.entries(values)) {
      const control = controls[name];
      if (control && JSON.stringify(control.value) === JSON.stringify(sent)) {
        control.markAsPristine();
        control.markAsUntouched();
      }
    }
  }
}

function toPlain(member: Member): Record<string, unknown> {
  return JSON.parse(JSON.stringify(member)) as Record<string, unknown>;
}

function isPlainMap(value: unknown): boolean {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
