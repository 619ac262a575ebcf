/*
 * Checks the trips tab of a member: the places, the planned trips, the text shown when there are
 * neither, and the delayed scroll to the trips. Most tests use open(), which enters the page and
 * pushes one record, then read the rendered elements. The scroll tests build the page themselves,
 * because the trip id must be in the route and the fake clock running before the view is built.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Trip } from '../../../../core/models/trip';
import { MemberWorld, configureMemberTestBed, currentMember, settle } from '../../testing/member-world';
import { MemberTripsPage, SCROLL_DELAY_MS } from './member-trips.page';

/**
 * The given fields are spread last and win over the defaults. The default uid is the id of the
 * member that currentMember builds, so an unchanged trip belongs to the member shown.
 */
function trip(id: string, fields: Partial<Trip> = {}): Trip {
  return new Trip({
    id,
    uid: 'm1',
    destination: 'Lisbon, Portugal',
    date_from: '2026-06-01',
    date_to: '2026-06-08',
    with: 'male',
    costs: 'share',
    purpose: ['citybreak'],
    description: 'Tram 28',
    published: true,
    photo_url: 'https://cdn.test/lisbon.jpg',
    ...fields,
  });
}

describe('MemberTripsPage', () => {
  let world: MemberWorld;

  // Takes the record's extras first and the member's fields second, the reverse of currentMember,
  // because most tests here change only the record.
  function open(extra: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
    world = configureMemberTestBed();
    const fixture = TestBed.createComponent(MemberTripsPage);
    // Builds the view with no tid in the route, so no scroll timer is started in these tests.
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    world.members.cachedMember.next(currentMember(fields, extra));
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<MemberTripsPage>) => fixture.nativeElement as HTMLElement;
  const text = (fixture: ComponentFixture<MemberTripsPage>) => el(fixture).textContent ?? '';

  it('with neither places nor trips: the heading, the no-plans text and the link to the trip search', () => {
    const fixture = open();
    expect(el(fixture).querySelector('.planned-heading')?.textContent).toBe('Planned trips');
    expect(el(fixture).querySelector('.wants-to-visit')).toBeNull();
    expect(el(fixture).querySelector('.no-plans')?.textContent).toContain('Ana has no travel plans yet :(');
    expect(el(fixture).querySelector('.more-trips')?.getAttribute('href')).toBe('/trips');
    expect(el(fixture).querySelector('member-report')).not.toBeNull();
  });

  it('places alone: the chips and the heading, nothing under it', () => {
    const fixture = open({ wantToVisit: ['Rome, Italy', 'Oslo'] });
    expect([...el(fixture).querySelectorAll('ion-chip')].map((chip) => chip.textContent)).toEqual([
      'Rome, Italy',
      'Oslo',
    ]);
    expect(text(fixture)).toContain('Wants to visit');
    // A place to visit is enough to suppress the no-plans text, even though there is no trip to
    // list.
    expect(el(fixture).querySelector('.planned-trips')).toBeNull();
    expect(el(fixture).querySelector('.no-plans')).toBeNull();
  });

  it('adds cards as trips arrive, in order, with interest offered to the viewer', () => {
    const fixture = open();
    const cm = fixture.componentInstance.cm!;
    // Pushed into the array the page already holds, with no new record sent, so the cards have to
    // come from change detection alone.
    cm.trips.push(trip('t1'), trip('t2', { destination: 'Oslo' }));
    fixture.detectChanges();
    const cards = [...el(fixture).querySelectorAll('trip-card')];
    expect(cards).toHaveLength(2);
    expect(cards[1].textContent).toContain('Oslo');
    expect(el(fixture).querySelector('.no-plans')).toBeNull();
    const interest = el(fixture).querySelector<HTMLIonButtonElement>('trip-card .interest-button');
    expect(interest?.textContent).toContain("I'm interested");
    expect(interest?.disabled).toBe(false);
  });

  it('on one own profile the cards, chat and report are inert', () => {
    // Both ids matter: the member's id makes the page the viewer's own, and the trip carries the
    // same owner as it would on a real profile.
    const fixture = open({ trips: [trip('t1', { uid: 'viewer1' })] }, { id: 'viewer1', uri: '_victor_' });
    expect(fixture.componentInstance.disable_click).toBe(true);
    expect(el(fixture).querySelector<HTMLIonButtonElement>('.bt-chat')?.disabled).toBe(true);
    expect(el(fixture).querySelector<HTMLIonButtonElement>('trip-card .interest-button')?.disabled).toBe(true);
    fixture.componentInstance.chat();
    expect(world.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('with a trip id scrolls the planned trips into view 500 ms after the view is built', async () => {
    // Has to come before the page is created, or its setTimeout would use the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    try {
      world = configureMemberTestBed();
      // Set before the page exists: the route's paramMap keeps its latest value, so the page
      // receives t2 as soon as it subscribes in ngAfterViewInit.
      world.tabParams.next({ tid: 't2' });
      const fixture = TestBed.createComponent(MemberTripsPage);
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      world.members.cachedMember.next(currentMember({}, { trips: [trip('t1'), trip('t2')] }));
      fixture.detectChanges();
      const list = el(fixture).querySelector<HTMLElement>('.planned-trips')!;
      const scrolled = vi.fn();
      // Replaces the method on this one element, so the assertion also proves that the page
      // scrolls the planned trips and not some other element.
      list.scrollIntoView = scrolled;
      expect(fixture.componentInstance.first_trip_id).toBe('t2');
      // At 499 ms nothing may have happened; the one further millisecond below reaches 500 and
      // fires the timer.
      vi.advanceTimersByTime(SCROLL_DELAY_MS - 1);
      expect(scrolled).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth' });
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('without trips by then it does not scroll, and nothing fails', async () => {
    vi.useFakeTimers();
    try {
      world = configureMemberTestBed();
      world.tabParams.next({ tid: 't2' });
      const fixture = TestBed.createComponent(MemberTripsPage);
      fixture.detectChanges();
      // The page was never entered and got no record, so the list is not rendered when the timer
      // fires. The timer callback must cope with plannedTrips being undefined.
      vi.advanceTimersByTime(SCROLL_DELAY_MS);
      expect(fixture.componentInstance.plannedTrips).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
    await settle();
  });
});
