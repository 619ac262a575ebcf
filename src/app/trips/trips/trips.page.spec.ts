/*
 * Runs the trip search page from its real module against a scripted `FakeTrips`, so each test
 * decides what every page of hits contains. Creating the page already starts the first search,
 * which is why `pages` is filled before `open()`; later pages are fetched by handing scroll events
 * to `onScrollDown`. Modal and device mode are driven by hand, through `willDismiss` and `change`.
 * Changes made after `open()` need another `detectChanges` before the DOM is read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { environment } from '../../core/config/environment';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { Member } from '../../core/models/member';
import { Trip } from '../../core/models/trip';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { TripsService } from '../../core/services/trips.service';
import { UserService } from '../../core/services/user.service';
import { ActivityLog } from '../../core/services/user/activity-log.service';
import { SEARCH_FAILED } from '../../core/services/search/search-bridge';
import { TripsFiltersPage } from './filters/trips-filters.page';
import { TripsPageModule } from './trips-page.module';
import { TripsPage } from './trips.page';
import { FakeDeviceMode } from '../../../testing/device-mode';
import { configurePageTestBed } from '../../../testing/page-test-bed';

const trip = (id: string) =>
  new Trip({
    id,
    uid: `o${id}`,
    destination: `Place ${id}`,
    published: true,
    member: new Member({ id: `o${id}`, uri: `_o${id}_` }),
  });

/** The trip search as the page sees it: each page of hits is given by the test. */
class FakeTrips {
  items: Trip[] = [];
  page = 0;
  per_page = 6;
  stopScrolling = false;
  loading = false;
  error: string | null = null;
  pages: Trip[][] = [];
  /**
   * Records the order of `init` and `search` only; calls of `doSearch` are counted on its own
   * mock.
   */
  readonly calls: string[] = [];
  init = vi.fn(() => this.calls.push('init'));
  /**
   * A new search starts from page 0 with a fresh list, so hits of an earlier search never mix with
   * the new ones.
   */
  search = vi.fn(async () => {
    this.calls.push('search');
    this.page = 0;
    this.items = [];
    this.stopScrolling = false;
    // Going through the mocked `doSearch` means that a one-time implementation set by a test also
    // applies to the first search, and that this search counts as one of its calls.
    return this.doSearch(true);
  });
  doSearch = vi.fn(async (first = false) => {
    // Past the scripted pages the result is an empty page rather than a failure, so a test without
    // `pages` gets an empty search.
    const hits = this.pages[this.page] ?? [];
    this.items.push(...hits);
    // A page shorter than `per_page` is the last one: 6 hits of 6 keep scrolling possible, 1 of 6
    // ends it.
    this.stopScrolling = hits.length < this.per_page;
    this.error = (first && hits.length === 0) || this.items.length === 0 ? 'trips.NO_RESULTS' : null;
    return this.items;
  });
}

describe('TripsPage', () => {
  let trips: FakeTrips;
  let deviceMode: FakeDeviceMode;
  let log: ReturnType<typeof vi.fn>;
  // Stays null until the page asks for a modal; afterwards it holds the options received and the
  // handle that closes it.
  let modal: { options: unknown; willDismiss: () => void; presented: boolean } | null;

  beforeEach(() => {
    trips = new FakeTrips();
    deviceMode = new FakeDeviceMode();
    log = vi.fn();
    modal = null;
    configurePageTestBed(
      [TripsPageModule],
      [
        { provide: ENVIRONMENT, useValue: environment },
        { provide: TripsService, useValue: trips },
        { provide: DeviceModeService, useValue: deviceMode },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: ActivityLog, useValue: { log } },
        {
          provide: UserService,
          useValue: {
            log,
            user: { id: 'me' },
            profile: new Member({ id: 'me', gender: 'male' }),
            getMemberThumb: () => '',
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (options: unknown) => {
              // The promise executor runs synchronously, so `willDismiss` is assigned before the
              // next line stores it.
              let willDismiss!: () => void;
              const dismissed = new Promise<void>((resolve) => (willDismiss = resolve));
              modal = { options, willDismiss, presented: false };
              // `present` marks the modal it belongs to, even if `modal` has been replaced by a
              // later one in the meantime.
              const shown = modal;
              return { onWillDismiss: () => dismissed, present: async () => void (shown.presented = true) };
            },
          },
        },
      ],
    );
  });

  // The first `detectChanges` runs `ngOnInit` and thereby the search, `whenStable` waits for its
  // promise, and the second pass renders what it brought.
  async function open(): Promise<ComponentFixture<TripsPage>> {
    const fixture = TestBed.createComponent(TripsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const cards = (fixture: ComponentFixture<unknown>) =>
    [...el(fixture).querySelectorAll('trip-card .destination')].map((e) => e.textContent?.trim());
  // Carries just the two members of the scroll element that `onScrollDown` touches. Reusing one
  // event within a test lets `disabled` and the count of `complete` calls build up over several
  // scrolls.
  const scrollEvent = () => {
    const target = { disabled: false, complete: vi.fn(async () => undefined) };
    return { target, event: { target } as unknown as Event };
  };

  it('searches once when created, after setting up the criteria, and shows the cards in the order of the results', async () => {
    trips.pages = [[trip('1'), trip('2')]];
    const fixture = await open();
    // Comparing the whole list proves both the order and that there was a single search.
    expect(trips.calls).toEqual(['init', 'search']);
    expect(trips.search).toHaveBeenCalledWith();
    expect(log).toHaveBeenCalledWith('trips');
    expect(cards(fixture)).toEqual(['Place 1', 'Place 2']);
    expect(el(fixture).querySelector('.no-results')).toBeNull();
  });

  it('pages by six: a full page keeps scrolling, a shorter one stops it; each page is logged', async () => {
    trips.pages = [
      Array.from({ length: 6 }, (_, i) => trip(`a${i}`)),
      Array.from({ length: 6 }, (_, i) => trip(`b${i}`)),
      [trip('c0')],
    ];
    const fixture = await open();
    const page = fixture.componentInstance;
    const { target, event } = scrollEvent();
    await page.onScrollDown(event);
    expect(target.disabled).toBe(false);
    await page.onScrollDown(event);
    expect(target.disabled).toBe(true);
    expect(target.complete).toHaveBeenCalledTimes(2);
    // The first entry is the plain 'trips' logged on creation. The page number is logged before it
    // is raised, so the scroll that fetches page 1 logs 'page 0'.
    expect(log.mock.calls.slice(1)).toEqual([
      ['trips', 'page 0'],
      ['trips', 'page 1'],
    ]);
    fixture.detectChanges();
    // 6 + 6 + 1 hits, appended to one list.
    expect(cards(fixture)).toHaveLength(13);
    // Exhausted: a further scroll asks for nothing.
    target.disabled = false;
    await page.onScrollDown(event);
    // One call from the first search and two from the scrolls; the third scroll adds none and just
    // disables the element again.
    expect(trips.doSearch).toHaveBeenCalledTimes(3);
    expect(target.disabled).toBe(true);
  });

  it('a page whose hits were all dropped adds no card, and the next scroll asks for the following page', async () => {
    trips.pages = [Array.from({ length: 6 }, (_, i) => trip(`a${i}`)), [], [trip('c0')]];
    const fixture = await open();
    const page = fixture.componentInstance;
    // The service counts the six hits of page 1, of which no owner was active.
    trips.doSearch.mockImplementationOnce(async () => {
      trips.stopScrolling = false;
      return trips.items;
    });
    const { target, event } = scrollEvent();
    await page.onScrollDown(event);
    expect(target.disabled).toBe(false);
    await page.onScrollDown(event);
    // Each scroll raises the page by one, from 0 to 1 to 2, even when a page adds no card.
    expect(trips.page).toBe(2);
    fixture.detectChanges();
    // Six cards from page 0, none from page 1 and one from page 2.
    expect(cards(fixture)).toHaveLength(7);
  });

  it('shows the search error, not "No result", when the search was not answered', async () => {
    // Must be set before `open()`, because the first search is what consumes it.
    trips.doSearch.mockImplementationOnce(async () => {
      trips.error = SEARCH_FAILED;
      trips.stopScrolling = true;
      return trips.items;
    });
    const fixture = await open();
    expect(el(fixture).querySelector('.no-results')?.textContent?.trim()).toBe(
      'The search did not answer. Please try again later.',
    );
  });

  it('shows "No result for your criterias" for an empty search', async () => {
    // No pages are scripted, so the first search finds nothing and the fake sets its no-results
    // error.
    const fixture = await open();
    expect(el(fixture).querySelector('.no-results')?.textContent?.trim()).toBe('No result for your criterias');
  });

  it('opens the filters as a modal page and enables the scroll again when it closes', async () => {
    trips.pages = [[trip('1')]];
    const fixture = await open();
    const page = fixture.componentInstance;
    const scroll = page.infiniteScroll!;
    // Brings the scroll into the state that an exhausted search leaves behind.
    scroll.disabled = true;
    await page.showFilters();
    expect(modal?.options).toEqual({
      component: TripsFiltersPage,
      componentProps: { asModal: true },
      // Named for screen readers after the form's title.
      htmlAttributes: { 'aria-label': 'Filters' },
    });
    expect(modal?.presented).toBe(true);
    // Opening alone must not enable it: that waits for the dismissal.
    expect(scroll.disabled).toBe(true);
    modal!.willDismiss();
    // Lets the page's dismissal callback run, which happens in a later microtask.
    await fixture.whenStable();
    expect(scroll.disabled).toBe(false);
  });

  it.each<[DeviceKind, number]>([
    ['mobile', 12],
    ['tablet', 6],
    ['desktop', 6],
  ])('on %s a card is %i columns wide', async (device, col) => {
    const fixture = await open();
    // The page takes over `device` and `col` when `resized` emits, so the change comes after the
    // page has subscribed.
    deviceMode.change(device);
    expect(fixture.componentInstance.col).toBe(col);
    fixture.detectChanges();
    expect(el(fixture).querySelector('ion-row')?.classList.contains(device)).toBe(true);
  });
});
