/*
 * Tests the trip form against a local backend: trips are really written by a signed-in member and
 * read back through an admin door. The user service, navigation, toasts, device mode and route are
 * fakes whose calls or values the tests control. Each test gets a fresh member, a clock fixed at 1
 * March 2026 and new fakes, then opens the page, usually fills it, saves and checks what was
 * stored. The cases cover adding a trip, building the destination text from a place, and editing a
 * stored trip. Waiting is done on a toast or a navigation when a write should happen, and on a
 * short pause when none should.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { getAuth, signOut } from 'firebase/auth';
import { BehaviorSubject } from 'rxjs';
import { localBackendEnvironment } from '../../../../testing/local-backend';
import { adminGet, adminSet } from '../../../../testing/test-admin';
import { ENVIRONMENT } from '../../../core/config/environment.token';
import { Member } from '../../../core/models/member';
import { Place } from '../../../core/models/place';
import { User } from '../../../core/models/user';
import { fixedClock, systemClock, useClock } from '../../../core/models/utc-time';
import { DeviceModeService } from '../../../core/services/device-mode.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';
import { MytripsPageModule } from '../mytrips-page.module';
import { TripFormPage, noWhitespaceValidator } from './trip-form.page';
import { FormControl } from '@angular/forms';
import { signInAsNewMember, unique } from '../../../../testing/members';
import { configurePageTestBed } from '../../../../testing/page-test-bed';
import { FakeDeviceMode } from '../../../../testing/device-mode';

/** A place as the places field gives it. */
function place(fields: Partial<Place> = {}): Place {
  // The defaults lead to "Rome, Italy" in the form and to country IT, lat 41.89 and lng 12.51 in
  // the stored trip. Fields passed in replace whole entries, so giving address_components drops
  // both default components.
  return {
    place_id: 'town:3169070',
    name: 'Rome',
    formatted_address: 'Rome, Lazio, Italy',
    types: ['locality'],
    address_components: [
      { long_name: 'Rome', short_name: 'Rome', types: ['locality'] },
      { long_name: 'Italy', short_name: 'IT', types: ['country', 'political'] },
    ],
    geometry: { location: { lat: 41.89, lng: 12.51 } },
    ...fields,
  };
}

describe('TripFormPage', () => {
  let uid: string;
  // Read by the route factory when the page is created, so it must be set before createComponent.
  let routeId: string | null;
  let userService: {
    user: User | null;
    profile: Member | null;
    isProfileReady: BehaviorSubject<boolean>;
    log: ReturnType<typeof vi.fn>;
    updateUser: ReturnType<typeof vi.fn>;
    isCompleteOrWarn: ReturnType<typeof vi.fn>;
    getMemberThumb: () => string;
  };
  let nav: { back: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let toast: { show: ReturnType<typeof vi.fn> };
  const deviceMode = new FakeDeviceMode({ device: 'desktop', orientation: 'landscape' });

  beforeEach(async () => {
    uid = await signInAsNewMember('trips');
    // Makes today 2026-03-01 for the page, so the July days used by fill are in the future and
    // creationDate has a value that can be compared exactly.
    useClock(fixedClock('2026-03-01T10:00:00Z'));
    routeId = null;
    // The fake reads profile when it is called, not when it is built, so a test can swap the
    // profile later and isCompleteOrWarn follows.
    userService = {
      user: new User({ id: uid, gender: 'male' }),
      profile: new Member({ id: uid, gender: 'male', isComplete: true }),
      isProfileReady: new BehaviorSubject(true),
      log: vi.fn(),
      updateUser: vi.fn().mockResolvedValue(true),
      isCompleteOrWarn: vi.fn(() => userService.profile?.isProfileComplete() === true),
      getMemberThumb: () => '',
    };
    nav = { back: vi.fn(), navigateBack: vi.fn().mockResolvedValue(true) };
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    configurePageTestBed(
      [MytripsPageModule],
      [
        { provide: ENVIRONMENT, useValue: localBackendEnvironment() },
        { provide: UserService, useValue: userService },
        { provide: NavController, useValue: nav },
        { provide: ToastService, useValue: toast },
        { provide: DeviceModeService, useValue: deviceMode },
        {
          provide: ActivatedRoute,
          // A factory rather than a fixed value, because routeId gets its value in open, after
          // this configuration has run. A null id gives an empty map, which the page takes as a
          // new trip.
          useFactory: () => ({ snapshot: { paramMap: convertToParamMap(routeId ? { id: routeId } : {}) } }),
        },
      ],
    );
  });

  afterEach(async () => {
    // The clock is shared by whatever imports it, so it is put back for tests that run later.
    // Signing out again after a test that already did so does no harm.
    useClock(systemClock);
    await signOut(getAuth());
  });

  // Gives back a page that has finished loading and been drawn. The Ionic entry hook is called by
  // hand, as no router outlet is there to fire it, and the second detectChanges draws what loading
  // has brought.
  async function open(id: string | null = null): Promise<ComponentFixture<TripFormPage>> {
    routeId = id;
    const fixture = TestBed.createComponent(TripFormPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(fixture.componentInstance.loading).toBe(false));
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const saveButton = (fixture: ComponentFixture<unknown>) =>
    el(fixture).querySelector('ion-button.bt-save') as HTMLElement & { disabled: boolean };

  const destinationInput = (fixture: ComponentFixture<unknown>) =>
    el(fixture).querySelector('ion-input.destination-input') as
      (HTMLElement & { placeholder?: string; readonly?: boolean }) | null;

  /** Fills every field of a new trip as the member would. */
  function fill(page: TripFormPage, description = 'Pasta and museums'): void {
    // Choosing a place sets both the destination text and trip_valid; typing a text would not make
    // the trip savable.
    page.getAddress(place());
    page.setDay('date_from', '2026-07-01');
    page.setDay('date_to', '2026-07-12');
    const controls = page.tripForm.controls;
    controls.with.setValue('female');
    controls.costs.setValue('share');
    controls.purpose.setValue(['citybreak', 'gastronomy']);
    controls.description.setValue(description);
    // Setting values from code does not mark an Angular form dirty, as a member's own input would.
    page.tripForm.markAsDirty();
  }

  /** The member's stored trips; the admin door gives lists as the database keeps them, keyed by index. */
  async function ownTripsStored(): Promise<[string, Record<string, unknown>][]> {
    // The tests share one database, so the trips are narrowed to this test's member. The purpose
    // comes back as an object keyed by index and is turned into a list again; a trip without one
    // gets an empty list.
    const all = (await adminGet<Record<string, Record<string, unknown>>>('trips')) ?? {};
    return Object.entries(all)
      .filter(([, trip]) => trip['uid'] === uid)
      .map(([key, trip]) => [key, { ...trip, purpose: Object.values((trip['purpose'] as object) ?? {}) }]);
  }

  describe('a new trip', () => {
    it('shows "New trip", logs the showing, and offers the places field only after 500 ms', async () => {
      // Only these two timer functions are faked, so dates and other scheduling keep running for
      // real. The open helper is not used here: vi.waitFor moves faked timers forward by itself,
      // which would blur the 500 ms being measured.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        routeId = null;
        const fixture = TestBed.createComponent(TripFormPage);
        fixture.componentInstance.ionViewWillEnter();
        // Advancing by zero lets pending promises settle without using up any of the 500 ms.
        await vi.advanceTimersByTimeAsync(0);
        fixture.detectChanges();
        expect(fixture.componentInstance.page_title).toBe('New trip');
        expect(userService.log).toHaveBeenCalledWith('my-trips', 'new');
        expect(el(fixture).querySelector('.destination-input')).toBeNull();
        await vi.advanceTimersByTimeAsync(500);
        fixture.detectChanges();
        expect(destinationInput(fixture)?.placeholder).toBe('Select a destination');
        expect(destinationInput(fixture)?.readonly).toBeFalsy();
      } finally {
        // Runs even when an expectation fails; otherwise later tests that pause with setTimeout
        // would hang.
        vi.useRealTimers();
      }
    });

    it('is written whole once saved: pending, unpublished, the place and the owner; then the account is marked and the page goes back', async () => {
      const fixture = await open();
      const page = fixture.componentInstance;
      fill(page);
      fixture.detectChanges();
      expect(saveButton(fixture).disabled).toBe(false);
      page.save();
      // The navigation is the one thing waited for. The expectations below are made without
      // further waiting, so the write, the account mark, the toast and the log must have happened
      // by then.
      await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalledWith('/mytrips'));
      // The member is new for this test, so the first entry is the trip just saved; with nothing
      // stored, the destructuring itself fails the test.
      const [[key, stored]] = await ownTripsStored();
      // The text waits for moderation where only the owner reads it.
      expect(await adminGet(`trips_pending/${key}`)).toEqual({ uid, description_tmp: 'Pasta and museums' });
      // The whole record is compared, so an extra key fails too. In particular the description
      // must not appear here, only its status.
      expect(stored).toEqual({
        date_from: '2026-07-01',
        date_to: '2026-07-12',
        destination: 'Rome, Italy',
        trip_valid: true,
        with: 'female',
        costs: 'share',
        purpose: ['citybreak', 'gastronomy'],
        description_status: 'pending',
        place_id: 'town:3169070',
        country: 'IT',
        lng: 12.51,
        lat: 41.89,
        uid,
        gender: 'male',
        creationDate: '2026-03-01T10:00:00',
        published: false,
      });
      // The account is marked through the user service, which is a fake here, so the call is
      // checked and not a stored value.
      expect(userService.updateUser).toHaveBeenCalledWith({ has_trips: true });
      expect(toast.show).toHaveBeenCalledWith('New trip added', { color: 'success' });
      expect(userService.log).toHaveBeenCalledWith('my-trips', 'added');
      expect(page.tripForm.pristine).toBe(true);
    });

    it('a description of spaces only is accepted and written', async () => {
      const page = (await open()).componentInstance;
      // The whitespace rule tested further down rejects this same text, so this shows that it does
      // not hold back the description.
      fill(page, '   ');
      page.save();
      await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith('New trip added', { color: 'success' }));
      const [[key]] = await ownTripsStored();
      expect(await adminGet(`trips_pending/${key}/description_tmp`)).toBe('   ');
    });

    // Each row spoils one thing in an otherwise complete form, so nothing else can explain why the
    // save is held back. The first row swaps the profile and leaves the form valid.
    it.each<[string, (page: TripFormPage) => void]>([
      [
        'with an incomplete profile',
        () => (userService.profile = new Member({ id: uid, gender: 'male', isComplete: false })),
      ],
      [
        'with a typed destination not chosen from the suggestions',
        (page) => page.tripForm.controls.trip_valid.setValue(null),
      ],
      ['without a purpose', (page) => page.tripForm.controls.purpose.setValue([])],
    ])('writes nothing %s', async (_, spoil) => {
      const fixture = await open();
      const page = fixture.componentInstance;
      fill(page);
      spoil(page);
      page.save();
      // A write that must not happen gives nothing to wait for, so the test allows 200 ms for one
      // to show up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await ownTripsStored()).toEqual([]);
      expect(userService.updateUser).not.toHaveBeenCalled();
      expect(toast.show).not.toHaveBeenCalled();
      // Even a save that is held back marks the fields as touched, which is what lets their
      // messages appear.
      expect(page.tripForm.controls.date_from.touched).toBe(true);
    });

    it("with an incomplete profile, Save gives the app's notice instead of doing nothing", async () => {
      // Replaced after the setup but before the page opens, so the page never sees the complete
      // profile.
      userService.profile = new Member({ id: uid, gender: 'male', isComplete: false });
      const page = (await open()).componentInstance;
      fill(page);
      page.save();
      expect(userService.isCompleteOrWarn).toHaveBeenCalledWith();
      expect(userService.isCompleteOrWarn).toHaveReturnedWith(false);
    });

    it('says why a typed destination, a past day or an end before the start keeps the trip from being saved', async () => {
      const fixture = await open();
      const page = fixture.componentInstance;
      fill(page);
      const { destination, trip_valid } = page.tripForm.controls;
      // Mimics typing: a text with trip_valid null counts as not chosen in a new trip, while an
      // empty text would give no such message and fall under the required rule.
      destination.setValue('Rom');
      trip_valid.setValue(null);
      destination.markAsDirty();
      // Both days lie before 2026-03-01, and the end also lies before the start. Only the two
      // messages about past days are expected, so the message about the order gives way to them.
      page.setDay('date_from', '2026-02-27');
      page.setDay('date_to', '2026-02-20');
      fixture.detectChanges();
      const errors = () => [...el(fixture).querySelectorAll('.field-error')].map((e) => e.textContent?.trim());
      expect(errors()).toEqual([
        'Choose your destination from the suggestions',
        'This day is already past',
        'This day is already past',
      ]);
      // Both days are now in the future, which leaves the order as the only fault in the dates: 2
      // July comes before 10 July.
      page.setDay('date_from', '2026-07-10');
      page.setDay('date_to', '2026-07-02');
      fixture.detectChanges();
      expect(errors()).toEqual([
        'Choose your destination from the suggestions',
        'The trip cannot end before it starts',
      ]);
      // Save stays enabled on an invalid form; the check happens on the tap, so the member gets to
      // see the reasons.
      expect(saveButton(fixture).disabled).toBe(false);
      page.save();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await ownTripsStored()).toEqual([]);
      page.getAddress(place());
      // The end now equals the start. Only an earlier end is an error, so a trip of a single day
      // is valid.
      page.setDay('date_to', '2026-07-10');
      fixture.detectChanges();
      expect(errors()).toEqual([]);
      expect(page.tripForm.valid).toBe(true);
    });

    it('shows "Field required" under the touched empty fields only', async () => {
      const fixture = await open();
      const page = fixture.componentInstance;
      // The fields are empty and already invalid here, but nothing shows until they are touched.
      expect(el(fixture).querySelectorAll('.field-error')).toHaveLength(0);
      expect(saveButton(fixture).disabled).toBe(false);
      page.save();
      fixture.detectChanges();
      const errors = [...el(fixture).querySelectorAll('.field-error')].map((e) => e.textContent?.trim());
      // Seven messages for the two days, destination, company, costs, purpose and description. The
      // id and trip_valid are also empty but show no message of this kind.
      expect(errors).toEqual(Array(7).fill('Field required'));
      page.setDay('date_from', '2026-07-01');
      fixture.detectChanges();
      expect(el(fixture).querySelectorAll('.field-error')).toHaveLength(6);
    });

    it('a refused write says so, keeps the values, lets Save be tapped again and leaves the account alone', async () => {
      const fixture = await open();
      const page = fixture.componentInstance;
      fill(page);
      // Signing out after the form is filled leaves the page with its user, so the save goes ahead
      // and is refused by the backend rather than stopped by the form.
      await signOut(getAuth());
      page.save();
      await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith('Network error', { color: 'danger' }));
      fixture.detectChanges();
      expect(page.tripForm.controls.destination.value).toBe('Rome, Italy');
      expect(saveButton(fixture).disabled).toBe(false);
      expect(userService.updateUser).not.toHaveBeenCalled();
      expect(nav.back).not.toHaveBeenCalled();
      expect(nav.navigateBack).not.toHaveBeenCalled();
    });

    it('ignores a second tap on Save while the first write is under way', async () => {
      const page = (await open()).componentInstance;
      fill(page);
      page.save();
      // Marks the form dirty again, so that a form left unchanged since the first tap cannot be
      // what holds the second one back.
      page.tripForm.markAsDirty();
      page.save();
      await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalled());
      // Counting the stored trips, rather than calls, shows that the second tap added no record
      // under another key.
      expect(await ownTripsStored()).toHaveLength(1);
    });
  });

  describe('the destination', () => {
    // The text joins the place's name and its country. The country is looked up by its code, so QQ
    // gives "unknow" although the place itself says "Nowhere", and such a place still counts as
    // chosen. An empty name leaves the country alone, without a comma. Without a country component
    // nothing is chosen at all.
    it.each<[string, Partial<Place>, string | null]>([
      ['a town', {}, 'Rome, Italy'],
      ['a place without a name', { name: '' }, 'Italy'],
      [
        'a country code missing from the country table',
        { address_components: [{ long_name: 'Nowhere', short_name: 'QQ', types: ['country'] }] },
        'Rome, unknow',
      ],
      [
        'a place without a country',
        { address_components: [{ long_name: 'Rome', short_name: 'Rome', types: ['locality'] }] },
        null,
      ],
    ])('%s gives %j', async (_, fields, expected) => {
      const page = (await open()).componentInstance;
      page.getAddress(place(fields));
      const { destination, trip_valid } = page.tripForm.controls;
      expect(destination.value).toBe(expected);
      expect(trip_valid.value).toBe(expected === null ? null : true);
      expect(page.location?.str ?? null).toBe(expected);
      // Applies only to rows that yield a text; the row without a country makes no claim about
      // these flags.
      if (expected) expect(destination.dirty && destination.touched && trip_valid.touched).toBe(true);
    });

    it('Backspace empties the whole text and the chosen place; other keys change nothing', async () => {
      const page = (await open()).componentInstance;
      page.getAddress(place());
      // The key alone decides: the letter leaves the chosen text whole, though in a real field it
      // would have changed the input.
      page.clearAddress(new KeyboardEvent('keyup', { key: 'a' }));
      expect(page.tripForm.controls.destination.value).toBe('Rome, Italy');
      page.clearAddress(new KeyboardEvent('keyup', { key: 'Backspace' }));
      // One Backspace clears the full text, not one letter, because a shortened text would no
      // longer match the chosen place.
      expect(page.tripForm.controls.destination.value).toBeNull();
      expect(page.tripForm.controls.trip_valid.value).toBeNull();
      expect(page.tripForm.invalid).toBe(true);
    });

    it.each<[unknown, boolean]>([
      ['Rome', false],
      ['   ', true],
      ['', true],
      [null, true],
    ])('the whitespace rule for %j fails: %j', (value, fails) => {
      // A validator returns null when the value passes, so a result other than null means failure.
      // Null and the empty string fail just like spaces.
      expect(noWhitespaceValidator(new FormControl(value)) !== null).toBe(fails);
    });
  });

  describe('editing', () => {
    // Stores a trip with its pending text under the same key, through the admin door. The approved
    // and the latest text differ on purpose, so a test can tell which one the form took. Fields
    // passed in override the trip only, not the pending entry.
    async function storedTrip(fields: Record<string, unknown> = {}): Promise<string> {
      const id = `t${unique()}`;
      await adminSet(`trips_pending/${id}`, { uid, description_tmp: 'Latest text', reason: 'spam' });
      await adminSet(`trips/${id}`, {
        uid,
        gender: 'male',
        date_from: '2026-06-01',
        date_to: '2026-06-08',
        destination: 'Lisbon, Portugal',
        place_id: 'town:2267057',
        country: 'PT',
        trip_valid: true,
        with: 'female',
        costs: 'ipay',
        purpose: ['citybreak'],
        description: 'Approved text',
        description_status: 'pending',
        published: true,
        creationDate: '2026-01-01T10:00:00',
        interested: { other1: { new: true, date: '2026-02-01 10:00:00' } },
        ...fields,
      });
      return id;
    }

    it('fills the form from the stored trip with its latest text and a read-only destination', async () => {
      const id = await storedTrip();
      const fixture = await open(id);
      const page = fixture.componentInstance;
      expect(page.page_title).toBe('Edit trip');
      // getRawValue also includes disabled controls. The description comes from the pending entry,
      // "Latest text", and not from the approved text in the trip.
      expect(page.tripForm.getRawValue()).toEqual({
        id,
        date_from: '2026-06-01',
        date_to: '2026-06-08',
        destination: 'Lisbon, Portugal',
        trip_valid: true,
        with: 'female',
        costs: 'ipay',
        purpose: ['citybreak'],
        description: 'Latest text',
      });
      expect(destinationInput(fixture)?.readonly).toBe(true);
      expect(el(fixture).querySelectorAll('.field-error')).toHaveLength(0);
    });

    it('keeps the stored days of a trip that has begun, though they are past', async () => {
      // Both rules meet here: 20 February is before today, 1 March, but equals the stored day and
      // passes. Changing it to 21 February makes it a newly picked day, and so a past one, even
      // though it is later than the stored one.
      const id = await storedTrip({ date_from: '2026-02-20', date_to: '2026-03-05' });
      const page = (await open(id)).componentInstance;
      expect(page.tripForm.valid).toBe(true);
      page.setDay('date_from', '2026-02-21');
      expect(page.tripForm.controls.date_from.hasError('past')).toBe(true);
    });

    it.each<[string, string, string]>([
      ['unchanged text keeps "rejected"', 'Latest text', 'rejected'],
      ['a changed text goes back to "pending"', 'Changed text', 'pending'],
    ])('%s, removes the reason and leaves moderation and interest alone', async (_, text, status) => {
      const id = await storedTrip({ description_status: 'rejected' });
      const page = (await open(id)).componentInstance;
      // Changes another field in both rows, so the row with the unchanged text still has something
      // to save.
      page.tripForm.controls.costs.setValue('later');
      page.tripForm.controls.description.setValue(text);
      page.tripForm.markAsDirty();
      page.save();
      await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith('Trip updated', { color: 'success' }));
      const stored = await adminGet<Record<string, unknown>>(`trips/${id}`);
      // An exact comparison: the stored entry had the reason "spam", so this fails if the save
      // leaves it behind.
      expect(await adminGet(`trips_pending/${id}`)).toEqual({ uid, description_tmp: text });
      expect(stored).not.toHaveProperty('description_tmp');
      // Here only the listed keys are compared. Apart from costs and the status they keep their
      // seeded values, which shows that the save updates the trip instead of replacing it.
      expect(stored).toMatchObject({
        costs: 'later',
        description_status: status,
        description: 'Approved text',
        published: true,
        place_id: 'town:2267057',
        creationDate: '2026-01-01T10:00:00',
        interested: { other1: { new: true, date: '2026-02-01 10:00:00' } },
      });
      expect(stored).not.toHaveProperty('reason');
      expect(userService.updateUser).toHaveBeenCalledWith({ has_trips: true });
      expect(page.trip).toBeNull();
    });

    it('a stored trip without trip_valid cannot be saved, and says why', async () => {
      // Writing null to the Realtime Database stores no key, so the trip is read back without
      // trip_valid. While editing, that counts as unchecked whatever the destination text is.
      const id = await storedTrip({ trip_valid: null });
      const fixture = await open(id);
      const page = fixture.componentInstance;
      page.tripForm.controls.costs.setValue('later');
      page.tripForm.markAsDirty();
      fixture.detectChanges();
      expect(el(fixture).querySelector('.destination-unchecked')?.textContent?.trim()).toBe(
        'This destination was never chosen from the suggestions and cannot be changed: delete this trip and add it again',
      );
      page.save();
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The costs were changed in the form to "later"; finding "ipay" still stored shows that the
      // save was held back.
      expect((await adminGet<Record<string, unknown>>(`trips/${id}`))?.['costs']).toBe('ipay');
    });

    it("another member's trip gives the blank form without a title, and saving adds a trip of one's own", async () => {
      const id = `t${unique()}`;
      await adminSet(`trips/${id}`, { uid: 'someone-else', destination: 'Oslo, Norway', costs: 'ipay' });
      const fixture = await open(id);
      const page = fixture.componentInstance;
      expect(page.page_title).toBe('');
      expect(page.trip).toBeNull();
      expect(page.tripForm.getRawValue().destination).toBeNull();
      // The places field comes after a delay that runs on real timers here, so it has to be waited
      // for before the input can be looked up.
      await vi.waitFor(() => expect(page.placesReady).toBe(true));
      fixture.detectChanges();
      expect(destinationInput(fixture)?.readonly).toBeFalsy();
      fill(page);
      page.save();
      await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith('New trip added', { color: 'success' }));
      // The new trip gets a key of its own. The comparison below shows that the id in the route
      // was not reused for the write and that the other member's record is unchanged.
      expect(await ownTripsStored()).toHaveLength(1);
      expect(await adminGet(`trips/${id}`)).toEqual({
        uid: 'someone-else',
        destination: 'Oslo, Norway',
        costs: 'ipay',
      });
    });
  });
});
