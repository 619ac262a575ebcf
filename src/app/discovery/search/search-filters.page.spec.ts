/*
 * Exercises the filter form together with the injected `MembersService`, in a test world that
 * supplies the store, the modals, the navigation and the search bridge. A test prepares
 * `service.criterias`, opens the form, changes its fields as plain properties and calls its
 * methods, then looks at the criteria, the stored copy and the recorded dismissals. The criteria
 * belong to the service, so a second form opened in the same test sees what the first one wrote.
 * They have to be prepared before `open()`, which copies them into the fields.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Member } from '../../core/models/member';
import { defaultMemberSearchCriteria } from '../../core/models/member-search-criteria';
import { FILTERS_KEY, MembersService } from '../../core/services/members.service';
import { SearchFiltersPage } from './search-filters.page';
import { SearchPageModule } from './search-page.module';
import { SearchPageWorld, searchPageWorld, settle } from './testing/search-page-world';

describe('SearchFiltersPage', () => {
  let world: SearchPageWorld;
  let service: MembersService;

  beforeEach(async () => {
    world = searchPageWorld([SearchPageModule]);
    service = TestBed.inject(MembersService);
    // Asynchronous work begun while the service was created gets time to finish before a test
    // touches the criteria.
    await settle();
  });

  // The first `detectChanges` runs `ngOnInit`, which copies the criteria into the form; the
  // constructor has read the IP lookup before that. Changes to either one made later do not reach
  // this fixture.
  function open(modal = true): ComponentFixture<SearchFiltersPage> {
    const fixture = TestBed.createComponent(SearchFiltersPage);
    fixture.componentRef.setInput('modal', modal);
    fixture.detectChanges();
    return fixture;
  }

  /** A list of results held by the service, so that emptying it shows. */
  function holdResults(): void {
    service.items.push(new Member({ id: 'x1' }), new Member({ id: 'x2' }));
  }

  // Gives null when no copy is stored, since the missing key is parsed as the text 'null'.
  const stored = () => JSON.parse(world.store.get(FILTERS_KEY) ?? 'null');
  // Reads `value` as a property of the option elements, in document order, so a test can check
  // position as well as content.
  const optionValues = (fixture: ComponentFixture<SearchFiltersPage>, select: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(`ion-select.${select} ion-select-option`)].map(
      (option) => (option as HTMLElement & { value: unknown }).value,
    );

  // The bounds must arrive as numbers although the criteria may hold them as text: a lower age of
  // '18' becomes 18.
  it('shows the criteria in force: the gender sought at sign-in, the default bounds as numbers, empty selects', () => {
    const page = open().componentInstance;
    expect(page.gender).toBe('female');
    expect(page.age).toEqual({ lower: 18, upper: 99 });
    expect(page.height).toEqual({ lower: 140, upper: 210 });
    expect([page.country, page.bodyType, page.hairColor, page.eyes, page.language, page.lookingFor]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // `has_photos` and `verified` have no control, so the form has to carry them; otherwise the next
  // search would overwrite them with null.
  it('a restored saved copy fills every field, the two it has no control for included', () => {
    Object.assign(service.criterias, {
      gender: 'male',
      has_photos: true,
      verified: true,
    });
    service.criterias.displayName.value = 'ann';
    service.criterias.birthDate.from_y = 30;
    service.criterias.birthDate.to_y = 41;
    // `initFilters` looks at `from_y` first; with none set here it falls back to `from`, giving
    // 150.
    service.criterias.height.from = 150;
    service.criterias.height.to = 181;
    service.criterias.country.selected = 'FR';
    service.criterias.eyes.selected = 'blue';
    const page = open().componentInstance;
    expect(page).toMatchObject({
      gender: 'male',
      displayName: 'ann',
      age: { lower: 30, upper: 41 },
      height: { lower: 150, upper: 181 },
      country: 'FR',
      eyes: 'blue',
      has_photos: true,
      verified: true,
    });
  });

  // Covers the conversions in `applyFilters`: 'all' becomes null, and equal knobs widen by one at
  // the top, so 30 to 30 is written as 30 to 31 and 180 to 180 as 180 to 181.
  it('Search writes the values: "all" and untouched selects as null, equal knobs one apart, the rest as chosen', async () => {
    service.criterias.has_photos = true;
    const fixture = open();
    const page = fixture.componentInstance;
    Object.assign(page, {
      gender: 'male',
      displayName: 'Jo',
      age: { lower: 30, upper: 30 },
      height: { lower: 180, upper: 180 },
      country: 'all',
      bodyType: 'slim',
      hairColor: 'all',
      language: 'ita',
      lookingFor: 'friends',
    });
    // Without results held beforehand, the empty list expected below would prove nothing.
    holdResults();
    await page.search();
    const criteria = service.criterias;
    expect(criteria.gender).toBe('male');
    expect(criteria.displayName.value).toBe('Jo');
    expect([criteria.birthDate.from_y, criteria.birthDate.to_y]).toEqual([30, 31]);
    expect([criteria.height.from, criteria.height.to]).toEqual([180, 181]);
    expect(criteria.country.selected).toBeNull();
    expect(criteria.hairColor.selected).toBeNull();
    // `eyes` was not assigned above, so this is the untouched select: null goes in and null comes
    // out.
    expect(criteria.eyes.selected).toBeNull();
    expect(criteria.bodyType.selected).toBe('slim');
    expect(criteria.language.selected).toBe('ita');
    expect(criteria.lookingFor.selected).toBe('friends');
    expect(criteria.has_photos).toBe(true);
    expect(service.items).toEqual([]);
    expect(world.modals.dismissed).toEqual([{ dismissed: true }]);
    // The form sends no request itself; it leaves an empty list for the search page to act on.
    expect(world.bridge.requests).toHaveLength(0);
  });

  // Saving and searching share one path and differ in the flag given to `memorizeFilters`: true
  // stores the copy, false removes it.
  it('Save keeps the new criteria on the device; Search afterwards forgets them', async () => {
    const page = open().componentInstance;
    page.age = { lower: 25, upper: 40 };
    await page.memorize();
    expect(service.save_filters).toBe(true);
    expect(stored().birthDate).toMatchObject({ from_y: 25, to_y: 40 });
    expect(stored().gender).toBe('female');

    const again = open().componentInstance;
    expect(again.age).toEqual({ lower: 25, upper: 40 });
    await again.search();
    expect(world.store.has(FILTERS_KEY)).toBe(false);
    expect(service.save_filters).toBe(false);
    // Forgetting the stored copy leaves the criteria in memory alone, so the lower age is still
    // 25.
    expect(service.criterias.birthDate.from_y).toBe(25);
  });

  it('Reset restores the defaults, forgets the saved copy and empties the list', async () => {
    Object.assign(service.criterias, { gender: 'male', has_photos: true, verified: true });
    service.criterias.displayName.value = 'ann';
    service.criterias.country.selected = 'IT';
    service.criterias.birthDate.from_y = 40;
    // Puts a copy in the store first, so that its removal by the reset can be seen.
    await service.memorizeFilters(true);
    holdResults();
    const page = open().componentInstance;
    await page.reset();
    const defaults = defaultMemberSearchCriteria();
    const criteria = service.criterias;
    expect(criteria.gender).toBe('female');
    expect(criteria.displayName.value).toBeNull();
    expect(criteria.country).toEqual(defaults.country);
    // Numbers rather than text, because the reset sends the defaults through `search`, which
    // writes the knob values.
    expect([criteria.birthDate.from_y, criteria.birthDate.to_y, criteria.height.from, criteria.height.to]).toEqual([
      18, 99, 140, 210,
    ]);
    expect([criteria.has_photos, criteria.verified]).toEqual([null, null]);
    expect(world.store.has(FILTERS_KEY)).toBe(false);
    expect(service.save_filters).toBe(false);
    expect(service.items).toEqual([]);
  });

  it('closing writes nothing; opened again the form shows the criteria in force, not the abandoned values', async () => {
    holdResults();
    const page = open().componentInstance;
    page.age = { lower: 50, upper: 60 };
    page.country = 'DE';
    page.close();
    expect(world.modals.dismissed).toEqual([{ dismissed: true }]);
    // Still the text '18': opening and closing the form did not write even the converted number
    // back.
    expect(service.criterias.birthDate.from_y).toBe('18');
    expect(service.criterias.country.selected).toBeNull();
    expect(service.items).toHaveLength(2);
    const again = open().componentInstance;
    expect([again.age, again.country]).toEqual([{ lower: 18, upper: 99 }, null]);
  });

  // With `modal` false there is nothing to dismiss, so `close` navigates instead.
  it('as the page /search/filters it closes back to /search', async () => {
    const page = open(false).componentInstance;
    await page.search();
    expect(world.nav.navigateBack).toHaveBeenCalledWith('/search');
    expect(world.modals.dismiss).not.toHaveBeenCalled();
  });

  it('offers the locals of the country found by the IP lookup only when there is one', () => {
    expect(optionValues(open(), 'filter-country').slice(0, 2)).toEqual(['all', 'AF']);
    // Has to be set before the next `open()`, as the constructor reads the lookup once; the form
    // opened above had no local country.
    world.ipInfos.value = { country_code: 'RO' };
    const fixture = open();
    const values = optionValues(fixture, 'filter-country');
    expect(values.slice(0, 2)).toEqual(['all', 'RO']);
    // The local country is an extra entry near the top and also keeps its place in the full list,
    // hence two.
    expect(values.filter((value) => value === 'RO')).toHaveLength(2);
    const local = (fixture.nativeElement as HTMLElement).querySelectorAll(
      'ion-select.filter-country ion-select-option',
    )[1];
    expect(local.textContent).toBe('Locals (Romania)');
  });

  it('every select starts with its "all" option, then the list in its order', () => {
    const fixture = open();
    expect(optionValues(fixture, 'filter-bodytype')).toEqual([
      'all',
      'athletic',
      'curvy',
      'heavy',
      'normal',
      'petite',
      'slim',
    ]);
    // The count includes the 'all' option, which leaves 39 languages.
    expect(optionValues(fixture, 'filter-language')).toHaveLength(40);
    expect(optionValues(fixture, 'filter-language')[0]).toBe('all');
    expect(optionValues(fixture, 'filter-lookingfor')[0]).toBe('all');
  });
});
