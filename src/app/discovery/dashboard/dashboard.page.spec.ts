/*
 * Checks which notices the dashboard draws for a given user and profile, what they say and link
 * to, and how long a closed one stays away. Each test puts records into the test world's user
 * service, opens the page through the real module and reads the rendered elements. The clock is
 * fixed, so the days that pass are set by the test itself.
 */
import { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { Member } from '../../core/models/member';
import { User } from '../../core/models/user';
import { fixedClock, systemClock, useClock } from '../../core/models/utc-time';
import { DashboardPageModule } from './dashboard-page.module';
import { DashboardPage } from './dashboard.page';
import { DashboardWorld, dashboardWorld, settle } from './testing/dashboard-world';

const NOW = '2026-06-01T10:00:00Z';
const DAY_MS = 24 * 60 * 60 * 1000;

describe('DashboardPage', () => {
  let world: DashboardWorld;

  beforeEach(() => {
    useClock(fixedClock(NOW));
    world = dashboardWorld([DashboardPageModule]);
  });

  // The clock set in `beforeEach` is shared, not part of the fixture, so it must be put back or
  // later specs would go on running at `NOW`.
  afterEach(() => useClock(systemClock));

  // Replaces both records whole. The defaults come before the spread, so a test can override them,
  // and a field it leaves out is absent rather than kept from an earlier call. A null profile
  // stands for one that has not loaded.
  function signedIn(profile: Record<string, unknown> | null, user: Record<string, unknown> = {}): void {
    world.userService.user = new User({ id: 'me1234', gender: 'male', ...user });
    world.userService.profile = profile ? new Member({ id: 'me1234', gender: 'male', ...profile }) : null;
  }

  // The first redraw creates the content and starts its asynchronous work, the two waits let that
  // finish, and the second redraw puts the results into the DOM. Without the last step the
  // assertions would see the earlier state.
  async function open(): Promise<ComponentFixture<DashboardPage>> {
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<DashboardPage>) => fixture.nativeElement as HTMLElement;
  /** The alert cards drawn, by their host class, in page order. */
  const alerts = (fixture: ComponentFixture<DashboardPage>) =>
    [...el(fixture).querySelectorAll('alert')].filter((a) => a.querySelector('ion-card')).map((a) => a.className);
  // Reads the `href` property rather than the attribute, and throws when the selector matches
  // nothing.
  const href = (fixture: ComponentFixture<DashboardPage>, css: string) =>
    (el(fixture).querySelector(css) as HTMLElement & { href?: string }).href;

  // The incomplete notice excludes the other two, since both require a complete profile with an
  // id. In the fourth row `isComplete` is true, `verified` is absent and `has_trips` is false, so
  // both remaining notices show. In the last row the user has no `has_trips` at all, which counts
  // as having no trip.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, string[]]>([
    ['profile not loaded yet', null, {}, ['alert-incomplete']],
    ['incomplete, unverified, no trip', { isComplete: false }, { has_trips: false }, ['alert-incomplete']],
    ['complete, verified, with a trip', { isComplete: true, verified: true }, { has_trips: true }, []],
    [
      'complete, unverified, no trip',
      { isComplete: true },
      { has_trips: false },
      ['alert-not-verified', 'alert-add-trip'],
    ],
    ['complete, verified, no trip', { isComplete: true, verified: true }, {}, ['alert-add-trip']],
  ])('%s: %j', async (_label, profile, user, shown) => {
    signedIn(profile, user);
    const fixture = await open();
    expect(alerts(fixture)).toEqual(shown);
    expect(el(fixture).querySelector('page-header ion-title')?.textContent).toBe('Lunavoy');
    expect(el(fixture).querySelector('[lasttrips] .featured-title')?.textContent).toBe('Featured trips');
    expect(el(fixture).querySelector('[lastmembers] .featured-title')?.textContent).toBe('Featured members');
  });

  it('draws the texts with their markup, and links to the profile, verification and trip form pages', async () => {
    signedIn({ isComplete: false });
    const incomplete = await open();
    const body = el(incomplete).querySelector('.alert-incomplete .alert-text');
    expect(body?.innerHTML).toBe(
      'Once your <strong>profile photo</strong> is approved, you will become visible to other members.',
    );
    expect(el(incomplete).querySelector('.alert-incomplete .alert-title')?.textContent).toBe(
      'Your profile is not complete',
    );
    expect(el(incomplete).querySelector('.alert-incomplete .alert-close')).toBeNull();
    expect(href(incomplete, '.bt-complete-profile')).toBe('/settings/profile');

    signedIn({ isComplete: true });
    // A second page in the same test: it reads the records just replaced, and its queries search
    // its own element, so the first page cannot satisfy them.
    const complete = await open();
    expect(el(complete).querySelector('.alert-not-verified .alert-title')?.textContent).toBe(
      'Your profile is not verified',
    );
    expect(el(complete).querySelector('.bt-verify')?.textContent?.trim()).toBe('Verify now!');
    expect(href(complete, '.bt-verify')).toBe('/settings/profile/verification');
    expect(el(complete).querySelector('.alert-add-trip .alert-title')?.textContent).toBe('Find your travel buddy');
    expect(href(complete, '.bt-add-trip')).toBe('/mytrips/form');
  });

  it('follows the records at every redraw: moderation completing the profile swaps the alerts', async () => {
    signedIn({ isComplete: false });
    const fixture = await open();
    expect(alerts(fixture)).toEqual(['alert-incomplete']);
    // Nothing announces the new records. The page's `show…` methods read `UserService` again
    // during change detection, so a redraw is enough to swap the notices.
    signedIn({ isComplete: true });
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    expect(alerts(fixture)).toEqual(['alert-not-verified', 'alert-add-trip']);
    world.userService.user = new User({ id: 'me1234', has_trips: true });
    fixture.detectChanges();
    expect(alerts(fixture)).toEqual(['alert-not-verified']);
  });

  it('a closed not-verified alert stays hidden for 7 days on this device, the add-a-trip alert stays', async () => {
    signedIn({ isComplete: true });
    const first = await open();
    (el(first).querySelector('.alert-not-verified .alert-close') as HTMLElement).click();
    await first.whenStable();
    await settle();
    first.detectChanges();
    expect(alerts(first)).toEqual(['alert-add-trip']);
    // The closed page goes away before the clock moves, so what the next pages hide must come from
    // something that outlives the component.
    first.destroy();

    // Day 6 lies inside the 7 days and day 8 beyond them; each check opens a new page, so the
    // decision is made afresh at the new time.
    useClock(fixedClock(new Date(Date.parse(NOW) + 6 * DAY_MS)));
    expect(alerts(await open())).toEqual(['alert-add-trip']);
    useClock(fixedClock(new Date(Date.parse(NOW) + 8 * DAY_MS)));
    expect(alerts(await open())).toEqual(['alert-not-verified', 'alert-add-trip']);
  });

  it('starts the position lookup and logs once per creation, not per redraw', async () => {
    signedIn({ isComplete: true });
    const fixture = await open();
    fixture.detectChanges();
    fixture.detectChanges();
    // Both calls sit in the page's constructor, which the extra redraws do not run again; the
    // second `open` below does, bringing the log count to 2.
    expect(world.geolocation.init).toHaveBeenCalledTimes(1);
    expect(world.userService.log.mock.calls).toEqual([['my-dashboard']]);
    await open();
    expect(world.userService.log).toHaveBeenCalledTimes(2);
  });
});
