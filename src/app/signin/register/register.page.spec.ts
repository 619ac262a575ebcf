/*
 * Drives the registration page through its real module and templates while the services behind it
 * are fakes. Before each test the clock is fixed and the fakes are rebuilt; a test then opens the
 * page with an account, fills or spoils the form, submits, and reads toasts, navigation and
 * written paths. The fake user service still runs the real patchHeldRecords, so the assertions see
 * both the changed records in memory and the flat path map meant for the database. Saving goes on
 * after the submit returns, so tests that check its outcome await settle() first.
 */
import { NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Member } from '../../core/models/member';
import { Place } from '../../core/models/place';
import { User } from '../../core/models/user';
import { fixedClock, systemClock, useClock } from '../../core/models/utc-time';
import { PlacesProvider } from '../../core/platform/places';
import { GeolocationService } from '../../core/services/geolocation.service';
import { ListsService } from '../../core/services/lists.service';
import { OwnRecordChange, patchHeldRecords } from '../../core/services/user/own-record-patch';
import { SigninFakes, configureSigninTestBed, deferred, settle, toasts } from '../testing/signin-page-world';
import { BehaviorSubject } from 'rxjs';
import { MemberUriService } from './member-uri.service';
import { RegisterPageModule } from './register-page.module';
import { RegisterPage } from './register.page';

/**
 * Twelve characters, so the cid can be traced: characters 2 to 8 are 'AbCdEfG', which the save
 * test expects at the start of the cid.
 */
const UID = 'uAbCdEfGhIjK';
/**
 * Has a locality and a country, the two component types the page looks up; the 'Rhône' entry
 * between them must be passed over.
 */
const LYON: Place = {
  place_id: 'lyon-fr',
  name: 'Lyon',
  formatted_address: 'Lyon, France',
  types: ['locality'],
  address_components: [
    { long_name: 'Lyon', short_name: 'Lyon', types: ['locality', 'political'] },
    { long_name: 'Rhône', short_name: 'RH', types: ['administrative_area_level_2'] },
    { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
  ],
  geometry: { location: { lat: 45.76, lng: 4.83 } },
};

/** The services of this page that the shared sign-in fakes do not cover, replaced per test. */
const pageFakes: { memberUris: unknown; geolocation: unknown; lists: unknown } = {
  memberUris: null,
  geolocation: null,
  lists: null,
};

/**
 * The factories read pageFakes when Angular creates a service, not when this decorator is
 * evaluated. A plain useValue would capture the initial nulls, because beforeEach fills the fields
 * later.
 */
@NgModule({
  providers: [
    { provide: MemberUriService, useFactory: () => pageFakes.memberUris },
    { provide: GeolocationService, useFactory: () => pageFakes.geolocation },
    { provide: ListsService, useFactory: () => pageFakes.lists },
    { provide: PlacesProvider, useValue: { predictions: async () => [], details: async () => null } },
  ],
})
class RegisterFakesModule {}

describe('RegisterPage', () => {
  let fakes: SigninFakes;
  // The same object as fakes.userService, extended in beforeEach, so a test can swap user or
  // profile and the page reads the new value.
  let userService: {
    user: User | null;
    profile: Member | null;
    isUserReady: BehaviorSubject<boolean>;
    patch: ReturnType<typeof vi.fn>;
    sendUpdate: ReturnType<typeof vi.fn<(paths: Record<string, unknown>) => Promise<void>>>;
    log: ReturnType<typeof vi.fn>;
  };
  let claimUri: ReturnType<typeof vi.fn>;
  let geolocation: { country_iso: string | null };
  // Read through getAuthUser at call time, so a test must set it before open(), which builds the
  // form.
  let authUser: { displayName: string | null } | null;
  // One list for patch, log and navigation, which lets a test check their order across different
  // fakes.
  let calls: string[];

  // The given fields are spread last and so win over the defaults. Without a displayName the
  // account counts as not yet registered, which the form needs.
  function account(fields: Partial<User> = {}): User {
    return new User({ id: UID, authProvider: 'email', email: 'marie@example.com', ...fields });
  }

  function open(user: User | null = account()): ComponentFixture<RegisterPage> {
    // The user must be in place before the ready signal, since buildForm reads it at once.
    // BehaviorSubject replays its value, so the form is built inside the component's constructor.
    userService.user = user;
    userService.isUserReady.next(user !== null);
    const fixture = TestBed.createComponent(RegisterPage);
    fixture.detectChanges();
    return fixture;
  }

  /** A form that passes every check. */
  function fillIn(page: RegisterPage, name = '  marie '): void {
    // The default name keeps its outer spaces on purpose: submitting has to trim it. The terms box
    // is left alone, so for accounts that show it the form is still invalid.
    page.check('gender', 'female');
    page.form.controls.displayName.setValue(name);
    page.form.controls.birthDate.setValue('1990-04-02');
    page.getAddress(LYON);
  }

  const text = (fixture: ComponentFixture<RegisterPage>) => (fixture.nativeElement as HTMLElement).textContent ?? '';

  beforeEach(() => {
    // Age limits, the creation date and the cid all depend on this instant. At 10:00 UTC the local
    // date is June 15 in zones from UTC-10 to UTC+13, which matters because the age check counts
    // in local days.
    useClock(fixedClock('2026-06-15T10:00:00.123Z'));
    calls = [];
    claimUri = vi.fn(async () => '_marie_');
    geolocation = { country_iso: null };
    authUser = null;
    pageFakes.memberUris = { claimUri };
    pageFakes.geolocation = geolocation;
    // Knows two codes; any other gives 'unknow', so a test can tell that the country name comes
    // from this list and not from the place.
    pageFakes.lists = { getCountryName: (code: string) => ({ FR: 'France', IT: 'Italy' })[code] ?? 'unknow' };
    fakes = configureSigninTestBed([RegisterPageModule, RegisterFakesModule]);
    // Object.assign returns its target, so this variable and fakes.userService stay one object.
    userService = Object.assign(fakes.userService, {
      user: null,
      // Before registration the member holds the empty profile of a record that does not exist yet.
      profile: new Member(),
      isUserReady: new BehaviorSubject(false),
      isProfileReady: new BehaviorSubject(false),
      patch: vi.fn((change: OwnRecordChange) => {
        // Recorded before the real patch runs. sendUpdate is the writer that receives the
        // resulting paths, so its first call argument shows what would be stored.
        calls.push('patch');
        return patchHeldRecords(userService, change, (paths) => userService.sendUpdate(paths));
      }),
      sendUpdate: vi.fn(async () => undefined),
      log: vi.fn((section: string) => calls.push(`log:${section}`)),
    });
    // The page subscribes to keyboardChanged after its view is built on anything but a desktop, so
    // the stream has to exist before open().
    Object.assign(fakes.common, { keyboardChanged: new BehaviorSubject(false) });
    // push returns the new length, at least 1, so the mock resolves to true while recording the
    // target.
    fakes.nav.navigateRoot.mockImplementation(async (url: string) => !!calls.push(`navigateRoot:${url}`));
    (fakes.auth as unknown as { getAuthUser: () => unknown }).getAuthUser = () => authUser;
  });

  afterEach(() => {
    // The clock outlives a single test, so it is put back; real timers are restored too, for the
    // test that fakes them.
    useClock(systemClock);
    vi.useRealTimers();
  });

  describe('building the form', () => {
    it('waits for the account, then shows the form with the picker limits', () => {
      const fixture = open(null);
      expect(fixture.componentInstance.ready).toBe(false);
      expect(text(fixture)).not.toContain('Continue');
      expect(fakes.menu.enable).toHaveBeenCalledWith(false);
      userService.user = account();
      // The page already exists here, so this covers the late signal, as opposed to the replay
      // that open() normally relies on.
      userService.isUserReady.next(true);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      expect(page.ready).toBe(true);
      // The lower limit is a bare year, 2026 - 100; the upper one is the exact day 18 years back.
      expect([page.minDate, page.maxDate]).toEqual(['1926', '2008-06-15']);
      expect(text(fixture)).toContain('Register To Get Instant Access');
      expect(text(fixture)).toContain('a woman');
      expect(text(fixture)).toContain('Continue');
    });

    it.each<[string, boolean]>([
      ['email', false],
      ['google', true],
      ['apple', true],
    ])('a %s account shows the terms box: %j', (authProvider, shown) => {
      const fixture = open(account({ authProvider }));
      const page = fixture.componentInstance;
      expect(page.show_tc).toBe(shown);
      expect(!!(fixture.nativeElement as HTMLElement).querySelector('ion-checkbox')).toBe(shown);
      fillIn(page);
      expect(page.form.valid).toBe(!shown);
      // For an email account the box has no validators, so ticking it changes nothing; for the
      // others it is the last missing field.
      page.form.controls.accountagreed.setValue(true);
      expect(page.form.valid).toBe(true);
    });

    // The account's first name wins; an empty or absent one falls back to the auth name. In both
    // cases the first word is kept in lower case, so 'ANNA Lena' gives 'anna'.
    it.each<[Partial<User>, string | null, string]>([
      [{ firstname: 'Marie Claire' }, null, 'marie'],
      [{ firstname: '' }, 'ANNA Lena', 'anna'],
      [{ firstname: 'Zoé' }, null, 'zoé'],
      [{}, null, ''],
    ])('prefills the screen name from %j / auth name %j as %j', (fields, authName, expected) => {
      authUser = { displayName: authName };
      const page = open(account(fields)).componentInstance;
      expect(page.form.controls.displayName.value).toBe(expected);
    });

    it('prefills gender and birth date from the account', () => {
      const page = open(account({ gender: 'male', birthDate: '1985-03-01' })).componentInstance;
      expect(page.form.controls.gender.value).toBe('male');
      expect(page.form.controls.birthDate.value).toBe('1985-03-01');
    });

    it('sends an account that already has a screen name to "/" and never saves over its profile', async () => {
      const page = open(account({ displayName: 'Marie' })).componentInstance;
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/');
      expect(page.ready).toBe(false);
      // The form is never built on this path, so there is nothing that could be submitted.
      expect(page.step1Form).toBeNull();
      // Lets pending promises finish, otherwise a late save would escape the check below.
      await settle();
      expect(userService.patch).not.toHaveBeenCalled();
    });
  });

  describe('Continue', () => {
    // Each row spoils one field of a valid form. Wrong names and a wrong birth date have their own
    // messages; missing values share the general one. The blank name lands there because trimming
    // leaves an empty text, which the pattern validator does not judge.
    it.each<[string, (page: RegisterPage) => void, string]>([
      [
        'a two-letter name',
        (page) => page.form.controls.displayName.setValue('ab'),
        'Your screen name must be at least 3 characters long and must contains only letters',
      ],
      [
        'a sixteen-letter name',
        (page) => page.form.controls.displayName.setValue('abcdefghijklmnop'),
        'Your screen name must be at least 3 characters long and must contains only letters',
      ],
      [
        'an accented name',
        (page) => page.form.controls.displayName.setValue('zoé'),
        'Your screen name must be at least 3 characters long and must contains only letters',
      ],
      [
        'a birth date one day short of 18',
        (page) => page.form.controls.birthDate.setValue('2008-06-16'),
        'You must be at least 18 to use LNV',
      ],
      ['a blank name', (page) => page.form.controls.displayName.setValue('   '), 'All the fields are mandatory'],
      ['no gender', (page) => page.form.controls.gender.setValue(null), 'All the fields are mandatory'],
      ['no birth date', (page) => page.form.controls.birthDate.setValue(null), 'All the fields are mandatory'],
      [
        'Backspace in the town field',
        (page) => page.clearAddress(new KeyboardEvent('keyup', { key: 'Backspace' })),
        'All the fields are mandatory',
      ],
    ])('refuses %s with one danger toast and marks every field', (_, spoil, message) => {
      const page = open().componentInstance;
      fillIn(page);
      spoil(page);
      page.step1Submit();
      // Comparing the whole list also proves that a single toast was shown.
      expect(toasts(fakes)).toEqual([[message, { color: 'danger', duration: 3000 }]]);
      expect(Object.values(page.form.controls).every((control) => control.touched)).toBe(true);
      // The claim is the first step of saving, so its absence shows that the refusal came before
      // any outside effect.
      expect(claimUri).not.toHaveBeenCalled();
    });

    // Covers the accepting side of the limits whose refusing side is tested above: lengths 2 and
    // 16, and 2008-06-16.
    it('passes names of 3 and of 15 letters and a birth date exactly 18 years back', () => {
      for (const name of ['Ann', 'abcdefghijklmno']) {
        const page = open().componentInstance;
        fillIn(page, name);
        page.form.controls.birthDate.setValue('2008-06-15');
        page.step1Submit();
        expect(fakes.toast.show).not.toHaveBeenCalled();
      }
      // One claim per page, and it starts synchronously within the submit, so no settle() is
      // needed.
      expect(claimUri).toHaveBeenCalledTimes(2);
    });

    it('claims the uri, writes the profile whole and the account by its own fields, logs, then opens /validateaccount', async () => {
      // Differs from the town's 'FR' so that the two countries can be told apart: the account
      // takes 'IT', the profile keeps 'FR'.
      geolocation.country_iso = 'IT';
      // Held to check below that the patch fills the existing Member instead of replacing it, so
      // other holders of that object see the new values.
      const empty = userService.profile;
      const user = account({ perms: ['member', 'moderator'] });
      const page = open(user).componentInstance;
      fillIn(page);
      page.step1Submit();
      // The claim gets the stored form 'Marie', whereas the control below holds the merely trimmed
      // 'marie'.
      expect(claimUri).toHaveBeenCalledWith('Marie', UID);
      expect(page.form.controls.displayName.value).toBe('marie');
      await settle();
      expect(calls).toEqual(['patch', 'log:register', 'navigateRoot:/validateaccount']);
      const profile = userService.profile;
      expect(profile).toBe(empty);
      // The time 1781517600123 ms loses its first eight digits, which leaves '00123' for the end
      // of the cid. The creation date drops the milliseconds.
      expect(profile).toMatchObject({
        id: UID,
        cid: 'AbCdEfG' + '00123',
        uri: '_marie_',
        creationDate: '2026-06-15T10:00:00',
        displayName: 'Marie',
        gender: 'female',
        birthDate: '1990-04-02',
        location: 'Lyon, France',
        city: 'Lyon',
        place_id: 'lyon-fr',
        country: 'FR',
        latitude: 45.76,
        longitude: 4.83,
      });
      expect(profile?.profilePhoto).toMatchObject({
        url: '/assets/img/avatars/female.png',
        status: '',
        private: false,
      });
      // A flat map from full path to value, one entry per field, so fields that are not listed
      // remain as stored.
      const written = userService.sendUpdate.mock.calls[0][0];
      const member = (field: string) => written[`/members/${UID}/${field}`];
      expect([member('id'), member('uri'), member('displayName'), member('location'), member('banner')]).toEqual([
        UID,
        '_marie_',
        'Marie',
        'Lyon, France',
        'assets/img/banners/1.jpg',
      ]);
      expect(member('profilePhoto')).toMatchObject({ url: '/assets/img/avatars/female.png', status: '' });
      // What moderation and the backend own is left to them.
      for (const owned of ['is_banned', 'verified', 'isComplete', 'is_hidden', 'has_photos', 'aboutMe', 'votes']) {
        // The array makes the path one literal key instead of a property path to be split.
        expect(written).not.toHaveProperty([`/members/${UID}/${owned}`]);
      }
      // Keeps the account's entries and strips their common prefix, so that the exact comparison
      // below reads as field names.
      const accountFields = Object.fromEntries(
        Object.entries(written)
          .filter(([path]) => path.startsWith(`/users/${UID}/`))
          .map(([path, value]) => [path.slice(`/users/${UID}/`.length), value]),
      );
      // toEqual makes this the complete list: a further account field, perms for example, would
      // fail here. The newsletter is a nested path and leaves the other notification settings
      // alone.
      expect(accountFields).toEqual({
        avatar: '/assets/img/avatars/female.png',
        gender: 'female',
        is_registered: true,
        birthDate: '1990-04-02',
        displayName: 'Marie',
        country: 'IT',
        'notifications/newsletter': true,
      });
      // The account object is also changed in place, and the permissions it was given survive.
      expect(userService.user).toBe(user);
      expect(user).toMatchObject({ displayName: 'Marie', country: 'IT', perms: ['member', 'moderator'] });
      expect(user.notifications.newsletter).toBe(true);
      expect(userService.log).toHaveBeenCalledWith('register', 'email');
    });

    // geolocation.country_iso stays null here, so the account falls back to the town's 'FR'.
    it('takes the town country for the account when the position gave none', async () => {
      const page = open().componentInstance;
      fillIn(page, 'ANNA LENA');
      page.step1Submit();
      await settle();
      // Lower-casing covers the whole name and a single capital is put back, so the second word
      // starts small.
      expect(claimUri).toHaveBeenCalledWith('Anna lena', UID);
      expect(userService.sendUpdate.mock.calls[0][0]).toMatchObject({
        [`/users/${UID}/country`]: 'FR',
        [`/users/${UID}/displayName`]: 'Anna lena',
      });
    });

    it('writes nothing and stays when the uri cannot be chosen; Continue works again', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const failing = deferred<string>();
      // Only the first claim fails; later calls return to the default '_marie_', which the retry
      // at the end needs.
      claimUri.mockReturnValueOnce(failing.promise);
      const page = open().componentInstance;
      fillIn(page);
      page.step1Submit();
      // The second press comes while the claim is still open and must not start another.
      page.step1Submit();
      expect(claimUri).toHaveBeenCalledTimes(1);
      failing.reject(new Error('permission_denied'));
      await settle();
      // The claim comes before any write, so a failed one leaves no half-registered account
      // behind.
      expect(userService.patch).not.toHaveBeenCalled();
      expect(fakes.nav.navigateRoot).not.toHaveBeenCalled();
      expect(fakes.toast.show).not.toHaveBeenCalled();
      page.step1Submit();
      await settle();
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/validateaccount');
    });
  });

  describe('the town', () => {
    // The rows cover a town with its country, a country alone, where the text has no comma and the
    // city is null, and a code the list does not know.
    it.each<[Place['address_components'], string, string | null]>([
      [LYON.address_components, 'Lyon, France', 'Lyon'],
      [[{ long_name: 'Italy', short_name: 'IT', types: ['country'] }], 'Italy', null],
      [[{ long_name: 'Atlantis', short_name: 'QQ', types: ['country'] }], 'unknow', null],
    ])('a place with %j gives %j', (components, str, city) => {
      const page = open().componentInstance;
      page.getAddress({ ...LYON, address_components: components });
      expect(page.location).toMatchObject({ str, city, place_id: 'lyon-fr', lat: 45.76, lng: 4.83 });
      expect(page.form.controls.address.value).toBe(str);
      expect(page.form.controls.place_id.value).toBe('lyon-fr');
    });

    // A place at sea has no country component. The page returns before touching its state, so the
    // place and the form stay in step.
    it('ignores a place without a country and keeps the earlier town', () => {
      const page = open().componentInstance;
      page.getAddress(LYON);
      page.getAddress({
        ...LYON,
        place_id: 'sea',
        address_components: [{ long_name: 'Sea', short_name: 'S', types: ['natural_feature'] }],
      });
      expect(page.location?.place_id).toBe('lyon-fr');
      expect(page.form.controls.place_id.value).toBe('lyon-fr');
    });

    it('empties the town on Backspace only, keeping the chosen place until another replaces it', () => {
      const page = open().componentInstance;
      page.getAddress(LYON);
      page.clearAddress(new KeyboardEvent('keyup', { key: 'a' }));
      expect(page.form.controls.place_id.value).toBe('lyon-fr');
      page.clearAddress(new KeyboardEvent('keyup', { key: 'Backspace' }));
      // Both controls are required, so the form is invalid until another place is chosen.
      expect([page.form.controls.address.value, page.form.controls.place_id.value]).toEqual([null, null]);
      // The old place may stay in memory because the empty controls already block saving.
      expect(page.location?.place_id).toBe('lyon-fr');
    });

    it('shows the town field 500 ms after the page starts', () => {
      // Must come before open(), which starts the page's timer; a real timer would not follow
      // advanceTimersByTime.
      vi.useFakeTimers();
      const fixture = open();
      expect((fixture.nativeElement as HTMLElement).querySelector('.town-field')).toBeNull();
      vi.advanceTimersByTime(500);
      // The timer only flips a flag; the field appears with the next change detection.
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.town-field')).not.toBeNull();
    });
  });

  it('refuses keys other than letters, the space and Backspace in the screen name', () => {
    const page = open().componentInstance;
    const press = (key: string) => {
      // Without cancelable, preventDefault has no effect and defaultPrevented would stay false for
      // every key.
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      page.filterDisplayName(event);
      return event.defaultPrevented;
    };
    expect(['a', 'Q', ' ', 'Backspace'].map(press)).toEqual([false, false, false, false]);
    // 'é' is refused like a digit, since the field takes ASCII letters; named keys other than
    // Backspace are refused as well.
    expect(['1', 'é', '-', 'Enter', 'Tab'].map(press)).toEqual([true, true, true, true, true]);
  });

  it.each<[string, 'portrait' | 'landscape', number]>([
    ['tablet', 'portrait', 6],
    ['tablet', 'landscape', 5],
    ['mobile', 'portrait', 12],
    ['desktop', 'landscape', 12],
  ])('on a %s in %s the column is %i wide', (device, orientation, col) => {
    const fixture = open();
    // Opened first, changed afterwards: the page takes device and orientation over when the
    // service reports a resize.
    fakes.deviceMode.change(device as 'tablet', orientation);
    expect(fixture.componentInstance.col).toBe(col);
  });
});
