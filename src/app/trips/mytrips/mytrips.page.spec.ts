/*
 * Runs the trips page against a local backend as a newly created member, with the user service,
 * navigation, toasts, overlays and device mode replaced by fakes. Records are planted through
 * admin writes, the page is shown with `open`, and `vi.waitFor` waits for changes to come in
 * through its listeners. Sheets and alerts land in arrays, where a test presses a button by
 * calling its handler. Dates are relative to today, so what counts as planned or past does not
 * depend on when the tests run.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, NavController } from '@ionic/angular';
import { getAuth, signOut } from 'firebase/auth';
import { localBackendEnvironment } from '../../../testing/local-backend';
import { adminGet, adminSet, backendClients } from '../../../testing/test-admin';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { Member } from '../../core/models/member';
import { Trip } from '../../core/models/trip';
import { User } from '../../core/models/user';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService } from '../../core/services/user.service';
import { MytripsPageModule } from './mytrips-page.module';
import { MytripsPage } from './mytrips.page';
import { signInAsNewMember, unique } from '../../../testing/members';
import { FakeDeviceMode } from '../../../testing/device-mode';
import { configurePageTestBed } from '../../../testing/page-test-bed';

/** Days counted from today on the device's calendar. */
function day(offset: number): string {
  const date = new Date();
  // `setDate` rolls over month ends: on 31 January an offset of 1 asks for day 32 and gives 1
  // February. The local getters keep the device's calendar day, where an ISO string in UTC could
  // be a day off.
  date.setDate(date.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The part of the overlay options that the tests read, common to action sheets and alerts.
 */
interface Shown {
  header?: string;
  message?: string;
  buttons: { text: string; icon?: string; role?: string; handler?: () => unknown }[];
}

describe('MytripsPage', () => {
  let uid: string;
  let userService: {
    user: User | null;
    profile: Member | null;
    log: ReturnType<typeof vi.fn>;
    clearNotifications: ReturnType<typeof vi.fn>;
    isCompleteOrWarn: ReturnType<typeof vi.fn>;
    getMemberThumb: () => string;
  };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let toast: { show: ReturnType<typeof vi.fn> };
  let sheets: Shown[];
  let alerts: Shown[];
  let deviceMode: FakeDeviceMode;
  // Stands in for either controller: it stores the options and returns an overlay whose `present`
  // does nothing, so nothing is drawn and only the handlers matter.
  const overlay = (list: Shown[]) => ({
    create: async (options: Shown) => {
      list.push(options);
      return { present: async () => undefined };
    },
  });

  beforeEach(async () => {
    // Comes first because the user, the profile and the seeded trips all need the new member's id.
    uid = await signInAsNewMember('mytrips');
    userService = {
      user: new User({ id: uid, gender: 'female' }),
      profile: new Member({ id: uid, gender: 'female', isComplete: true }),
      log: vi.fn(),
      clearNotifications: vi.fn(),
      isCompleteOrWarn: vi.fn(() => true),
      getMemberThumb: () => '',
    };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    sheets = [];
    alerts = [];
    deviceMode = new FakeDeviceMode();
    configurePageTestBed(
      [MytripsPageModule],
      [
        { provide: ENVIRONMENT, useValue: localBackendEnvironment() },
        { provide: UserService, useValue: userService },
        { provide: NavController, useValue: nav },
        { provide: ToastService, useValue: toast },
        { provide: DeviceModeService, useValue: deviceMode },
        { provide: ActionSheetController, useValue: overlay(sheets) },
        { provide: AlertController, useValue: overlay(alerts) },
      ],
    );
  });

  afterEach(async () => {
    // Resetting destroys the open fixtures, so the page removes its listeners while the member is
    // still signed in.
    TestBed.resetTestingModule();
    await signOut(getAuth());
  });

  async function seed(trips: Record<string, Record<string, unknown>>): Promise<void> {
    for (const [id, trip] of Object.entries(trips)) {
      // The trip's own fields are spread last, so a test can override any default; without a
      // destination, trip `a1` is shown as "To a1".
      await adminSet(`trips/${id}`, { uid, destination: `To ${id}`, description_status: 'pending', ...trip });
    }
  }

  async function open(): Promise<ComponentFixture<MytripsPage>> {
    const fixture = TestBed.createComponent(MytripsPage);
    fixture.detectChanges();
    // No Ionic outlet hosts the page here, so the lifecycle hook has to be called by hand.
    fixture.componentInstance.ionViewWillEnter();
    // The end of `loading` is the sign that the trips have arrived; the second `detectChanges`
    // then renders them.
    await vi.waitFor(() => expect(fixture.componentInstance.loading).toBe(false));
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  // Keeps the order of the lists, so comparing with `toEqual` checks the sorting as well as the
  // contents.
  const ids = (page: MytripsPage) => ({
    next: page.trips.next.map((t) => t.id),
    past: page.trips.past.map((t) => t.id),
  });
  const shownDestinations = (fixture: ComponentFixture<unknown>) =>
    [...el(fixture).querySelectorAll('trip-card .destination')].map((e) => e.textContent?.trim());

  it("lists the member's own trips live, planned and past, latest departure first", async () => {
    const p = `a${unique()}`;
    await seed({
      [`${p}1`]: { date_from: day(0) },
      [`${p}2`]: { date_from: day(30) },
      [`${p}3`]: { date_from: day(-1), date_to: day(5) },
      [`${p}4`]: { date_from: day(-40) },
    });
    // Leaving in three days, this trip would stand between the two planned ones if the list were
    // not limited to the member's own.
    await adminSet(`trips/${p}x`, { uid: 'someone-else', date_from: day(3) });
    const fixture = await open();
    const page = fixture.componentInstance;
    // Departure decides the list: trip 3 left yesterday and is past although it ends in five days,
    // while trip 1, leaving today, is still planned. In each list the later departure comes first:
    // 30 before 0, and -1 before -40.
    expect(ids(page)).toEqual({ next: [`${p}2`, `${p}1`], past: [`${p}3`, `${p}4`] });
    expect(shownDestinations(fixture)).toEqual([`To ${p}2`, `To ${p}1`]);
    expect(el(fixture).querySelector('trip-card .moderation.pending')).not.toBeNull();

    page.changeTab('past');
    fixture.detectChanges();
    expect(shownDestinations(fixture)).toEqual([`To ${p}3`, `To ${p}4`]);

    // Written after the page is open, so it can appear only through the live listener; departing
    // in 60 days, it goes to the top.
    await seed({ [`${p}5`]: { date_from: day(60) } });
    await vi.waitFor(() => expect(ids(page).next).toEqual([`${p}5`, `${p}2`, `${p}1`]));
  });

  it("shows each trip's text awaiting moderation, kept apart for the owner, and follows its changes", async () => {
    const p = `w${unique()}`;
    await seed({ [`${p}1`]: { date_from: day(10), description: 'Approved text', published: true } });
    await adminSet(`trips_pending/${p}1`, { uid, description_tmp: 'Waiting text' });
    // A pending record that names another member is not this trip's.
    await seed({ [`${p}2`]: { date_from: day(5), description: 'Second text' } });
    await adminSet(`trips_pending/${p}2`, { uid: 'someone-else', description_tmp: 'Not mine' });
    const fixture = await open();
    const page = fixture.componentInstance;
    // Still needs a wait after `open`, because the pending texts come through a listener of their
    // own.
    await vi.waitFor(() => expect(page.trips.next.find((t) => t.id === `${p}1`)?.description_tmp).toBe('Waiting text'));
    // Checked once the first trip's text has arrived, so null means that the other member's record
    // was left out, not that it was still on its way.
    expect(page.trips.next.find((t) => t.id === `${p}2`)?.description_tmp).toBeNull();
    // Changes only the text and leaves the record's `uid` in place, so the record stays within the
    // listener's filter.
    await adminSet(`trips_pending/${p}1/description_tmp`, 'Edited text');
    await vi.waitFor(() => expect(page.trips.next.find((t) => t.id === `${p}1`)?.description_tmp).toBe('Edited text'));
  });

  it('shows each empty text, and clears the trip-interest counter and logs at every showing', async () => {
    const fixture = await open();
    const page = fixture.componentInstance;
    expect(el(fixture).querySelector('.no-trips')?.textContent?.trim()).toBe("You don't have planned trips");
    page.changeTab('past');
    fixture.detectChanges();
    expect(el(fixture).querySelector('.no-trips')?.textContent?.trim()).toBe("You don't have past trips");
    page.ionViewWillEnter();
    // Two entries each: one from the showing inside `open`, one from the call just above.
    expect(userService.clearNotifications.mock.calls).toEqual([['tripinterest'], ['tripinterest']]);
    expect(userService.log.mock.calls).toEqual([['my-trips'], ['my-trips']]);
  });

  it('keeps its listeners, of the trips and of their pending texts, for the life of the page and removes them when destroyed', async () => {
    const fixture = await open();
    // Compared by identity below: a second showing must keep the same reference and not start
    // listening again.
    const first = fixture.componentInstance.ref_trips;
    fixture.componentInstance.ionViewWillEnter();
    expect(fixture.componentInstance.ref_trips).toBe(first);
    // Asks the backend how many listens this member's connection holds; a connection that is no
    // longer listed counts as 0.
    const listens = async () => (await backendClients()).find((client) => client.uid === uid)?.listens ?? 0;
    // One listen for the trips and one for their pending texts. A total of 2 after two showings
    // proves that none was added twice.
    await vi.waitFor(async () => expect(await listens()).toBe(2));
    fixture.destroy();
    await vi.waitFor(async () => expect(await listens()).toBe(0));
  });

  it('the menu edits or, once confirmed, deletes the trip; the lists follow the database', async () => {
    const p = `d${unique()}`;
    await seed({ [`${p}1`]: { date_from: day(10), destination: 'Rome, Italy' }, [`${p}2`]: { date_from: day(-10) } });
    const fixture = await open();
    const page = fixture.componentInstance;
    await page.onTripMenu(page.trips.next[0]);
    const [sheet] = sheets;
    expect(sheet.header).toBe('My trip to Rome, Italy ');
    expect(sheet.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Edit', 'pencil', undefined],
      ['Delete', 'trash', undefined],
      ['Cancel', 'close', 'cancel'],
    ]);
    sheet.buttons[0].handler?.();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/mytrips', 'form', `${p}1`]);

    // Delete only opens the confirmation, so the trip must still be in the database until the OK
    // button, at index 1, is pressed.
    sheet.buttons[1].handler?.();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect([alerts[0].header, alerts[0].message]).toEqual([
      'Trip deletion',
      'Do you really want to delete that trip ?',
    ]);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    expect(await adminGet(`trips/${p}1/uid`)).toBe(uid);
    alerts[0].buttons[1].handler?.();
    await vi.waitFor(async () => expect(await adminGet(`trips/${p}1`)).toBeNull());
    // The page is not told to reload; the planned list empties because the listener reports the
    // removal.
    await vi.waitFor(() => expect(ids(page)).toEqual({ next: [], past: [`${p}2`] }));

    // A past trip goes the same way, through the query.
    await page.deleteTrip(page.trips.past[0]);
    await vi.waitFor(() => expect(ids(page)).toEqual({ next: [], past: [] }));
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('a refused removal says so and the lists keep following the database', async () => {
    const p = `r${unique()}`;
    await seed({ [`${p}1`]: { date_from: day(10) } });
    await adminSet(`trips/${p}theirs`, { uid: 'someone-else', date_from: day(1) });
    const fixture = await open();
    const page = fixture.componentInstance;
    // Calls the method directly with a trip that the page does not list, since the menu offers
    // only the member's own. The refusal has to come from the database.
    await page.deleteTrip(new Trip({ id: `${p}theirs`, uid: 'someone-else' }));
    expect(toast.show).toHaveBeenCalledWith('Network error', { color: 'danger' });
    expect(await adminGet(`trips/${p}theirs/uid`)).toBe('someone-else');
    expect(ids(page).next).toEqual([`${p}1`]);
  });

  it('adds a trip only for a complete profile', async () => {
    const fixture = await open();
    // `mockReturnValueOnce` makes only the first attempt incomplete; the second falls back to the
    // default of true and navigates.
    userService.isCompleteOrWarn.mockReturnValueOnce(false);
    fixture.componentInstance.addNew();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    fixture.componentInstance.addNew();
    expect(nav.navigateForward).toHaveBeenCalledWith('/mytrips/form');
  });

  // Widths are in Ionic's twelve-column grid: 12 puts one card in a row, 6 puts two and 4 puts
  // three.
  it.each<[DeviceKind, number]>([
    ['mobile', 12],
    ['tablet', 6],
    ['desktop', 4],
  ])('on %s a card is %i columns wide', async (device, col) => {
    const fixture = await open();
    // The mode changes after the page is open, so the test covers the reaction to a change and not
    // only the starting value.
    deviceMode.change(device);
    expect(fixture.componentInstance.col).toBe(col);
    expect(fixture.componentInstance.device).toBe(device);
  });
});
