/*
 * Opens alert cards in small host pages and checks how closing, minimising and restoring change
 * the drawn card and what is saved on the device. The preferences store is a map, and the user
 * service a plain object with the member and the alert states. Time is a fixed clock that a test
 * moves by hand. Many tests open a page, tap an icon, then open a second page over the same store
 * to see what a later visit finds.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { fixedClock, systemClock, useClock } from '../../../core/models/utc-time';
import { PREFERENCES_STORE } from '../../../core/platform/preferences-store';
import { UserService } from '../../../core/services/user.service';
import { WidgetsModule } from '../widgets.module';
import { iconsIn, registerTestIcons } from '../../../../testing/icons';

@Component({
  selector: 'app-alert-page',
  template: `
    <alert
      class="first"
      type="warning"
      [title]="title"
      [alertId]="alertId"
      [close]="close"
      [minify]="minify"
      [days]="days"
    >
      <p class="body">Add your first trip</p>
    </alert>
  `,
  standalone: false,
})
class AlertPage {
  title = 'Travel plans';
  alertId: string | undefined = 'dashboard_addtrip';
  close = true;
  minify = false;
  days: number | null = 7;
}

@Component({
  selector: 'app-two-alerts-page',
  template: `
    <alert class="first" alertId="dashboard_verified" [close]="true"><p class="body">Verify</p></alert>
    <alert class="second" alertId="profilephotorules" [close]="true"><p class="body">Rules</p></alert>
  `,
  standalone: false,
})
class TwoAlertsPage {}

@NgModule({ declarations: [AlertPage, TwoAlertsPage], imports: [WidgetsModule] })
class AlertPagesModule {}

const CLOSED_AT = '2026-03-01T10:00:00Z';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The storage key ends with the last four characters of this id: `abcd` after the prefix `lnvstal`
 * gives `KEY`.
 */
const MEMBER_ID = 'Kq7PzR2mW9abcd';
const KEY = 'lnvstalabcd';

describe('AlertCardComponent', () => {
  let store: Map<string, string>;
  let storeGet: ReturnType<typeof vi.fn>;
  let userService: { user: { id: string } | null; hide_alerts: Record<string, unknown> };

  beforeEach(() => {
    store = new Map();
    storeGet = vi.fn(async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }));
    userService = { user: { id: MEMBER_ID }, hide_alerts: { dashboard_addtrip: false } };
    useClock(fixedClock(CLOSED_AT));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [AlertPagesModule],
      providers: [
        provideTranslateService(),
        { provide: UserService, useValue: userService },
        {
          provide: PREFERENCES_STORE,
          useValue: {
            get: storeGet,
            set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
            remove: async ({ key }: { key: string }) => void store.delete(key),
          },
        },
      ],
    });
    registerTestIcons();
  });

  // The clock is set outside the TestBed, so resetting the TestBed would not bring the system
  // clock back.
  afterEach(() => useClock(systemClock));

  async function open<T>(page: new () => T, fields: Partial<AlertPage> = {}): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(page);
    // Set before the first change detection, so the card gets these inputs from the start and not
    // as a later change.
    Object.assign(fixture.componentInstance as object, fields);
    fixture.detectChanges();
    await settle(fixture);
    return fixture;
  }

  async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  async function tap(fixture: ComponentFixture<unknown>, selector: string): Promise<void> {
    (fixture.nativeElement.querySelector(selector) as HTMLElement).click();
    await settle(fixture);
  }

  const card = (fixture: ComponentFixture<unknown>, host = 'alert.first') =>
    fixture.nativeElement.querySelector(`${host} ion-card`) as HTMLElement | null;
  const body = (fixture: ComponentFixture<unknown>, host = 'alert.first') =>
    fixture.nativeElement.querySelector(`${host} .body`) as HTMLElement | null;
  // The stored value is encoded twice: the outer parse gives a text, the inner one the states by
  // alert id. Without a stored value both steps yield null.
  const saved = () => JSON.parse(JSON.parse(store.get(KEY) ?? 'null') ?? 'null');
  // Counts from `CLOSED_AT`, not from the current clock, so `later(8)` means eight days after the
  // first closing however often the clock was moved before.
  const later = (days: number) => useClock(fixedClock(new Date(Date.parse(CLOSED_AT) + days * DAY_MS)));

  it('draws the title in bold, the colour, the close icon and the page content', async () => {
    const fixture = await open(AlertPage);
    expect((card(fixture) as HTMLElement & { color?: string }).color).toBe('warning');
    expect(fixture.nativeElement.querySelector('strong.alert-title').textContent).toBe('Travel plans');
    expect(iconsIn(fixture.nativeElement.querySelector('.alert-icons'))).toEqual(['fal times']);
    expect(fixture.nativeElement.querySelector('.alert-minify')).toBeNull();
    expect(body(fixture)?.textContent).toBe('Add your first trip');
    // A `title` attribute left on the host would make the browser show a tooltip over the card.
    expect(fixture.nativeElement.querySelector('alert').getAttribute('title')).toBeNull();
  });

  it('stores a closed card as a JSON text under the member key, with the closing time', async () => {
    const fixture = await open(AlertPage);
    await tap(fixture, '.alert-close');
    expect(card(fixture)).toBeNull();
    expect(typeof JSON.parse(store.get(KEY) ?? 'null')).toBe('string');
    expect(saved()).toEqual({ dashboard_addtrip: { status: 'closed', ts: Date.parse(CLOSED_AT) } });
    // The copy in the user service must follow the store, here from false to the closed state.
    expect(userService.hide_alerts).toEqual({ dashboard_addtrip: { status: 'closed', ts: Date.parse(CLOSED_AT) } });
  });

  // With 7 days the card returns once they have passed; with null or 0 it is still closed a year
  // later. 6.96 days are 167.04 hours, or 6 days and about 23 hours, just short of the 7.
  it.each([
    ['7 days, the next day', 7, 1, false],
    ['7 days, six days and 23 hours later', 7, 6.96, false],
    ['7 days, eight days later', 7, 8, true],
    ['no days, a year later', null, 365, false],
    ['0 days, a year later', 0, 365, false],
  ])('after closing with %s the card is shown: %s', async (_label, days, daysLater, shownAgain) => {
    const first = await open(AlertPage, { days });
    await tap(first, '.alert-close');
    first.destroy();

    later(daysLater);
    const again = await open(AlertPage, { days });
    expect(card(again) !== null).toBe(shownAgain);
  });

  it('a card closed again after its days have passed renews its closing time', async () => {
    const first = await open(AlertPage);
    await tap(first, '.alert-close');
    later(8);
    const again = await open(AlertPage);
    await tap(again, '.alert-close');
    expect(saved().dashboard_addtrip.ts).toBe(Date.parse(CLOSED_AT) + 8 * DAY_MS);
    expect(card(again)).toBeNull();
  });

  // `ts` is the closing time, so it stays null for a card that was minimised but never closed.
  // Restoring saves `opened` rather than removing the entry.
  it('minimises to the restore icon, keeps the state on the device, and restores', async () => {
    const first = await open(AlertPage, { close: false, minify: true });
    expect(iconsIn(icons(first).minify())).toEqual(['fal window-minimize']);
    await tap(first, '.alert-minify');
    expect(body(first)).toBeNull();
    expect(icons(first).minify()).toBeNull();
    expect(iconsIn(icons(first).restore())).toEqual(['fal window-maximize']);
    expect(saved()).toEqual({ dashboard_addtrip: { status: 'minified', ts: null } });
    first.destroy();

    const again = await open(AlertPage, { close: false, minify: true });
    expect(body(again)).toBeNull();
    await tap(again, '.alert-restore');
    expect(body(again)?.textContent).toBe('Add your first trip');
    expect(icons(again).minify()).not.toBeNull();
    expect(saved().dashboard_addtrip.status).toBe('opened');
  });

  // The clock stands at eight days when the card is minimised, so a `ts` equal to `CLOSED_AT`
  // proves that minimising carries the old time over.
  it('minimising a closed-then-reshown card keeps its closing time', async () => {
    const first = await open(AlertPage, { minify: true });
    await tap(first, '.alert-close');
    later(8);
    const again = await open(AlertPage, { minify: true });
    await tap(again, '.alert-minify');
    expect(saved().dashboard_addtrip).toEqual({ status: 'minified', ts: Date.parse(CLOSED_AT) });
  });

  it('a card without alertId can be neither closed nor minimised, and saves nothing', async () => {
    const fixture = await open(AlertPage, { alertId: undefined, minify: true });
    await tap(fixture, '.alert-close');
    expect(card(fixture)).not.toBeNull();
    await tap(fixture, '.alert-minify');
    expect(body(fixture)).not.toBeNull();
    expect(store.size).toBe(0);
  });

  // Both cards share one stored record, so the second save must add to what the first wrote
  // instead of replacing it.
  it('keeps the states of two cards closed one after the other', async () => {
    const fixture = await open(TwoAlertsPage);
    await tap(fixture, 'alert.first .alert-close');
    await tap(fixture, 'alert.second .alert-close');
    expect(card(fixture, 'alert.first')).toBeNull();
    expect(card(fixture, 'alert.second')).toBeNull();
    expect(Object.keys(saved()).sort()).toEqual(['dashboard_verified', 'profilephotorules']);
  });

  // Without a member there is no id to build the key from, so the store must stay untouched while
  // the icons still work.
  it('without a signed-in member reads and saves nothing, yet the icons act until the page is left', async () => {
    userService.user = null;
    const fixture = await open(AlertPage, { minify: true });
    await tap(fixture, '.alert-minify');
    expect(body(fixture)).toBeNull();
    await tap(fixture, '.alert-restore');
    expect(body(fixture)).not.toBeNull();
    await tap(fixture, '.alert-close');
    expect(card(fixture)).toBeNull();
    expect(storeGet).not.toHaveBeenCalled();
    expect(store.size).toBe(0);
  });

  // `Zz91xyzw` leads to a key ending in `xyzw`, where nothing is stored; `Other0000abcd` ends in
  // `abcd` like the first member, so both share one key on the device. `days` is null so that the
  // passing of days plays no part.
  it.each([
    ['another member whose id ends differently', 'Zz91xyzw', true],
    ['another member whose id ends the same', 'Other0000abcd', false],
  ])('%s sees the closed card open: %s', async (_label, otherId, shown) => {
    const first = await open(AlertPage, { days: null });
    await tap(first, '.alert-close');
    first.destroy();
    userService.user = { id: otherId };
    const again = await open(AlertPage, { days: null });
    expect(card(again) !== null).toBe(shown);
  });

  // The rows fail at different steps: the first breaks the inner parse, the second yields a list
  // where an object by alert id is needed, the third has an object where the outer parse should
  // give a text, and the last breaks the outer parse.
  it.each([
    ['text that is not JSON', JSON.stringify('{not json')],
    ['a JSON list', JSON.stringify('[1,2]')],
    ['a value that is not text', JSON.stringify({ dashboard_addtrip: { status: 'closed', ts: 1 } })],
    ['an undecodable store value', '{{'],
  ])('treats %s as no saved state', async (_label, raw) => {
    store.set(KEY, raw);
    const fixture = await open(AlertPage, { days: null });
    expect(card(fixture)).not.toBeNull();
    await tap(fixture, '.alert-close');
    // Closing must replace the unusable value with a fresh record, not merge into it.
    expect(saved()).toEqual({ dashboard_addtrip: { status: 'closed', ts: Date.parse(CLOSED_AT) } });
  });

  it('uses the whole id for the key of a member id shorter than four characters', async () => {
    userService.user = { id: 'ab' };
    const fixture = await open(AlertPage);
    await tap(fixture, '.alert-close');
    expect([...store.keys()]).toEqual(['lnvstalab']);
  });

  // Returns functions instead of elements, because the icons appear and vanish as the card is
  // redrawn and must be looked up anew each time.
  function icons(f: ComponentFixture<unknown>) {
    return {
      minify: () => f.nativeElement.querySelector('.alert-minify') as HTMLElement | null,
      restore: () => f.nativeElement.querySelector('.alert-restore') as HTMLElement | null,
    };
  }
});
