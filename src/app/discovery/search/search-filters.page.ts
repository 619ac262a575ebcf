/*
 * Copies the search criteria held by `MembersService` into form fields and writes them back when
 * the user searches, saves or resets. Edits stay in the fields until `search` runs, so closing the
 * form drops them. Saving and resetting both end in `search`, which applies the values, updates
 * the stored copy, empties the result list and closes the form. That empty list is the signal by
 * which the search page knows to search again.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { ListItem } from '../../core/models/list-item';
import { MemberSearchCriteria } from '../../core/models/member-search-criteria';
import { PlainCriterion } from '../../core/models/search-criterion';
import { ListsService } from '../../core/services/lists.service';
import { MembersService } from '../../core/services/members.service';
import { UserService } from '../../core/services/user.service';
import { ANY, KnobRange, applyFilters, wholeNumber } from './search-filters';

/**
 * The member search criteria as a form, opened as a modal by the search page or shown as the page
 * /search/filters. It writes the criteria and empties the results; the search page runs the search.
 */
@Component({
  selector: 'app-search-filters',
  templateUrl: 'search-filters.page.html',
  styleUrl: 'search-filters.page.scss',
  standalone: false,
})
export class SearchFiltersPage implements OnInit {
  private readonly membersService = inject(MembersService);
  private readonly userService = inject(UserService);
  private readonly listsService = inject(ListsService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);

  /** Set by the search page when it presents the form as a modal. */
  @Input() modal = false;

  /**
   * Makes the constant reachable from the template, which sees members of the class but not
   * imports.
   */
  readonly any = ANY;
  gender: PlainCriterion = null;
  displayName: string | null = null;
  /**
   * These starting values last until `ngOnInit`, and remain for fields that `initFilters` could
   * not read.
   */
  age: KnobRange = { lower: 18, upper: 99 };
  country: string | number | null = null;
  bodyType: string | number | null = null;
  hairColor: string | number | null = null;
  eyes: string | number | null = null;
  height: KnobRange = { lower: 140, upper: 210 };
  language: string | number | null = null;
  lookingFor: string | number | null = null;
  has_photos: PlainCriterion = null;
  verified: PlainCriterion = null;

  countries: ListItem[] = [];
  languages: ListItem[] = [];
  bodyTypes: ListItem[] = [];
  hairColors: ListItem[] = [];
  eyesColors: ListItem[] = [];
  lookingForItems: ListItem[] = [];
  /**
   * Stays null without a usable country code; the template then offers no locals entry.
   */
  local_country: ListItem | null = null;

  /** Guards against a second tap while the store is answering. */
  private applying = false;

  constructor() {
    this.countries = this.listsService.getCountrySelect();
    this.languages = this.listsService.getLanguageSelect('short');
    this.bodyTypes = this.listsService.getBodyTypes();
    this.hairColors = this.listsService.getHairColors();
    this.eyesColors = this.listsService.getEyes();
    this.lookingForItems = this.listsService.getLookingFor();
    // Read once for this instance: a lookup that answers after the form was created does not add
    // the locals entry.
    const code = this.userService.ipInfos?.country_code;
    if (typeof code === 'string' && code !== '') {
      this.local_country = { id: code, text: this.listsService.getCountryName(code) };
    }
  }

  ngOnInit(): void {
    this.initFilters(this.membersService.criterias);
  }

  /** Fills the form from a criteria map, or with the defaults when none is given. */
  initFilters(criteria?: MemberSearchCriteria): void {
    if (!criteria) {
      this.initDefaults();
      return;
    }
    // The assignments run in order, so if one part of the map is missing, the fields already set
    // keep their new values and the later ones keep what they had. The form still opens.
    try {
      this.gender = criteria.gender;
      this.displayName = criteria.displayName.value;
      this.country = criteria.country.selected;
      this.bodyType = criteria.bodyType.selected;
      this.hairColor = criteria.hairColor.selected;
      this.lookingFor = criteria.lookingFor.selected;
      this.eyes = criteria.eyes.selected;
      this.language = criteria.language.selected;
      const birthDate = criteria.birthDate;
      // Bounds may be text or number: '18' gives 18, and an unreadable upper bound gives 99.
      this.age = { lower: wholeNumber(birthDate.from_y, 18), upper: wholeNumber(birthDate.to_y, 99) };
      const height = criteria.height;
      this.height = {
        lower: wholeNumber(height.from_y ?? height.from, 140),
        upper: wholeNumber(height.to_y ?? height.to, 210),
      };
      this.has_photos = criteria.has_photos;
      this.verified = criteria.verified;
    } catch (error) {
      console.error('Search criteria not readable', error);
    }
  }

  /**
   * The criteria are changed at once, before the store is awaited. A rejected store call still
   * empties the list and closes the form, then reaches the caller.
   */
  async search(_event?: Event, save = false): Promise<void> {
    if (this.applying) return;
    this.applying = true;
    // Changes the service's own object in place, so other holders of the criteria see the new
    // values without being told.
    applyFilters(this.membersService.criterias, {
      gender: this.gender,
      displayName: this.displayName,
      age: this.age,
      country: this.country,
      bodyType: this.bodyType,
      hairColor: this.hairColor,
      eyes: this.eyes,
      height: this.height,
      language: this.language,
      lookingFor: this.lookingFor,
      has_photos: this.has_photos,
      verified: this.verified,
    });
    try {
      await this.membersService.memorizeFilters(save);
    } finally {
      // Must come before `close`: the search page looks at the list when the modal is dismissed
      // and searches only if it is empty.
      this.membersService.filter();
      this.applying = false;
      this.close();
    }
  }

  memorize(event?: Event): Promise<void> {
    return this.search(event, true);
  }

  /**
   * Called without criteria, `initFilters` loads the defaults; `search` then writes them to the
   * service, with `save` left at false so that no copy is kept.
   */
  reset(event?: Event): Promise<void> {
    void this.membersService.memorizeFilters(false);
    this.initFilters();
    return this.search(event);
  }

  close(): void {
    if (this.modal) {
      void this.modalController.dismiss({ dismissed: true });
    } else {
      void this.navController.navigateBack('/search');
    }
  }

  private initDefaults(): void {
    const criteria = this.membersService.criterias;
    // A user whose gender is 'male' gets 'female'; any other value, or no user at all, gives
    // 'male'.
    this.gender = this.userService.user?.gender === 'male' ? 'female' : 'male';
    this.displayName = null;
    this.country = null;
    this.bodyType = null;
    this.hairColor = null;
    this.lookingFor = null;
    this.eyes = null;
    this.language = null;
    this.has_photos = null;
    this.verified = null;
    // The full range comes from the criteria's own `min` and `max`; the numbers here serve only
    // when those cannot be read.
    this.age = { lower: wholeNumber(criteria.birthDate.min, 18), upper: wholeNumber(criteria.birthDate.max, 99) };
    this.height = { lower: wholeNumber(criteria.height.min, 140), upper: wholeNumber(criteria.height.max, 210) };
  }
}
