/*
 * Renders the member card inside the real widgets module and checks what it draws and emits, with
 * a hand-made object standing in for `UserService`. Before a test the time is fixed, a fresh stub
 * is built and the test module is configured; `render` then sets the inputs and runs the first
 * change detection. Tests steer the card through the inputs or through the stub's `favorites` and
 * mock results, and read back the DOM, the outputs and the recorded calls. `ListsService` is not
 * replaced, so the expected country names depend on its real table. The last table calls
 * `capitalizeWords` directly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Member } from '../../../core/models/member';
import { fixedClock, systemClock, useClock } from '../../../core/models/utc-time';
import { UserService } from '../../../core/services/user.service';
import { memberThumbUrl } from '../../../core/services/user/member-thumb';
import { WidgetsModule } from '../widgets.module';
import { MemberCardComponent } from './member-card.component';
import { capitalizeWords } from './capitalize-words';
import { iconsIn, registerTestIcons } from '../../../../testing/icons';

/**
 * Base for thumbnail addresses. The pictures expected below do not start with it, so a card that
 * built a thumbnail from it for these members would fail.
 */
const THUMBS = 'https://thumbs.example/v0/b/lnv/o/';

/**
 * Dates are chosen to fit the fixed clock: last seen at 09:00 against 10:00 on the same day.
 * `fields` is spread last, so a test overrides only what it is about, even with null.
 */
function member(fields: Partial<Member> = {}): Member {
  return new Member({
    id: 'm1',
    uri: '_ana_',
    displayName: 'ana maria',
    gender: 'female',
    birthDate: '1990-06-15',
    country: 'FR',
    lastSeen: '2026-03-01T09:00:00',
    profilePhoto: { url: 'https://cdn.example/ana.jpg', status: 'approved' },
    ...fields,
  });
}

describe('MemberCardComponent', () => {
  // Angular gets this very object through `useValue`, so assigning `favorites` or changing a mock
  // result reaches the card even after it was created.
  let userService: {
    user: { id: string };
    favorites: Record<string, string>;
    getMemberThumb: (m: Member) => string;
    isCompleteOrWarn: ReturnType<typeof vi.fn>;
    addInFavorites: ReturnType<typeof vi.fn>;
    log: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    // Age and presence depend on the current time; with a running clock the expected values would
    // stop matching as days pass.
    useClock(fixedClock('2026-03-01T10:00:00Z'));
    userService = {
      user: { id: 'me' },
      favorites: {},
      // Runs the real `memberThumbUrl`, so the picture tests cover its choice between photo and
      // placeholder.
      getMemberThumb: (m: Member) => memberThumbUrl(m, THUMBS),
      isCompleteOrWarn: vi.fn(() => true),
      addInFavorites: vi.fn().mockResolvedValue(undefined),
      log: vi.fn(),
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [WidgetsModule],
      providers: [provideTranslateService({ lang: 'en' }), { provide: UserService, useValue: userService }],
    });
    // The share bar tests compare button texts, and ngx-translate returns the key itself when a
    // translation is absent. Injecting creates the test module, so this has to follow
    // `configureTestingModule`.
    TestBed.inject(TranslateService).setTranslation('en', {
      BUTTONS: { BT_REMOVE: 'Remove', BT_REFUSE: 'Refuse', BT_ALLOW: 'Allow' },
    });
    registerTestIcons();
  });

  // Puts the system clock back so the fixed time does not outlast the test.
  afterEach(() => useClock(systemClock));

  // Inputs are set before the first `detectChanges` because that call runs `ngOnInit`, which reads
  // the country from `profile`. In the opposite order the lookup would run without a member.
  function render(inputs: Record<string, unknown>): ComponentFixture<MemberCardComponent> {
    const fixture = TestBed.createComponent(MemberCardComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  // Gives null when nothing matches the selector, so an absent element differs from an empty one.
  const text = (fixture: ComponentFixture<unknown>, selector: string) =>
    el(fixture).querySelector(selector)?.textContent?.trim() ?? null;
  const shareButtons = (fixture: ComponentFixture<unknown>) =>
    [...el(fixture).querySelectorAll('.share-bar ion-button')].map((b) => b.textContent?.trim());

  // `children` counts elements only, so comment nodes that Angular leaves as placeholders do not
  // disturb the check.
  it('renders nothing at all for a member without id', () => {
    const fixture = render({ profile: new Member() });
    expect(el(fixture).children).toHaveLength(0);
  });

  it('shows the picture, presence, capitalised name, age and country', () => {
    const fixture = render({ profile: member() });
    expect(el(fixture).querySelector('.picture img')?.getAttribute('src')).toBe('https://cdn.example/ana.jpg');
    expect(el(fixture).querySelector('.presence')?.classList.contains('online')).toBe(true);
    expect(text(fixture, '.member-name')).toBe('Ana Maria');
    // 2026 - 1990 is 36, less one because 15 June has not yet come on 1 March.
    expect(text(fixture, '.member-age')).toBe('35');
    // Read without the `text` helper, whose `trim` would also strip the non-breaking space checked
    // here.
    expect(el(fixture).querySelector('.member-country')?.textContent).toBe('\u00a0France');
    expect(iconsIn(el(fixture).querySelector('.member-country'))).toEqual(['fal map-marker-alt']);
  });

  // The second row has no address at all, so the avatar has to be derived from `gender`.
  it.each([
    ['a new profile whose photo is the gender avatar', { url: '/assets/img/avatars/female.png', status: '' }],
    ['no profile photo at all', null],
  ])('shows the placeholder for the gender with %s', (_label, profilePhoto) => {
    const fixture = render({ profile: member({ profilePhoto }) });
    expect(el(fixture).querySelector('.picture img')?.getAttribute('src')).toBe('/assets/img/avatars/female.png');
  });

  // From 27 February 09:00 to 1 March 10:00 is 49 hours.
  it('shows a grey dot for a member seen more than a day ago', () => {
    const fixture = render({ profile: member({ lastSeen: '2026-02-27T09:00:00' }) });
    expect(el(fixture).querySelector('.presence')?.classList.contains('online')).toBe(false);
  });

  it.each([
    ['verified, normal size', { verified: true }, {}, true],
    ['verified, size "small"', { verified: true }, { size: 'small' }, false],
    ['not verified', { verified: false }, {}, false],
  ])('verified badge for %s: %s', (_label, fields, inputs, shown) => {
    const fixture = render({ profile: member(fields), ...inputs });
    const badge = el(fixture).querySelector('.verified-badge');
    expect(!!badge).toBe(shown);
    if (shown) expect(iconsIn(badge)).toEqual(['fas shield', 'fal shield-check']);
  });

  // The last row keeps `m1` in the map, so its missing icons are due to `showFavorite` and not to
  // an empty map. A favourite shows the solid heart in addition to the outline.
  it.each([
    ['in the favourites', { m1: '2026-01-01 10:00:00' }, true, ['fas heart', 'fal heart']],
    ['not in the favourites', {}, true, ['fal heart']],
    ['with showFavorite false', { m1: '2026-01-01 10:00:00' }, false, []],
  ])('the heart %s', (_label, favorites, showFavorite, icons) => {
    userService.favorites = favorites;
    const fixture = render({ profile: member(), showFavorite });
    expect(iconsIn(el(fixture).querySelector('.badge-strip'))).toEqual(icons);
  });

  it('follows the favourites map at every redraw', () => {
    const fixture = render({ profile: member() });
    // Swaps the whole map while no input changes. The heart follows because `isInFavorites` reads
    // the service again instead of keeping a copy.
    userService.favorites = { m1: '2026-03-01 10:00:00' };
    fixture.detectChanges();
    expect(iconsIn(el(fixture).querySelector('.favorite'))).toEqual(['fas heart', 'fal heart']);
  });

  // `shared` chooses between the two sets of buttons only in mode "shares"; the other modes listed
  // show none, whatever its value.
  it.each([
    ['shares', false, ['Allow', 'Refuse']],
    ['shares', true, ['Remove']],
    ['visitor', false, []],
    ['visitor', true, []],
    ['accepted', true, []],
  ])('mode %s with shared %s shows %j', (mode, shared, buttons) => {
    const fixture = render({ profile: member(), mode, shared });
    expect(shareButtons(fixture)).toEqual(buttons);
  });

  it.each([
    ['share-allow', true],
    ['share-refuse', false],
  ])('the %s button emits onShared with %s and prevents the default action', (button, shared) => {
    const fixture = render({ profile: member(), mode: 'shares', shared: false });
    const emitted = vi.fn();
    fixture.componentInstance.onShared.subscribe(emitted);
    // `defaultPrevented` can become true only on a cancelable event, so the click is built by
    // hand.
    const event = new MouseEvent('click', { cancelable: true, bubbles: true });
    el(fixture).querySelector(`ion-button.${button}`)?.dispatchEvent(event);
    expect(emitted).toHaveBeenCalledWith({ id: 'm1', shared });
    expect(event.defaultPrevented).toBe(true);
  });

  // The payload equals that of Refuse: a page listening to `onShared` gets false for both.
  it('Remove emits onShared with false', () => {
    const fixture = render({ profile: member(), mode: 'shares', shared: true });
    const emitted = vi.fn();
    fixture.componentInstance.onShared.subscribe(emitted);
    el(fixture).querySelector<HTMLElement>('ion-button.share-remove')?.click();
    expect(emitted).toHaveBeenCalledWith({ id: 'm1', shared: false });
  });

  it('a tap on the picture emits onViewed with the member, count and mode; taps elsewhere do nothing', () => {
    const fixture = render({ profile: member(), mode: 'shares', count: 3 });
    const viewed = vi.fn();
    fixture.componentInstance.onViewed.subscribe(viewed);
    el(fixture).querySelector<HTMLElement>('.badge-strip')?.click();
    el(fixture).querySelector<HTMLElement>('.share-bar')?.click();
    el(fixture).querySelector<HTMLElement>('.member-line')?.click();
    // Checked before the picture is tapped, so a stray emission from the other areas cannot be
    // mistaken for the real one.
    expect(viewed).not.toHaveBeenCalled();
    el(fixture).querySelector<HTMLElement>('.picture')?.click();
    expect(viewed).toHaveBeenCalledExactlyOnceWith({ id: 'm1', uri: '_ana_', count: 3, mode: 'shares' });
  });

  // The new state is the opposite of `isInFavorites`: an empty map gives true and "add", a map
  // with `m1` gives false and "remove". The card does not wait for `addInFavorites`, so the calls
  // can be checked right after the click.
  it.each([
    ['adds a member not in the favourites', {}, true, 'add'],
    ['removes a favourite', { m1: '2026-01-01 10:00:00' }, false, 'remove'],
  ])('the heart %s, logs it and tells the page', (_label, favorites, favorited, logged) => {
    userService.favorites = favorites;
    const fixture = render({ profile: member() });
    const emitted = vi.fn();
    fixture.componentInstance.onFavorited.subscribe(emitted);
    el(fixture).querySelector<HTMLElement>('.favorite')?.click();
    expect(userService.addInFavorites).toHaveBeenCalledExactlyOnceWith('m1', favorited);
    expect(userService.log).toHaveBeenCalledExactlyOnceWith('my-favorites', logged);
    expect(emitted).toHaveBeenCalledExactlyOnceWith({ id: 'm1', favorited });
  });

  it.each([
    ['an incomplete own profile', false, {}],
    ['a banned member', true, { is_banned: true }],
  ])('the heart does nothing for %s', (_label, complete, fields) => {
    userService.isCompleteOrWarn.mockReturnValue(complete);
    const fixture = render({ profile: member(fields) });
    const emitted = vi.fn();
    fixture.componentInstance.onFavorited.subscribe(emitted);
    el(fixture).querySelector<HTMLElement>('.favorite')?.click();
    // Holds for both rows because completeness is asked before the ban is looked at; swapping the
    // two checks would leave the banned row with no call.
    expect(userService.isCompleteOrWarn).toHaveBeenCalledTimes(1);
    expect(userService.addInFavorites).not.toHaveBeenCalled();
    expect(userService.log).not.toHaveBeenCalled();
    expect(emitted).not.toHaveBeenCalled();
  });

  // The lookup is case-sensitive: "FR" gives France, while "fr" counts as not found.
  it.each([
    ['a code missing from the table', 'XX'],
    ['an empty code', ''],
    ['a lower-case code', 'fr'],
  ])('shows "unknow" for %s', (_label, country) => {
    const fixture = render({ profile: member({ country }) });
    expect(text(fixture, '.country-name')).toBe('unknow');
  });

  // Changes the same object after set-up. A second `detectChanges` does not run `ngOnInit` again,
  // so the stored name stays.
  it('takes the country name once, at set-up', () => {
    const profile = member();
    const fixture = render({ profile });
    profile.country = 'IT';
    fixture.detectChanges();
    expect(text(fixture, '.country-name')).toBe('France');
  });

  it('shows a name with markup as text', () => {
    const fixture = render({ profile: member({ displayName: '<img src=x onerror=alert(1)>' }) });
    expect(el(fixture).querySelector('.member-name img')).toBeNull();
    // A word starts after whitespace, so `<` is the first character of the first one and has no
    // capital; `img` therefore stays, while `src` and `onerror` get theirs.
    expect(text(fixture, '.member-name')).toBe('<img Src=x Onerror=alert(1)>');
  });

  // A hyphen does not start a new word, so "luc" stays lower-case. The double space survives
  // because only the space directly before a letter is matched, and it is put back.
  it.each([
    ['ana maria', 'Ana Maria'],
    ['jean-luc  mcDonald', 'Jean-luc  McDonald'],
    ['', ''],
    ['élise', 'Élise'],
  ])('capitalizeWords(%j) is %j', (input, output) => {
    expect(capitalizeWords(input)).toBe(output);
  });
});
