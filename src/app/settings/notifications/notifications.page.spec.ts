/*
 * Exercises the notification settings page with a freshly signed-in member and a faked user
 * service and toast. Push choices are checked in the database, which the tests seed and read
 * through adminSet and adminGet, while newsletter choices are checked on the fake's sendUpdate.
 * open() returns only once the stored flags have loaded, so tests about the locked state create
 * the component themselves. Signing out is how a test makes a database read or write fail.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { adminGet, adminSet } from '../../../testing/test-admin';
import { User } from '../../core/models/user';
import {
  SettingsFakes,
  configureSettingsTestBed,
  elementOf,
  flip,
  labelsOf,
  settle,
  toasts,
  writeFailure,
} from '../testing/settings-page-world';
import { NotificationsPage } from './notifications.page';
import { NotificationsPageModule } from './notifications-page.module';
import { PUSH_TYPES } from './push-types';
import { signInAsNewMember } from '../../../testing/members';

/**
 * Keeps the order of PUSH_TYPES, so index 0 in the result of switches() is 'message'.
 */
const TYPES = PUSH_TYPES.map(({ type }) => type);

describe('NotificationsPage', () => {
  let fakes: SettingsFakes;
  let uid: string;
  let user: User;

  // Waits for loadDisabled() to clear loading, then renders again so the switches show the stored
  // flags. A failed read leaves loading true, so this helper would time out there.
  async function open(): Promise<ComponentFixture<NotificationsPage>> {
    const fixture = TestBed.createComponent(NotificationsPage);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.loading).toBe(false), { timeout: 5000 });
    fixture.detectChanges();
    return fixture;
  }

  const switches = (fixture: ComponentFixture<NotificationsPage>) =>
    TYPES.map((type) => (elementOf(fixture, `.push-${type} ion-toggle`) as unknown as { checked: boolean }).checked);

  beforeEach(async () => {
    uid = await signInAsNewMember('ntf');
    fakes = configureSettingsTestBed([NotificationsPageModule]);
    user = new User({ id: uid });
    // Has to happen before a test creates the page, which takes the user's id in its constructor.
    fakes.userService.user = user;
  });

  afterEach(() => signOut(getAuth()));

  it('a member who never changed anything sees every switch on, and nothing is written', async () => {
    const fixture = await open();
    expect(labelsOf(fixture, '.push-list')).toEqual([
      'Notifications',
      'Chats',
      'Visitors',
      'Favorites',
      'Photo requests',
      'Photo sharing',
      'Trip interests',
      'New trips',
      'Votes',
      'System (photos validation, admin messages) - Recommended',
    ]);
    expect(labelsOf(fixture, '.newsletter-list')).toEqual(['Newsletter', 'I want to receive']);
    expect(switches(fixture)).toEqual(TYPES.map(() => true));
    expect((elementOf(fixture, '.newsletter ion-toggle') as unknown as { checked: boolean }).checked).toBe(false);
    // The one entry comes from the page's constructor; a save would have added another.
    expect(fakes.calls).toEqual(['log:my-settings notifications ']);
    expect(await adminGet(`notifications/${uid}/disabled`)).toBeNull();
    expect(fakes.userService.patch).not.toHaveBeenCalled();
  });

  it('a stored opt-out turns that one switch off', async () => {
    // Stored flags are opt-outs, the reverse of the switches: visit true shows as off, message
    // false as on, and types without a flag stay on.
    await adminSet(`notifications/${uid}/disabled`, { visit: true, message: false });
    const fixture = await open();
    expect(switches(fixture)).toEqual(TYPES.map((type) => type !== 'visit'));
  });

  it('turning a type off and on again leaves its flag at false, logging each write', async () => {
    const fixture = await open();
    // Drops the constructor's entry so that the list holds only what the flips log.
    fakes.calls.length = 0;
    flip(fixture, '.push-favorite ion-toggle', false);
    await vi.waitFor(async () => expect(await adminGet(`notifications/${uid}/disabled/favorite`)).toBe(true));
    flip(fixture, '.push-favorite ion-toggle', true);
    await vi.waitFor(async () => expect(await adminGet(`notifications/${uid}/disabled/favorite`)).toBe(false));
    // The logged value is the stored opt-out flag, so 'enable favorite - true' records the switch
    // being turned off.
    expect(fakes.calls).toEqual([
      'log:my-settings notifications|enable favorite - true',
      'log:my-settings notifications|enable favorite - false',
    ]);
    expect(await adminGet(`notifications/${uid}/disabled`)).toEqual({ favorite: false });
  });

  it('keeps the push switches locked and saves nothing until the stored flags have arrived', async () => {
    const fixture = TestBed.createComponent(NotificationsPage);
    fixture.detectChanges();
    expect(fixture.componentInstance.loading).toBe(true);
    expect((elementOf(fixture, '.push-visit ion-toggle') as unknown as { disabled: boolean }).disabled).toBe(true);
    // Goes around the locked switch and calls saveFcm() directly. The changed value would store
    // true if the loading guard let it through, and the guard returns before logging.
    fixture.componentInstance.disable_fcm.visit = false;
    await fixture.componentInstance.saveFcm('visit');
    expect(fakes.calls).toEqual(['log:my-settings notifications ']);
    await vi.waitFor(() => expect(fixture.componentInstance.loading).toBe(false), { timeout: 5000 });
    // Checked again after loading, to show that the early save was dropped and not merely
    // postponed.
    expect(await adminGet(`notifications/${uid}/disabled`)).toBeNull();
  });

  it('a refused write puts the switch back and says so', async () => {
    const fixture = await open();
    // The page keeps the uid it took at creation, so the flip still attempts a write, which is now
    // refused.
    await signOut(getAuth());
    flip(fixture, '.push-message ion-toggle', false);
    await vi.waitFor(() => expect(fakes.toast.show).toHaveBeenCalled(), { timeout: 5000 });
    fixture.detectChanges();
    // Flipping to false makes the flag to store true; after the failure that same value is put
    // back as the switch state.
    expect(fixture.componentInstance.disable_fcm.message).toBe(true);
    expect(switches(fixture)[0]).toBe(true);
    expect(toasts(fakes)).toEqual([['Network error', { color: 'danger' }]]);
  });

  it('an unreadable opt-out list keeps the push switches locked and says so', async () => {
    // The fake user still has an id, so the page attempts the read and fails, instead of skipping
    // it for lack of a uid.
    await signOut(getAuth());
    const fixture = TestBed.createComponent(NotificationsPage);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fakes.toast.show).toHaveBeenCalled(), { timeout: 5000 });
    expect(fixture.componentInstance.loading).toBe(true);
    expect(toasts(fakes)).toEqual([['Network error', { color: 'danger' }]]);
  });

  it('the newsletter switch writes its choice, on the held account record too', async () => {
    // Held from before the flip, to prove that the choice is changed inside the same map and the
    // map is not replaced.
    const map = user.notifications;
    const fixture = await open();
    fakes.calls.length = 0;
    flip(fixture, '.newsletter ion-toggle', true);
    await settle();
    // The key names the single newsletter leaf, so other notification settings are not part of the
    // update.
    expect(fakes.userService.sendUpdate).toHaveBeenCalledExactlyOnceWith({
      [`/users/${uid}/notifications/newsletter`]: true,
    });
    expect(fakes.userService.user?.notifications).toBe(map);
    expect(map.newsletter).toBe(true);
    expect(fakes.calls).toEqual(['log:my-settings notifications |newsletter true']);
    flip(fixture, '.newsletter ion-toggle', false);
    await settle();
    expect(fakes.calls.at(-1)).toBe('log:my-settings notifications |newsletter false');
  });

  it('a refused newsletter write puts the switch back', async () => {
    fakes.userService.sendUpdate.mockRejectedValue(writeFailure());
    // Silences console.error for this expected failure; mockRestore() at the end brings it back.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await open();
    flip(fixture, '.newsletter ion-toggle', true);
    await settle();
    fixture.detectChanges();
    // The page's newsletter getter reads the held record, so restoring the record is what turns
    // the switch back.
    expect(user.notifications.newsletter).toBe(false);
    expect((elementOf(fixture, '.newsletter ion-toggle') as unknown as { checked: boolean }).checked).toBe(false);
    expect(toasts(fakes)).toEqual([['Network error', { color: 'danger' }]]);
    error.mockRestore();
  });
});
