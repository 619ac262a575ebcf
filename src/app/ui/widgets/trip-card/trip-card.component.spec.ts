/*
 * Tests the trip card in three groups: what it displays for each mode and input, where taps lead,
 * and how interest and promotion are stored. Navigation, toasts, alerts and the user service are
 * stubs, while the interest and promotion groups write to a local database through the card and
 * read the result back with the admin helpers. Before each test the backend is selected, the
 * session is signed out, the clock is fixed and the testing module is rebuilt. Tests that need
 * stored data seed it first, then set the viewer on the user stub, and only then render.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { getAuth, signOut } from 'firebase/auth';
import { localBackendEnvironment, useLocalBackend } from '../../../../testing/local-backend';
import { adminGet, adminSet } from '../../../../testing/test-admin';
import { ENVIRONMENT } from '../../../core/config/environment.token';
import { Member } from '../../../core/models/member';
import { Trip } from '../../../core/models/trip';
import { fixedClock, systemClock, useClock } from '../../../core/models/utc-time';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';
import { memberThumbUrl } from '../../../core/services/user/member-thumb';
import { WidgetsModule } from '../widgets.module';
import { DEFAULT_TRIP_PHOTO, TripCardComponent } from './trip-card.component';
import { cleanDestination } from './clean-destination';
import { createSignedInAccount, unique } from '../../../../testing/members';
import { useEnglishTexts } from '../../../../testing/translations';
import { iconsIn, registerTestIcons } from '../../../../testing/icons';

/**
 * The fixed present of every test unless it sets another clock. The dates expected later follow
 * from it: an interest is stored as '2026-03-01 10:00:00' and a week's promotion ends at
 * '2026-03-08T10:00:00'.
 */
const NOW = '2026-03-01T10:00:00Z';
/**
 * The part of the user service these tests supply. Tests change user and profile directly before
 * rendering, to choose who looks at the card.
 */
interface FakeUser {
  user: { id: string; is_banned: boolean } | null;
  profile: { gender: string } | null;
  getMemberThumb: (m: Member | null) => string;
  isCompleteOrWarn: ReturnType<typeof vi.fn>;
  addEvent: ReturnType<typeof vi.fn>;
  log: ReturnType<typeof vi.fn>;
}

/**
 * The alert options the tests look at. handler is optional because the Cancel button has none.
 */
interface ShownAlert {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * The given fields are spread last, so a test overrides just what it needs, such as the uri.
 */
function owner(fields: Partial<Member> = {}): Member {
  return new Member({
    id: 'owner1',
    uri: '_marco_',
    gender: 'male',
    profilePhoto: { url: 'https://cdn.example/marco.jpg', status: 'approved' },
    ...fields,
  });
}

/**
 * A published, approved trip that belongs to 'owner1', while the default viewer is 'viewer1'.
 * Unless a test says otherwise, the card is therefore seen by someone who doesn't own the trip.
 * Fields given as null also replace the defaults.
 */
function trip(fields: Partial<Trip> = {}): Trip {
  return new Trip({
    id: 'trip1',
    uid: 'owner1',
    destination: 'Lisbon, Portugal',
    date_from: '2021-06-01',
    date_to: '2021-06-08',
    with: 'female',
    costs: 'ipay',
    purpose: ['citybreak', 'leisure'],
    description: 'Tram 28\nand pastéis',
    description_status: 'approved',
    photo_url: 'https://photos.example/lisbon.jpg',
    published: true,
    member: owner(),
    ...fields,
  });
}

describe('TripCardComponent', () => {
  let userService: FakeUser;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let toast: { show: ReturnType<typeof vi.fn> };
  let alerts: ShownAlert[];

  beforeEach(async () => {
    useLocalBackend();
    // A session left by an earlier test would let a write through where a test expects a refusal,
    // so each test starts signed out.
    await signOut(getAuth());
    useClock(fixedClock(NOW));
    const environment = localBackendEnvironment();
    userService = {
      user: { id: 'viewer1', is_banned: false },
      profile: { gender: 'female' },
      // Uses the real URL function with the local thumbnail base, so avatars get their addresses
      // by the same rule as in the app.
      getMemberThumb: (m) => memberThumbUrl(m, environment.storage.thumbs),
      isCompleteOrWarn: vi.fn(() => true),
      addEvent: vi.fn().mockResolvedValue(true),
      log: vi.fn(),
    };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    alerts = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [WidgetsModule],
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: UserService, useValue: userService },
        { provide: NavController, useValue: nav },
        { provide: ToastService, useValue: toast },
        {
          provide: AlertController,
          useValue: {
            // Records the options instead of drawing an alert. A test presses a button by calling
            // its handler from the recorded list.
            create: async (options: ShownAlert) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    useEnglishTexts();
    registerTestIcons();
  });

  afterEach(async () => {
    // The clock is set by a plain function and not by a provider, so resetting the testing module
    // would not bring the real time back.
    useClock(systemClock);
    await signOut(getAuth());
  });

  // Returns after one synchronous pass. Whatever the card loads from the database arrives later,
  // so tests that depend on it poll with vi.waitFor and then redraw.
  function render(inputs: Record<string, unknown>): ComponentFixture<TripCardComponent> {
    const fixture = TestBed.createComponent(TripCardComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  // Collapses runs of white space, line breaks included, into one space, so template layout
  // doesn't matter. A selector that matches nothing gives null, which differs from the empty
  // string of an empty element.
  const text = (fixture: ComponentFixture<unknown>, selector: string) =>
    el(fixture).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Clicks and redraws in one step. When the selector matches nothing, the click is skipped and no
  // error is raised.
  const tap = (fixture: ComponentFixture<unknown>, selector: string) => {
    el(fixture).querySelector<HTMLElement>(selector)?.click();
    fixture.detectChanges();
  };
  const interestButton = (fixture: ComponentFixture<unknown>) =>
    el(fixture).querySelector('ion-button.interest-button') as (HTMLElement & { disabled?: boolean }) | null;
  // Returns the selectors in the order of this list and not in page order, so the expected arrays
  // below have to follow the same order.
  const controls = (fixture: ComponentFixture<unknown>) =>
    ['.owner-avatar', '.menu-icon', '.view-button', '.details', '.interest-button', 'trip-promotion'].filter(
      (selector) => !!el(fixture).querySelector(selector),
    );

  /** A member signed in on the test run's backend, as the card's database client sees them. */
  const signIn = (label: string): Promise<string> => createSignedInAccount(label);

  describe('what it shows', () => {
    it.each([
      ['the trip search (defaults)', {}, ['.owner-avatar', '.view-button']],
      [
        'a member page trips tab',
        { mode: 'user', showBtView: false, showBtInterested: true, showDetails: true },
        ['.owner-avatar', '.details', '.interest-button'],
      ],
      [
        'my trips',
        { mode: 'mine', showBtView: false, showDetails: true, showBtInterested: true },
        ['.menu-icon', '.details', 'trip-promotion'],
      ],
      [
        'the interest button without details',
        { mode: 'user', showBtInterested: true },
        ['.owner-avatar', '.view-button'],
      ],
    ])('on %s: %j', (_label, inputs, expected) => {
      const fixture = render({ trip: trip(), ...inputs });
      // The mode decides as well as the flags: with mode 'mine' the interest button stays away
      // although showBtInterested is true, and outside that mode the button also needs
      // showDetails.
      expect(controls(fixture)).toEqual(expected);
    });

    it.each([
      ['a female viewer, trip with a woman', 'viewer1', 'female', 'female', false, false],
      ['a male viewer, trip with a woman', 'viewer1', 'male', 'female', false, true],
      ['a female viewer, trip with a man', 'viewer1', 'female', 'male', false, true],
      ['a male viewer, trip with a man', 'viewer1', 'male', 'male', false, false],
      ['the owner, trip with their own gender', 'owner1', 'female', 'female', false, true],
      ['a matching viewer on a disabled card', 'viewer1', 'female', 'female', true, true],
    ])('interest button for %s: inert %s', (_label, viewer, gender, withGender, disabled, inert) => {
      // The button is live when the viewer's gender equals the one the trip asks for: female with
      // female, or male with male. A match isn't enough for the owner of the trip or on a disabled
      // card, which the last two rows show.
      userService.user = { id: viewer, is_banned: false };
      userService.profile = { gender };
      const fixture = render({
        trip: trip({ with: withGender }),
        mode: 'user',
        showDetails: true,
        showBtInterested: true,
        disabled,
      });
      expect(interestButton(fixture)?.disabled).toBe(inert);
      expect(interestButton(fixture)?.classList.contains('inert')).toBe(inert);
      expect(text(fixture, '.interest-button')).toBe("I'm interested");
    });

    it('keeps the button inert for a viewer already in the trip interested map', () => {
      // The viewer matches in every other respect, so the entry under 'viewer1' alone makes the
      // button inert. The entry has new set to false, so the presence of the key counts and not
      // its state.
      const fixture = render({
        trip: trip({ interested: { viewer1: { new: false, date: '2026-01-01 10:00:00' } } }),
        mode: 'user',
        showDetails: true,
        showBtInterested: true,
      });
      expect(interestButton(fixture)?.disabled).toBe(true);
    });

    it.each([
      ['a one-week trip', '2021-06-01', '2021-06-08', '2021-06-01 - 7 days'],
      ['a trip ending the day it starts', '2021-06-01', '2021-06-01', '2021-06-01 - 0 days'],
      ['a trip ending the next day', '2021-06-01', '2021-06-02', '2021-06-01 - 1 days'],
    ])('words the date line of %s as "%s"', (_label, date_from, date_to, line) => {
      // The length is the difference between the two dates, so the last day isn't counted: 1 June
      // to 8 June gives 7, and a trip that starts and ends on one day gives 0.
      const fixture = render({ trip: trip({ date_from, date_to }) });
      expect(text(fixture, '.date-line .dates')).toBe(line);
      expect(iconsIn(el(fixture).querySelector('.date-line'))).toEqual(['fal calendar-alt']);
      expect(text(fixture, '.view-button')).toBe('View');
    });

    it('shows the date line after the title, without View, in the owner view', () => {
      const fixture = render({ trip: trip(), mode: 'mine' });
      const title = el(fixture).querySelector('.destination');
      const line = el(fixture).querySelector('.date-line');
      // The result is a bit mask, and comparing it for equality means the date line comes after
      // the title without being nested inside it.
      expect(title?.compareDocumentPosition(line as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
      expect(text(fixture, '.date-line')).toBe('2021-06-01 - 7 days');
      expect(el(fixture).querySelector('.view-button')).toBeNull();
    });

    it.each([
      ['Singapore, Singapore', 'Singapore'],
      ['Paris, France', 'Paris, France'],
      ['Rome, rome', 'Rome, rome'],
      ['Rome, Italy, Rome', 'Rome, Italy'],
      ['Rome,Italy, Rome ', 'Rome,Italy'],
    ])('shows the destination %j as %j and keeps it in the trip', (destination, shown) => {
      const given = trip({ destination });
      const fixture = render({ trip: given });
      expect(text(fixture, '.destination')).toBe(shown);
      // Rendering changes the trip object itself, so the cleaned text is also what later readers
      // of the trip find. For 'Rome,Italy, Rome ' the third part equals the first once trimmed and
      // is dropped, leaving 'Rome,Italy'; 'Rome, rome' stays whole because case counts.
      expect(given.destination).toBe(cleanDestination(destination));
    });

    it('gives a trip without picture the default one, in the trip object as well', () => {
      const given = trip({ photo_url: null });
      const fixture = render({ trip: given });
      // The default picture is written into the trip that was passed in, not only into the image
      // element.
      expect(given.photo_url).toBe(DEFAULT_TRIP_PHOTO);
      expect(el(fixture).querySelector('.trip-image')?.getAttribute('src')).toBe(DEFAULT_TRIP_PHOTO);
    });

    it.each([
      ['an asset path', '/assets/img/trips/trip3.jpg', '/assets/img/trips/trip3.jpg'],
      ['a web address', 'https://photos.example/a.jpg', 'https://photos.example/a.jpg'],
      ['a public storage path', '/public/trips/t1/p.jpg', 'public%2Ftrips%2Ft1%2Fp.jpg?alt=media'],
    ])('makes the picture URL of %s', (_label, photo_url, ending) => {
      const fixture = render({ trip: trip({ photo_url }) });
      const src = el(fixture).querySelector('.trip-image')?.getAttribute('src') ?? '';
      // Asset paths and web addresses pass through unchanged. For a storage path the leading slash
      // goes and the others become %2F, so '/public/trips/t1/p.jpg' ends as
      // 'public%2Ftrips%2Ft1%2Fp.jpg?alt=media'.
      expect(src.endsWith(ending)).toBe(true);
      if (photo_url.startsWith('/public/')) {
        // Comparing the full address as well proves that nothing stands between the storage base
        // and the encoded path.
        expect(src).toBe(`${localBackendEnvironment().storage.thumbs}${ending}`);
      }
    });

    it('shows the description as text with its line breaks, and the details labels and values', () => {
      const fixture = render({
        trip: trip({ description: 'Day one\n<b>bold</b><script>x()</script>' }),
        mode: 'user',
        showDetails: true,
      });
      const description = el(fixture).querySelector('.description') as HTMLElement;
      // Read without the text helper, because that one would turn the line break into a space and
      // hide its loss.
      expect(description.textContent).toBe('Day one\n<b>bold</b><script>x()</script>');
      expect(description.querySelector('b, script')).toBeNull();
      const details = [...el(fixture).querySelectorAll('.detail')].map((box) => [
        box.querySelector('.detail-label')?.textContent,
        box.querySelector('.detail-value')?.textContent,
      ]);
      // The trip holds two purposes, 'citybreak' and 'leisure', and the card words only the first.
      // The other values are translated too: 'female' becomes 'A woman' and 'ipay' becomes 'I
      // invite you'.
      expect(details).toEqual([
        ['I want to go with', 'A woman'],
        ['Costs', 'I invite you'],
        ['Purpose', 'City break'],
      ]);
    });

    it('shows an empty purpose for a trip without any', () => {
      const fixture = render({ trip: trip({ purpose: [] }), showDetails: true });
      // The empty string, and not null, means that the purpose row is still drawn for an empty
      // list.
      expect(text(fixture, '.detail-purpose .detail-value')).toBe('');
    });

    it('shows the attribution as text: only a link to the maps host stays a link, opened outside the app', () => {
      const fixture = render({
        trip: trip({
          html_attribution:
            '<a href="https://maps.google.com/maps/contrib/1">Jane</a><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">bad</a> <a href="https://elsewhere.test/">there</a>',
        }),
      });
      const attribution = el(fixture).querySelector('.attribution') as HTMLElement;
      const links = [...attribution.querySelectorAll('a')];
      expect(links).toHaveLength(1);
      expect(links[0].getAttribute('href')).toBe('https://maps.google.com/maps/contrib/1');
      expect(links[0].getAttribute('target')).toBe('_blank');
      // The check looks for one token, so further values in rel are allowed.
      expect(links[0].getAttribute('rel')).toContain('noopener');
      expect(links[0].textContent).toBe('Jane');
      expect(attribution.querySelector('script, img, [onerror]')).toBeNull();
      // Traced through the fragment: 'Jane' is the link, the script and the picture give nothing,
      // then 'bad', the space and 'there' follow as plain text. Together they read 'Janebad
      // there'.
      expect(attribution.textContent?.trim()).toBe('Janebad there');
    });

    it.each([
      ['pending', true, 'Draft text', 'Validation pending'],
      ['rejected', true, 'Draft text', 'Validation rejected Contains contact details'],
      ['approved', false, 'Draft text', null],
    ])('in the owner view a %s trip is greyed %s, shows %j and the box %j', (status, greyed, shown, box) => {
      // The owner sees description_tmp in all three states, approved included, as long as it isn't
      // empty. The stored reason is worded anew for display: 'Contains direct coordonates' appears
      // as 'Contains contact details'.
      const fixture = render({
        trip: trip({
          description_status: status,
          description: 'Approved text',
          description_tmp: 'Draft text',
          reason: status === 'rejected' ? 'Contains direct coordonates' : null,
        }),
        mode: 'mine',
      });
      expect(el(fixture).querySelector('.trip-image')?.classList.contains('greyed')).toBe(greyed);
      expect(text(fixture, '.description')).toBe(shown);
      expect(text(fixture, '.moderation')).toBe(box);
    });

    it("shows the approved description in the visitor's view, in colour, without a box", () => {
      // The trip is pending and has a draft, yet outside the owner's mode neither shows: the
      // visitor gets the approved text and no sign of moderation.
      const fixture = render({
        trip: trip({ description_status: 'pending', description: 'Approved', description_tmp: 'Draft' }),
        shortDescription: true,
      });
      expect(text(fixture, '.description')).toBe('Approved');
      expect(el(fixture).querySelector('.description')?.classList.contains('short')).toBe(true);
      expect(el(fixture).querySelector('.greyed, .moderation')).toBeNull();
    });

    it('shows the owner description when no pending text exists', () => {
      // An empty draft counts as no draft, so the owner's view falls back to description. The line
      // break in that text reads as a space here because of the text helper.
      const fixture = render({ trip: trip({ description_tmp: '' }), mode: 'mine' });
      expect(text(fixture, '.description')).toBe('Tram 28 and pastéis');
    });
  });

  describe('taps', () => {
    // Navigation commands as route segments: the owner's uri and the trip's id come from the
    // fixtures above.
    const tripPage = ['/member', '_marco_', 'trips', 'trip1'];
    const ownerPage = ['/member', '_marco_'];

    it.each([
      ['the picture in the trip search', {}, '.picture-button', [tripPage]],
      ['View in the trip search', {}, '.view-button', [tripPage]],
      ['the owner avatar in the trip search', {}, '.owner-avatar', [ownerPage]],
      ['the picture on a member page', { mode: 'user' }, '.picture-button', []],
      ['View on a member page', { mode: 'user' }, '.view-button', [tripPage]],
      ['the picture of a disabled card', { disabled: true }, '.picture-button', []],
      ['View on a disabled card', { disabled: true }, '.view-button', []],
      ['the owner avatar on a disabled card', { mode: 'user', disabled: true }, '.owner-avatar', [ownerPage]],
    ])('%s opens %j', (_label, inputs, selector, opened) => {
      const fixture = render({ trip: trip(), ...inputs });
      tap(fixture, selector);
      // Only the first argument of each navigation call is compared; options passed beside it are
      // ignored. On a member page the picture opens nothing while View still does, and a disabled
      // card blocks the trip page but not the owner's page.
      expect(nav.navigateForward.mock.calls.map(([commands]) => commands)).toEqual(opened);
    });

    it('builds the member route from segments, so a uri with a slash stays one segment', () => {
      const fixture = render({ trip: trip({ member: owner({ uri: '_a/b_' }) }) });
      tap(fixture, '.owner-avatar');
      tap(fixture, '.picture-button');
      // With the uri '_a/b_' neither tap leads to a navigation call, whether for the member page
      // or for the trip page.
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it.each([
      [false, 1],
      [true, 0],
    ])('the menu icon of my trips with disabled %s emits the trip %s times', (disabled, times) => {
      const given = trip();
      const fixture = render({ trip: given, mode: 'mine', disabled });
      const emitted = vi.fn();
      // Subscribes before the tap, since an output doesn't replay earlier values to late
      // subscribers.
      fixture.componentInstance.onMenuClicked.subscribe(emitted);
      tap(fixture, '.menu-icon');
      expect(emitted).toHaveBeenCalledTimes(times);
      if (times) expect(emitted).toHaveBeenCalledWith(given);
      expect(iconsIn(el(fixture).querySelector('.menu-icon'))).toEqual(['fal ellipsis-v']);
    });
  });

  describe('interest, on the local backend', () => {
    // The inputs under which the interest button is drawn; each test in this group that checks the
    // visitor's side spreads them in.
    const interestInputs = { mode: 'user', showDetails: true, showBtInterested: true };

    // Writes the trip with the admin helper, which also works while nobody is signed in, so
    // seeding doesn't depend on the session. The random id keeps trips of different tests apart,
    // and the given fields override the defaults.
    async function seedTrip(ownerUid: string, fields: Record<string, unknown> = {}): Promise<string> {
      const tripId = `t${unique()}`;
      await adminSet(`trips/${tripId}`, {
        id: tripId,
        uid: ownerUid,
        destination: 'Lisbon, Portugal',
        date_from: '2026-06-01',
        date_to: '2026-06-08',
        with: 'female',
        published: true,
        description: 'Tram 28',
        description_status: 'approved',
        ...fields,
      });
      return tripId;
    }

    // Stores a member that the card can load as an interested avatar. The uri is derived from the
    // lower-cased id, and the navigation check rebuilds it in the same way.
    async function seedMember(uid: string, fields: Record<string, unknown> = {}): Promise<void> {
      await adminSet(`members/${uid}`, {
        id: uid,
        uri: `_${uid.toLowerCase()}_`,
        displayName: 'Ana',
        gender: 'female',
        profilePhoto: { url: `https://cdn.example/${uid}.jpg`, status: 'approved' },
        ...fields,
      });
    }

    it("a female member's interest in a trip with a woman is written and the owner told; the owner then sees the ringed avatar, which a tap clears", async () => {
      // At first the owner is only an id without an account, which is enough while the visitor
      // acts. The second half needs a signed-in owner and replaces it.
      const ownerUid = `owner${unique()}`;
      const viewerUid = await signIn('ana');
      await seedMember(viewerUid);
      const tripId = await seedTrip(ownerUid);
      userService.user = { id: viewerUid, is_banned: false };
      userService.profile = { gender: 'female' };

      // The trip in memory carries the id of the seeded one, so the card's write lands on the
      // record that the test reads back.
      const shown = trip({ id: tripId, uid: ownerUid, with: 'female' });
      const visitor = render({ trip: shown, ...interestInputs });
      expect(interestButton(visitor)?.disabled).toBe(false);
      // Called directly and not through a click, so that the test can await the whole write before
      // it looks at the database.
      await visitor.componentInstance.iAmInterested();
      visitor.detectChanges();

      expect(interestButton(visitor)?.disabled).toBe(true);
      // Read from the database and not from the trip object, which proves that the interest was
      // stored. The date is the fixed clock's time in UTC, with a space between day and time.
      expect(await adminGet(`trips/${tripId}/interested/${viewerUid}`)).toEqual({
        new: true,
        date: '2026-03-01 10:00:00',
      });
      expect(userService.addEvent).toHaveBeenCalledExactlyOnceWith(ownerUid, 'tripinterest', 'new');
      expect(toast.show).not.toHaveBeenCalled();

      // The owner's own trips, loaded afresh from the database.
      await signOut(getAuth());
      // The helper decides the id of the new account, so the stored trip is handed to that id
      // afterwards. The visitor's session has to end first, because the card uses whichever
      // account is signed in.
      const realOwner = await signIn('marco');
      await adminSet(`trips/${tripId}/uid`, realOwner);
      userService.user = { id: realOwner, is_banned: false };
      userService.profile = { gender: 'male' };
      // A fresh Trip built from stored data carries nothing over from the visitor's object, so
      // what the owner sees must have come through the database.
      const stored = new Trip((await adminGet<Record<string, unknown>>(`trips/${tripId}`)) ?? {});
      const mine = render({ trip: stored, mode: 'mine' });
      // The interested members load after the first draw, so the test polls the component's list
      // and redraws once it is filled.
      await vi.waitFor(() => expect(mine.componentInstance.interested).toHaveLength(1));
      mine.detectChanges();

      expect(text(mine, '.interested-title')).toBe('Members interested in your trip');
      const avatar = el(mine).querySelector(`.interested-avatar[data-member="${viewerUid}"]`) as HTMLElement;
      expect(avatar.classList.contains('new-interest')).toBe(true);
      expect(mine.componentInstance.new_interested.map((m) => m.id)).toEqual([viewerUid]);

      avatar.click();
      mine.detectChanges();
      // The ring goes in the first redraw after the click, without waiting for the database.
      expect(avatar.classList.contains('new-interest')).toBe(false);
      expect(nav.navigateForward).toHaveBeenCalledWith(['/member', `_${viewerUid.toLowerCase()}_`]);
      // A click returns no promise to await, so the stored flag is polled until it turns false.
      await vi.waitFor(async () => expect(await adminGet(`trips/${tripId}/interested/${viewerUid}/new`)).toBe(false));
      expect(mine.componentInstance.new_interested).toEqual([]);

      // An interest already seen only navigates.
      avatar.click();
      // The count of two covers both clicks: the second one still opens the member's page.
      expect(nav.navigateForward).toHaveBeenCalledTimes(2);
      expect(toast.show).not.toHaveBeenCalled();
    });

    it('keeps the interest of a fresh load inert, since the stored map holds the viewer', async () => {
      const viewerUid = await signIn('ana');
      const tripId = await seedTrip('ownerX', {
        interested: { [viewerUid]: { new: true, date: '2026-02-01 10:00:00' } },
      });
      userService.user = { id: viewerUid, is_banned: false };
      const stored = new Trip((await adminGet<Record<string, unknown>>(`trips/${tripId}`)) ?? {});
      // The stored record holds only the owner's id, so the member object the card displays is
      // attached by hand.
      stored.member = owner();
      const fixture = render({ trip: stored, ...interestInputs });
      // No click happened in this test. The button is inert purely because the loaded interested
      // map has the viewer's id as a key.
      expect(interestButton(fixture)?.disabled).toBe(true);
    });

    it('a banned member sees the interest marked while nothing is written and nobody told', async () => {
      const viewerUid = await signIn('banned');
      const tripId = await seedTrip('ownerY');
      // The ban is set on the user stub alone; the account itself is signed in and known to the
      // backend.
      userService.user = { id: viewerUid, is_banned: true };
      const shown = trip({ id: tripId, uid: 'ownerY' });
      const fixture = render({ trip: shown, ...interestInputs });
      await fixture.componentInstance.iAmInterested();
      fixture.detectChanges();
      expect(interestButton(fixture)?.disabled).toBe(true);
      // The mark exists in the trip object only. The button therefore looks the same as after a
      // real interest, while the database check below finds nothing.
      expect(shown.isInterested(viewerUid)).toBe(true);
      expect(await adminGet(`trips/${tripId}/interested`)).toBeNull();
      expect(userService.addEvent).not.toHaveBeenCalled();
      expect(toast.show).not.toHaveBeenCalled();
    });

    it('an incomplete own profile gets the notice and nothing else', async () => {
      // The profile check comes first: with a false answer the method ends before it marks the
      // trip or sends an event.
      userService.isCompleteOrWarn.mockReturnValue(false);
      const shown = trip();
      const fixture = render({ trip: shown, ...interestInputs });
      await fixture.componentInstance.iAmInterested();
      expect(userService.isCompleteOrWarn).toHaveBeenCalledExactlyOnceWith();
      expect(shown.isInterested('viewer1')).toBe(false);
      expect(userService.addEvent).not.toHaveBeenCalled();
    });

    it('a refused interest write takes the mark back, tells the member and sends no event', async () => {
      // The failure is logged as an error on purpose, so the spy keeps it out of the test output
      // and captures it for the check below.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const tripId = await seedTrip('ownerZ');
      // Signed out: the backend refuses the write.
      const shown = trip({ id: tripId, uid: 'ownerZ' });
      const fixture = render({ trip: shown, ...interestInputs });
      await fixture.componentInstance.iAmInterested();
      fixture.detectChanges();
      // The card marks the interest before the write is confirmed and removes it when the write
      // fails, so the button becomes live again and the member can retry.
      expect(shown.isInterested('viewer1')).toBe(false);
      expect(interestButton(fixture)?.disabled).toBe(false);
      expect(toast.show).toHaveBeenCalledExactlyOnceWith('Network error', { color: 'danger' });
      // The event to the owner depends on a successful write; otherwise the owner would be told of
      // an interest that isn't stored.
      expect(userService.addEvent).not.toHaveBeenCalled();
      expect(await adminGet(`trips/${tripId}/interested`)).toBeNull();
      expect(logged).toHaveBeenCalledWith('Trip interest not saved', expect.anything());
      logged.mockRestore();
    });

    it('leaves missing, banned, deleted and hidden members out of the interested avatars', async () => {
      const realOwner = await signIn('owner');
      // The checks below refer to these ids by position. Only the first member may be shown, and
      // the last id never gets a member record.
      const ids = ['ok', 'banned', 'deleted', 'hidden', 'missing'].map((label) => `${label}${unique()}`);
      await seedMember(ids[0]);
      await seedMember(ids[1], { is_banned: true });
      await seedMember(ids[2], { is_deleted: true });
      await seedMember(ids[3], { is_hidden: true });
      // All five ids get the same unseen interest, so a difference in the result can come only
      // from the member records.
      const interested = Object.fromEntries(ids.map((id) => [id, { new: true, date: '2026-02-01 10:00:00' }]));
      const tripId = await seedTrip(realOwner, { interested });
      userService.user = { id: realOwner, is_banned: false };
      const stored = new Trip((await adminGet<Record<string, unknown>>(`trips/${tripId}`)) ?? {});
      const fixture = render({ trip: stored, mode: 'mine' });
      await vi.waitFor(() => expect(fixture.componentInstance.interested).toHaveLength(1));
      // The wait above ends as soon as one member is present. This pause gives the other four time
      // to load, so one that is let through by mistake would still be noticed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      fixture.detectChanges();
      expect(fixture.componentInstance.interested.map((m) => m.id)).toEqual([ids[0]]);
      expect(el(fixture).querySelectorAll('.interested-avatar')).toHaveLength(1);
    });

    it('on a disabled card the interested avatars do nothing', () => {
      const fixture = render({ trip: trip(), mode: 'mine', disabled: true });
      const member = new Member({ id: 'x1', uri: '_x_' });
      // Set after rendering, directly on the component's trip, so that there is an unseen interest
      // which clickInterested could clear.
      fixture.componentInstance.trip.interested = { x1: { new: true, date: '2026-02-01 10:00:00' } };
      fixture.componentInstance.clickInterested(member);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      // The flag still being true shows that a disabled card leaves the interest unseen as well as
      // not navigating.
      expect(fixture.componentInstance.trip.interested['x1']).toEqual({ new: true, date: '2026-02-01 10:00:00' });
    });
  });

  describe('promotion, on the local backend', () => {
    // Signs in first, because the trip must carry the id of the account that will write the
    // promotion. The trip is then read back, so the card works on data in its stored form.
    async function ownTrip(fields: Record<string, unknown> = {}): Promise<Trip> {
      const uid = await signIn('owner');
      userService.user = { id: uid, is_banned: false };
      const tripId = `t${unique()}`;
      await adminSet(`trips/${tripId}`, { id: tripId, uid, destination: 'Oslo', published: true, ...fields });
      return new Trip((await adminGet<Record<string, unknown>>(`trips/${tripId}`)) ?? {});
    }

    // Gives the visible words of the promotion area, or null when the area isn't drawn.
    const promotion = (fixture: ComponentFixture<unknown>) => text(fixture, 'trip-promotion');

    it('promotes a published trip for a week after OK, stores the end in UTC and logs it', async () => {
      const mine = await ownTrip();
      const fixture = render({ trip: mine, mode: 'mine' });
      expect(promotion(fixture)).toBe('Promote this trip');

      tap(fixture, 'trip-promotion ion-button.promote-button');
      // The click starts asynchronous work, so the alert may not be recorded yet when the tap
      // returns.
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0].header).toBe('Promote for 1 week');
      expect(alerts[0].message).toBe(
        'Promoting your trip will ensure you a high rank in trips search result and a presence in featured trips list.\nYou will have more chances to be remarked and find your travel buddy.',
      );
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);

      // The second button is OK, as the check above established; calling its handler stands for
      // pressing it.
      alerts[0].buttons[1].handler?.();
      fixture.detectChanges();
      // Set on the trip in the same step as the handler, before the database has confirmed it. The
      // value is the fixed time plus seven days, in UTC and written without a zone suffix.
      expect(mine.promote_to).toBe('2026-03-08T10:00:00');
      expect(promotion(fixture)).toBe('Trip promoted for 7 days');
      expect(el(fixture).querySelector('trip-promotion strong')).not.toBeNull();
      await vi.waitFor(async () => expect(await adminGet(`trips/${mine.id}/promote_to`)).toBe('2026-03-08T10:00:00'));
      // Polled separately from the stored value, since the log entry is made independently of the
      // moment the test sees the new end date.
      await vi.waitFor(() => expect(userService.log).toHaveBeenCalledExactlyOnceWith('my-trips promote'));
    });

    it('Cancel writes nothing and leaves the button', async () => {
      const mine = await ownTrip();
      const fixture = render({ trip: mine, mode: 'mine' });
      // Awaiting the method ensures that the alert is recorded before its buttons are read.
      await fixture.componentInstance.promoteTrip();
      expect(alerts[0].buttons[0].role).toBe('cancel');
      // Without a handler Cancel has nothing to run, so dismissing the alert can't change the
      // trip.
      expect(alerts[0].buttons[0].handler).toBeUndefined();
      fixture.detectChanges();
      expect(promotion(fixture)).toBe('Promote this trip');
      expect(await adminGet(`trips/${mine.id}/promote_to`)).toBeNull();
    });

    it.each([
      ['ended yesterday', '2026-02-28T10:00:00', 'Promote this trip'],
      ['ends within the current minute', '2026-03-01T10:00:30', 'Trip promoted for a few seconds'],
      ['ends in a day', '2026-03-02T10:00:00', 'Trip promoted for a day'],
      ['ends in three days', '2026-03-04T10:00:00', 'Trip promoted for 3 days'],
    ])('a promotion that %s shows %j', (_label, promote_to, shown) => {
      const fixture = render({ trip: trip({ promote_to }), mode: 'mine' });
      // The remaining time is rounded to words against the fixed clock: 30 seconds ahead reads 'a
      // few seconds', exactly one day reads 'a day', and three days read '3 days'. An end in the
      // past counts as not promoted.
      expect(promotion(fixture)).toBe(shown);
    });

    it('asks nothing for a trip that is already promoted, and the button returns when the week has passed', async () => {
      const fixture = render({ trip: trip({ promote_to: '2026-03-04T10:00:00' }), mode: 'mine' });
      await fixture.componentInstance.promoteTrip();
      // The method checks the running promotion itself, so no alert appears even when it is called
      // without the button.
      expect(alerts).toHaveLength(0);
      // One minute past the end. A plain redraw is enough to bring the button back, so the card
      // compares the end with the clock each time it draws.
      useClock(fixedClock('2026-03-04T10:01:00Z'));
      fixture.detectChanges();
      expect(promotion(fixture)).toBe('Promote this trip');
    });

    it.each([
      ['an unpublished trip of mine', { published: false }, { mode: 'mine' }],
      ["a published trip in the visitor's view", {}, {}],
      ["a promoted trip in the visitor's view", { promote_to: '2026-03-04T10:00:00' }, { mode: 'user' }],
    ])('shows no promotion for %s', (_label, fields, inputs) => {
      // Promotion needs both a published trip and mode 'mine'; each row lacks one of the two, and
      // a running promotion doesn't make up for it.
      const fixture = render({ trip: trip(fields), ...inputs });
      expect(el(fixture).querySelector('trip-promotion')).toBeNull();
    });

    it('a refused promotion write takes the promotion back and tells the owner', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const mine = await ownTrip();
      // Signing out after the trip was stored makes the backend refuse the promotion, while the
      // user stub still names the owner.
      await signOut(getAuth());
      const fixture = render({ trip: mine, mode: 'mine' });
      // Goes straight to the step behind the OK button, so the refused write can be awaited
      // without passing through the alert.
      await fixture.componentInstance.confirmPromotion();
      fixture.detectChanges();
      // The end date set in advance is taken back to null, the value it had before, and so the
      // button returns.
      expect(mine.promote_to).toBeNull();
      expect(promotion(fixture)).toBe('Promote this trip');
      expect(toast.show).toHaveBeenCalledExactlyOnceWith('Network error', { color: 'danger' });
      // The log entry belongs to a stored promotion, so a refused write must leave it out.
      expect(userService.log).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledWith('Trip promotion not saved', expect.anything());
      logged.mockRestore();
    });

    it('words the time left in the interface language of the card', async () => {
      // Supplies just the one French text this test reads. The duration is a placeholder in it, so
      // the translation itself doesn't contain '7 jours'.
      TestBed.inject(TranslateService).setTranslation('fr', {
        TRIP: { PROMOTED_TRIP: 'Voyage promu pour {{duration}}' },
      });
      // The switch has to be complete before the card is created, so that the card is drawn in
      // French from the start.
      await TestBed.inject(TranslateService).use('fr').toPromise();
      const fixture = render({ trip: trip({ promote_to: '2026-03-08T10:00:00' }), mode: 'mine' });
      expect(fixture.componentInstance.lang).toBe('fr');
      // Both halves must agree: the sentence comes from the translation, and the words for the
      // time left come from formatting the duration in the card's language.
      expect(promotion(fixture)).toBe('Voyage promu pour 7 jours');
    });
  });
});
