/*
 * Checks the trip filters both as a modal and as a full page: what they show on opening, which
 * criteria they write and which search they start. The page works on its own fields, and only a
 * search or a reset carries them into the criteria of the trips service. That service is replaced
 * by a fake which keeps the criteria and records the calls, so each case sets fields, calls the
 * page and then reads the fake. Whether a departure day is set decides between a sorted and a
 * random search.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { environment } from '../../../core/config/environment';
import { ENVIRONMENT } from '../../../core/config/environment.token';
import { TripSearchCriteria } from '../../../core/models/trip-search-criteria';
import { DeviceModeService } from '../../../core/services/device-mode.service';
import { TripsService } from '../../../core/services/trips.service';
import { UserService } from '../../../core/services/user.service';
import { TripsPageModule } from '../trips-page.module';
import { TripsFiltersPage } from './trips-filters.page';
import { configurePageTestBed } from '../../../../testing/page-test-bed';
import { FakeDeviceMode } from '../../../../testing/device-mode';

/**
 * A function, so that each call gives a fresh object: comparing the fake's defaults with a new
 * copy later shows whether the page changed them.
 */
const defaults = (): TripSearchCriteria => ({
  country: { selected: null, type: 'select' },
  with: 'male',
  gender: 'female',
  date_from: { type: 'range', from: null, to: null, min: '2026-03-01', max: '2031-03-01' },
});

/** The criteria and the searches, as the filters use them. */
class FakeTrips {
  criterias_default = defaults();
  criterias: TripSearchCriteria | null = null;
  countries = [
    { id: 'FR', text: 'France (2)' },
    { id: 'IT', text: 'Italy (1)' },
  ];
  /**
   * Fills in the criteria only when there are none yet, from a deep copy, so a search that writes
   * to them leaves the defaults alone.
   */
  init = vi.fn(() => {
    this.criterias ??= JSON.parse(JSON.stringify(this.criterias_default));
  });
  search = vi.fn(async () => []);
  tripsCountries = vi.fn(async () => this.countries);
}

describe('TripsFiltersPage', () => {
  let trips: FakeTrips;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A new fake for each case, since criteria and recorded calls would otherwise carry over.
    // Within one case, pages opened one after another share it.
    trips = new FakeTrips();
    dismiss = vi.fn(async () => true);
    configurePageTestBed(
      [TripsPageModule],
      [
        { provide: ENVIRONMENT, useValue: environment },
        { provide: TripsService, useValue: trips },
        { provide: DeviceModeService, useValue: new FakeDeviceMode({ device: 'desktop', orientation: 'landscape' }) },
        { provide: UserService, useValue: { log: vi.fn(), getMemberThumb: () => '' } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    );
  });

  async function open(modal = true): Promise<ComponentFixture<TripsFiltersPage>> {
    const fixture = TestBed.createComponent(TripsFiltersPage);
    fixture.componentRef.setInput('asModal', modal);
    fixture.detectChanges();
    // The countries arrive through a promise: waiting for it and rendering a second time puts them
    // into the select.
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;

  it('opens on the defaults with every country that has trips after "All countries"', async () => {
    const fixture = await open();
    const page = fixture.componentInstance;
    expect([page.gender, page.country, page.from, page.to]).toEqual(['female', null, null, null]);
    const options = [...el(fixture).querySelectorAll('ion-select-option')].map((o) => [
      (o as HTMLElement & { value: unknown }).value,
      o.textContent?.trim(),
    ]);
    expect(options).toEqual([
      ['', 'All countries'],
      ['FR', 'France (2)'],
      ['IT', 'Italy (1)'],
    ]);
    const labels = [...el(fixture).querySelectorAll('.filter-label')].map((l) => l.textContent?.trim());
    expect(labels).toEqual(['I want to go with', 'Country', 'Departure date']);
  });

  // One day is enough to count as "with dates": `to` stays null here, and the search is still
  // sorted by departure.
  it('with dates: writes the criteria, sorts by departure day and closes at once', async () => {
    const page = (await open()).componentInstance;
    page.gender = 'male';
    page.country = 'IT';
    page.from = '2026-03-01';
    page.search();
    expect(trips.criterias).toEqual({
      country: { selected: 'IT', type: 'select' },
      with: 'male',
      gender: 'male',
      date_from: { type: 'range', from: '2026-03-01', to: null, min: '2026-03-01', max: '2031-03-01' },
    });
    expect(trips.search).toHaveBeenCalledExactlyOnceWith({ sort: [{ field: 'date_from', direction: 'asc' }] });
    expect(dismiss).toHaveBeenCalledWith({ dismissed: true });
    // The search must write to the criteria in use and not to the defaults, which the next opening
    // reads.
    expect(trips.criterias_default).toEqual(defaults());
  });

  it('without dates, and "All countries", searches in random order', async () => {
    const page = (await open()).componentInstance;
    page.country = '';
    page.search();
    // The choice is stored as it was picked and not turned back into null.
    expect(trips.criterias?.country.selected).toBe('');
    expect(trips.search).toHaveBeenCalledExactlyOnceWith({ random: true });
  });

  // The second page shares the fake with the first, so the criteria still hold 'male' and the two
  // dates when it opens. It must take its fields from the defaults instead.
  it('opens again on the defaults whatever the last search was; Reset searches with them', async () => {
    const first = (await open()).componentInstance;
    first.gender = 'male';
    first.from = '2026-05-01';
    first.to = '2026-04-01';
    first.search();
    const page = (await open()).componentInstance;
    // Called by hand, because Ionic runs this hook on navigation and the test bed does not.
    page.ionViewWillEnter();
    expect([page.gender, page.country, page.from, page.to]).toEqual(['female', null, null, null]);
    page.to = '2026-06-01';
    page.reset();
    // `to` was set just before, so a random search proves that Reset cleared the dates first; a
    // remaining day would have given the sorted one.
    expect(trips.search).toHaveBeenLastCalledWith({ random: true });
    expect(trips.criterias?.date_from).toEqual(defaults().date_from);
    expect(trips.criterias?.gender).toBe('female');
  });

  it('the close button changes nothing and searches nothing', async () => {
    const fixture = await open();
    // Kept as text, because the criteria are a mutable object: a kept reference would change along
    // with them and always compare equal.
    const before = JSON.stringify(trips.criterias);
    fixture.componentInstance.gender = 'male';
    (el(fixture).querySelector('page-header .close-button') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith({ dismissed: true });
    expect(trips.search).not.toHaveBeenCalled();
    expect(JSON.stringify(trips.criterias)).toBe(before);
  });

  // With `asModal` false there is no modal to dismiss, so neither `search` nor `close` may call
  // `dismiss`. The single search also shows that closing does not start another.
  it('as the full page at /trips/filters it sets up the criteria itself, searches, and stays', async () => {
    const page = (await open(false)).componentInstance;
    expect(trips.init).toHaveBeenCalled();
    page.from = '2026-04-02';
    page.search();
    page.close();
    expect(trips.criterias?.date_from.from).toBe('2026-04-02');
    expect(trips.search).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('offers only "All countries" when no country has trips', async () => {
    // Replaced before opening, since the page asks for the countries as it opens.
    trips.countries = [];
    const fixture = await open();
    expect(el(fixture).querySelectorAll('ion-select-option')).toHaveLength(1);
  });
});
