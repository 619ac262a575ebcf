/*
 * Runs the search page against a bridge whose requests stay open until the test answers them, so
 * the states before and after an answer can both be checked. The usual course is `open()`, then
 * `answer()` for the first page, then `scroll()` and another `answer()` for each further page.
 * Because the list and its paging sit in the shared service, tests can also change that service
 * directly, as the filter form would. What is checked is mainly the drawn page, the requests sent
 * and the activity log.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SearchBody } from '../../core/models/search-request';
import { MembersService } from '../../core/services/members.service';
import { answerOf, memberHits } from '../../core/services/search/testing/fake-search-world';
import { SearchFiltersPage } from './search-filters.page';
import { SearchPageModule } from './search-page.module';
import { ScrollControl, SearchPage } from './search.page';
import { SearchPageWorld, searchPageWorld, settle } from './testing/search-page-world';

/** The infinite-scroll element as the page sees it in its event. */
function scrollControl(): ScrollControl & { completed: number } {
  const control = {
    disabled: false,
    completed: 0,
    // Counts on the object itself, so a test reads the current number from the same control it
    // handed to the page.
    complete() {
      control.completed++;
    },
  };
  return control;
}

describe('SearchPage', () => {
  let world: SearchPageWorld;
  let service: MembersService;

  beforeEach(() => {
    world = searchPageWorld([SearchPageModule]);
    service = TestBed.inject(MembersService);
  });

  // Ionic's router outlet normally calls `ionViewWillEnter`; there is none here, so it is called
  // by hand. This is what starts the first search.
  function open(): ComponentFixture<SearchPage> {
    const fixture = TestBed.createComponent(SearchPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  // `total` is the number of matches claimed, while `first` and `count` choose the hits delivered:
  // 20, 16, 4 is the last page of twenty. The page is redrawn once the promises have settled.
  async function answer(fixture: ComponentFixture<SearchPage>, total: number, first: number, count: number) {
    world.bridge.answer(answerOf(total, memberHits(first, count)));
    world.bridge.cleanUp();
    await settle();
    fixture.detectChanges();
  }

  // Where a scroll causes a request, keep the returned promise, call `answer()` and only then
  // await it; awaiting it first would wait for an answer not yet given.
  async function scroll(fixture: ComponentFixture<SearchPage>, control: ScrollControl) {
    const done = fixture.componentInstance.onScrollDown({ target: control } as unknown as Event);
    fixture.detectChanges();
    return done;
  }

  const el = (fixture: ComponentFixture<SearchPage>) => fixture.nativeElement as HTMLElement;
  const has = (fixture: ComponentFixture<SearchPage>, css: string) => el(fixture).querySelector(css) !== null;
  const cards = (fixture: ComponentFixture<SearchPage>) =>
    el(fixture).querySelectorAll('member-card .member-card').length;
  // The offset asked for by a request, the latest one unless an index is given.
  const from = (index = world.bridge.requests.length - 1) => (world.bridge.requests[index].body as SearchBody)['from'];
  // Compares just the first two arguments of each log call: the action and its text.
  const logs = () => world.log.mock.calls.map((call) => call.slice(0, 2));

  it('searches when first shown: progress bar until the answer, then the count, the cards and the top button', async () => {
    const fixture = open();
    expect(world.bridge.requests).toHaveLength(1);
    expect(has(fixture, 'ion-progress-bar')).toBe(true);
    // The count line waits for the answer, whereas the top button is there from the start.
    expect(has(fixture, '.nb-members')).toBe(false);
    expect(has(fixture, '.go-up')).toBe(true);
    expect(logs()).toEqual([['member-search', 'page 0']]);

    await answer(fixture, 40, 0, 16);
    expect(cards(fixture)).toBe(16);
    expect(has(fixture, 'ion-progress-bar')).toBe(false);
    expect(el(fixture).querySelector('.nb-members')?.innerHTML).toBe('<b>40</b> members found');
    expect(has(fixture, '.no-results') || has(fixture, '.more-results')).toBe(false);
    expect(el(fixture).querySelector('page-header ion-title')?.textContent).toBe('Members');
  });

  // 999 and 1000 lie on either side of the limit in `shownCount`: the first is shown exactly, the
  // second as 999+.
  it.each([
    [999, '<b>999</b> members found'],
    [1000, '<b>999+</b> members found'],
    [25000, '<b>999+</b> members found'],
  ])('with %i matches the count line reads %s', async (total, line) => {
    const fixture = open();
    await answer(fixture, total, 0, 16);
    expect(el(fixture).querySelector('.nb-members')?.innerHTML).toBe(line);
  });

  // The error uses the same `.no-results` element as an empty result, so the text is what tells
  // the two apart.
  it('a search that is refused or not answered in time shows the search error and stops the progress bar', async () => {
    const fixture = open();
    world.bridge.fail();
    await settle();
    fixture.detectChanges();
    expect(el(fixture).querySelector('.no-results')?.textContent).toBe(
      'The search did not answer. Please try again later.',
    );
    expect(has(fixture, 'ion-progress-bar')).toBe(false);
  });

  it('a search without a match shows only the no-results line', async () => {
    const fixture = open();
    // An answer without a list of hits, which the page must treat as an empty result.
    world.bridge.answer({ hits: { total: 0 } });
    await settle();
    fixture.detectChanges();
    expect(el(fixture).querySelector('.no-results')?.textContent).toBe('No result for your criterias');
    expect([has(fixture, '.nb-members'), has(fixture, '.go-up'), has(fixture, 'ion-progress-bar')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(cards(fixture)).toBe(0);
  });

  // The log call comes before the page number is raised, so the scroll that loads page 1 logs
  // 'page 0'. With 16 cards a page, the offsets asked for are 16 and then 32.
  it('each scroll logs the page loaded last, then asks the next one and appends it', async () => {
    const fixture = open();
    await answer(fixture, 100, 0, 16);
    const control = scrollControl();

    let done = scroll(fixture, control);
    expect(from()).toBe(16);
    expect(has(fixture, 'ion-progress-bar')).toBe(true);
    expect(has(fixture, '.nb-members')).toBe(false);
    await answer(fixture, 100, 16, 16);
    await done;
    fixture.detectChanges();

    done = scroll(fixture, control);
    expect(from()).toBe(32);
    await answer(fixture, 100, 32, 16);
    await done;
    fixture.detectChanges();

    // The search's own line, then one per scroll with the index of the page loaded before it.
    expect(logs()).toEqual([
      ['member-search', 'page 0'],
      ['member-search', 'page 0'],
      ['member-search', 'page 1'],
    ]);
    // Three pages of 16, which shows that further pages are appended rather than replacing the
    // list.
    expect(cards(fixture)).toBe(48);
    expect(control.completed).toBe(2);
    expect(control.disabled).toBe(false);
    expect(has(fixture, 'ion-progress-bar')).toBe(false);
  });

  // Five hits are all there is, but the page first gets hold of the scroll control in a scroll
  // event, so it cannot disable it earlier. The single log line belongs to the first search.
  it('a short first page: the next scroll disables the control without a request or a log line', async () => {
    const fixture = open();
    await answer(fixture, 5, 0, 5);
    const control = scrollControl();
    await scroll(fixture, control);
    expect(control.disabled).toBe(true);
    expect(world.bridge.requests).toHaveLength(1);
    expect(world.log).toHaveBeenCalledTimes(1);
  });

  // 16 and 4 make up all 20 matches; here the control is known, so it is disabled without waiting
  // for another scroll.
  it('a short further page disables the control as soon as it has arrived', async () => {
    const fixture = open();
    await answer(fixture, 20, 0, 16);
    const control = scrollControl();
    const done = scroll(fixture, control);
    await answer(fixture, 20, 16, 4);
    await done;
    expect(control.disabled).toBe(true);
    expect(cards(fixture)).toBe(20);
  });

  // Three requests are involved: the first page, the further page still open, and the new search.
  // The late answer must neither end the new search's progress bar nor add cards to its list.
  it('a further page still outstanding when a new search starts leaves the new search its progress bar', async () => {
    const fixture = open();
    await answer(fixture, 100, 0, 16);
    const control = scrollControl();
    const done = scroll(fixture, control);
    // The filter form applied new criteria meanwhile, and the page searched again.
    service.filter();
    fixture.componentInstance.search();
    fixture.detectChanges();
    // Index 1 picks the outstanding further page rather than the newest request.
    world.bridge.answer(answerOf(100, memberHits(16, 16)), 1);
    await done;
    fixture.detectChanges();
    // The control is released even though its page came too late, so the element does not stay in
    // its loading state.
    expect(control.completed).toBe(1);
    expect(has(fixture, 'ion-progress-bar')).toBe(true);
    expect(cards(fixture)).toBe(0);

    await answer(fixture, 3, 50, 3);
    expect(has(fixture, 'ion-progress-bar')).toBe(false);
    expect(cards(fixture)).toBe(3);
  });

  it('after the eleventh page: the limit line under the cards, no top button, scrolling disabled', async () => {
    const fixture = open();
    await answer(fixture, 5000, 0, 16);
    const control = scrollControl();
    // Ten further pages on top of the first make eleven, or 11 × 16 = 176 cards.
    for (let page = 1; page <= 10; page++) {
      const done = scroll(fixture, control);
      await answer(fixture, 5000, page * 16, 16);
      await done;
    }
    fixture.detectChanges();
    expect(cards(fixture)).toBe(176);
    expect(el(fixture).querySelector('.more-results')?.textContent).toBe(
      'There are more members to discover. Please refine your search.',
    );
    expect(has(fixture, '.go-up')).toBe(false);
    expect(has(fixture, '.no-results')).toBe(false);
    expect(control.disabled).toBe(true);
    // The count is taken before one more scroll, to show that the limit holds back the request
    // itself and not just the drawing.
    const requests = world.bridge.requests.length;
    await scroll(fixture, control);
    expect(world.bridge.requests).toHaveLength(requests);
  });

  // Entering the page enables the control again without a search, because the list is not empty.
  // The control must first be disabled for this to show.
  it('shown again with a list (back from a member page): the same cards, no request, scrolling enabled', async () => {
    const fixture = open();
    await answer(fixture, 5, 0, 5);
    const control = scrollControl();
    await scroll(fixture, control);
    expect(control.disabled).toBe(true);

    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(world.bridge.requests).toHaveLength(1);
    expect(cards(fixture)).toBe(5);
    expect(control.disabled).toBe(false);
  });

  it('a tap on a card opens /member/<uri>', async () => {
    const fixture = open();
    await answer(fixture, 3, 0, 3);
    // Index 1 is the second card, whose uri is `_m1_` because the hits are numbered from 0.
    el(fixture).querySelectorAll<HTMLElement>('member-card .picture')[1].click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith(['member', '_m1_']);
  });

  it('the header search button opens the filter form as a modal; closing it keeps the list', async () => {
    const fixture = open();
    await answer(fixture, 3, 0, 3);
    el(fixture).querySelector<HTMLElement>('page-header .search-button')?.click();
    // The click does not return the promise of `showFilters`, so the modal's creation needs time
    // to finish.
    await settle();
    expect(world.modals.created).toEqual([
      {
        component: SearchFiltersPage,
        componentProps: { modal: true },
        // Named for screen readers after the form's title.
        htmlAttributes: { 'aria-label': 'Filters' },
      },
    ]);
    await world.modals.dismiss({ dismissed: true });
    await settle();
    expect(world.bridge.requests).toHaveLength(1);
    expect(cards(fixture)).toBe(3);
  });

  it('a form that emptied the list leads to a new search when the modal closes', async () => {
    const fixture = open();
    await answer(fixture, 3, 0, 3);
    await fixture.componentInstance.showFilters();
    // Stands in for the form, whose `search` empties the list in the same way before it closes.
    service.filter();
    await world.modals.dismiss({ dismissed: true });
    await settle();
    fixture.detectChanges();
    expect(world.bridge.requests).toHaveLength(2);
    expect(has(fixture, 'ion-progress-bar')).toBe(true);
  });

  it('the saved-filters notice shows while filters are saved and opens /search/filters', async () => {
    const fixture = open();
    await answer(fixture, 3, 0, 3);
    expect(has(fixture, '.saved-filters')).toBe(false);
    // Set directly on the service: the notice follows this flag and does not depend on a copy in
    // the store.
    service.save_filters = true;
    fixture.detectChanges();
    const notice = el(fixture).querySelector<HTMLElement>('.saved-filters');
    expect(notice?.textContent?.trim()).toBe('You have saved filters. Click here to reset them.');
    notice?.click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith(['search', 'filters']);
  });

  // A width of 6 puts two cards in a row, 4 puts three and 3 puts four. Orientation matters only
  // on a tablet.
  it.each([
    ['mobile', 'portrait', 6],
    ['mobile', 'landscape', 6],
    ['tablet', 'portrait', 4],
    ['tablet', 'landscape', 3],
    ['desktop', 'portrait', 3],
    ['desktop', 'landscape', 3],
  ] as const)(
    'on a %s in %s the cards take %i of 12 columns, without a new request',
    async (device, orientation, col) => {
      const fixture = open();
      await answer(fixture, 3, 0, 3);
      // The change comes after the cards are drawn, so the new width has to arrive through the
      // page's `resized` subscription.
      world.deviceMode.change(device, orientation);
      fixture.detectChanges();
      const sizes = [...el(fixture).querySelectorAll('ion-col')].map(
        (column) => (column as HTMLElement & { size: string }).size,
      );
      expect(sizes).toEqual([col, col, col]);
      expect(world.bridge.requests).toHaveLength(1);
    },
  );
});
