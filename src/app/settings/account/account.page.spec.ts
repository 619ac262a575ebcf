/*
 * Checks the account menu and its privacy switches through the rendered toggles, with a fake user
 * service holding the member's records. A test sets those records, opens the page, flips a toggle
 * and lets `settle` finish the pending save. Two stages are compared: `patch` receives the change
 * the page asks for, and `sendUpdate` receives the database paths made from it. A rejected
 * `sendUpdate` plays the part of a refused write.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Member } from '../../core/models/member';
import { User } from '../../core/models/user';
import {
  SettingsFakes,
  configureSettingsTestBed,
  deferred,
  elementOf,
  flip,
  labelsOf,
  settle,
  textOf,
  toasts,
  writeFailure,
} from '../testing/settings-page-world';
import { AccountPage } from './account.page';
import { AccountPageModule } from './account-page.module';

describe('AccountPage', () => {
  let fakes: SettingsFakes;

  function open(): ComponentFixture<AccountPage> {
    const fixture = TestBed.createComponent(AccountPage);
    fixture.detectChanges();
    return fixture;
  }

  // Reads the toggles themselves, not the page's getters, in a fixed order: index 3 is the photo
  // switch, which later tests rely on.
  const checked = (fixture: ComponentFixture<AccountPage>) =>
    ['browse', 'register', 'login', 'photo', 'online'].map(
      (name) => (elementOf(fixture, `.privacy-${name} ion-toggle`) as unknown as { checked: boolean }).checked,
    );

  beforeEach(() => {
    fakes = configureSettingsTestBed([AccountPageModule]);
  });

  // Some tests silence `console.error`; restoring it keeps real errors visible in the tests that
  // follow.
  afterEach(() => vi.restoreAllMocks());

  it('shows the account links and the five switches in order', () => {
    const fixture = open();
    expect(textOf(fixture, 'page-header')).toContain('Account');
    // Four labels for three links: the first "Account details" heads the list, the second is the
    // entry.
    expect(labelsOf(fixture, '.account-list')).toEqual([
      'Account details',
      'Change password',
      'Account details',
      'Delete/disable account',
    ]);
    expect(labelsOf(fixture, '.privacy-list')).toEqual([
      'Privacy settings',
      'Browse anonymously',
      'Hide my register date',
      'Hide my last visit date',
      'Hide my profile photo',
      'Hide my presence status',
    ]);
    const links = ['password', 'details', 'delete'].map((name) =>
      elementOf(fixture, `.entry-${name}`)?.getAttribute('routerlink'),
    );
    expect(links).toEqual(['password', 'details', 'delete']);
  });

  it('sets the switches from the held records, missing values off, and saves nothing doing so', () => {
    // The anonymous flag sits on the user, the other four on the profile. `register` and `online`
    // are left out here, and the getters' `=== true` reads an absent flag as off.
    fakes.userService.user = new User({ id: 'uid1', anonymous: true });
    fakes.userService.profile = new Member({
      id: 'uid1',
      confidentiality: { login: true },
      profilePhoto: { url: 'https://x/p.jpg', status: 'approved', private: true },
    });
    const fixture = open();
    expect(checked(fixture)).toEqual([true, false, true, true, false]);
    expect(fakes.userService.patch).not.toHaveBeenCalled();
    expect(fakes.calls).toEqual([]);
  });

  // Each row holds the switch, its new value, the change given to `patch` and the paths written. A
  // key such as `confidentiality/register` names a single field, so the flags beside it are not
  // overwritten.
  it.each([
    ['browse', true, { user: { anonymous: true } }, { '/users/uid1/anonymous': true }],
    ['browse', false, { user: { anonymous: false } }, { '/users/uid1/anonymous': false }],
    [
      'register',
      true,
      { profile: { 'confidentiality/register': true } },
      { '/members/uid1/confidentiality/register': true },
    ],
    ['login', false, { profile: { 'confidentiality/login': false } }, { '/members/uid1/confidentiality/login': false }],
    ['online', true, { profile: { 'confidentiality/online': true } }, { '/members/uid1/confidentiality/online': true }],
  ] as const)(
    'turning %s to %s writes that one field and logs "my-settings" / "anonymous"',
    async (name, value, change, written) => {
      const fixture = open();
      flip(fixture, `.privacy-${name} ion-toggle`, value);
      await settle();
      expect(fakes.userService.patch).toHaveBeenCalledExactlyOnceWith(change);
      expect(fakes.userService.sendUpdate).toHaveBeenCalledExactlyOnceWith(written);
      expect(fakes.calls).toEqual(['log:my-settings|anonymous']);
      // The getter reads the held records and the page has no copy of its own, so this also proves
      // that `patch` changed them.
      expect(fixture.componentInstance[name]).toBe(value);
      expect(fakes.toast.show).not.toHaveBeenCalled();
    },
  );

  it('hides the profile photo of a member who has none yet: the flag goes on the held profile and is written alone', async () => {
    // With no photo object there is nowhere to hold the flag, so `patch` has to create one on the
    // same profile instance.
    const profile = new Member({ id: 'uid1', profilePhoto: null });
    fakes.userService.profile = profile;
    const fixture = open();
    expect(checked(fixture)[3]).toBe(false);
    flip(fixture, '.privacy-photo ion-toggle', true);
    await settle();
    expect(profile.profilePhoto?.private).toBe(true);
    expect(fakes.userService.patch).toHaveBeenCalledExactlyOnceWith({ profile: { 'profilePhoto/private': true } });
    // In a Realtime Database update a null removes its path, so of these six paths just the flag
    // leaves a value behind.
    expect(fakes.userService.sendUpdate).toHaveBeenCalledExactlyOnceWith({
      '/members/uid1/profilePhoto/private': true,
      '/members/uid1/profilePhoto/url': null,
      '/members/uid1/profilePhoto/thumbnail': null,
      '/members/uid1/profilePhoto/tmp': null,
      '/members/uid1/profilePhoto/tmp_filename': null,
      '/profile_photos_private/uid1': null,
    });
  });

  it.each([true, false])(
    'turning photo to %s stores the flag held on the profile photo, with its picture, and logs "my-settings" / "anonymous"',
    async (value) => {
      // Starts from the opposite value, so the flip is a real change in both runs.
      const profile = new Member({
        id: 'uid1',
        profilePhoto: { url: 'https://x/p.jpg', status: 'approved', private: !value },
      });
      fakes.userService.profile = profile;
      let heldAtWrite: boolean | undefined;
      // Notes the held flag at the moment the write starts; checking it after `settle` could not
      // tell whether it changed before or after the write.
      fakes.userService.sendUpdate.mockImplementation(async () => {
        heldAtWrite = profile.profilePhoto?.private;
      });
      const fixture = open();
      flip(fixture, '.privacy-photo ion-toggle', value);
      await settle();
      // A private photo's picture goes to the record kept apart; a public one's back into the profile.
      expect(fakes.userService.sendUpdate).toHaveBeenCalledExactlyOnceWith({
        '/members/uid1/profilePhoto/private': value,
        '/members/uid1/profilePhoto/url': value ? null : 'https://x/p.jpg',
        '/members/uid1/profilePhoto/thumbnail': null,
        '/members/uid1/profilePhoto/tmp': null,
        '/members/uid1/profilePhoto/tmp_filename': null,
        '/profile_photos_private/uid1': value ? { url: 'https://x/p.jpg' } : null,
      });
      expect(heldAtWrite).toBe(value);
      expect(fakes.calls).toEqual(['log:my-settings|anonymous']);
      expect(fixture.componentInstance.photo).toBe(value);
      expect(fakes.toast.show).not.toHaveBeenCalled();
    },
  );

  it('puts a switch back and says so when its write is refused', async () => {
    const profile = new Member({
      id: 'uid1',
      profilePhoto: { url: 'https://x/p.jpg', status: 'approved', private: false },
    });
    fakes.userService.profile = profile;
    fakes.userService.sendUpdate.mockRejectedValue(writeFailure());
    // The refusal is expected to be logged, so the console is muted for this test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = open();
    flip(fixture, '.privacy-photo ion-toggle', true);
    await settle();
    // The refusal puts back the held record; the toggle follows only after another render.
    fixture.detectChanges();
    expect(fixture.componentInstance.photo).toBe(false);
    expect(checked(fixture)[3]).toBe(false);
    expect(profile.profilePhoto?.private).toBe(false);
    expect(toasts(fakes)).toEqual([['Network error', { color: 'danger' }]]);
  });

  it('a refusal of an earlier flip does not undo a later one', async () => {
    // Keeps the first write open, so the second flip is made before the first one's outcome is
    // known.
    const first = deferred<void>();
    fakes.userService.sendUpdate.mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = open();
    flip(fixture, '.privacy-browse ion-toggle', true);
    flip(fixture, '.privacy-browse ion-toggle', false);
    // The first write fails when the member has already chosen false. Putting back the older value
    // now would overwrite that later choice.
    first.reject(writeFailure());
    await settle();
    expect(fixture.componentInstance.browse).toBe(false);
    // Checked on the record too, since the getter would also show false for a missing flag.
    expect(fakes.userService.user?.anonymous).toBe(false);
    // Both flips are sent, in the order they were made; the later one does not replace or cancel
    // the earlier write.
    expect(fakes.userService.sendUpdate.mock.calls).toEqual([
      [{ '/users/uid1/anonymous': true }],
      [{ '/users/uid1/anonymous': false }],
    ]);
    expect(fakes.calls).toEqual(['log:my-settings|anonymous', 'log:my-settings|anonymous']);
  });
});
