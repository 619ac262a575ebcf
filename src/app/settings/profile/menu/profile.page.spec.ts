/*
 * Drives the profile menu page against fakes and judges it by what it renders. Each test puts a
 * member into the fake user service, opens the page, then reads the marks, rows and texts from the
 * DOM, or the dialogs, writes, logs and calls the fakes recorded. The page reads the profile
 * through getters, so a test that changes the profile or the clock afterwards has to call
 * `detectChanges` again before it looks. The clock is shared state that outlives a test and is put
 * back after each one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Member } from '../../../core/models/member';
import { fixedClock, systemClock, useClock } from '../../../core/models/utc-time';
import { ProfileFakes, configureProfileTestBed, settle, toasts } from '../testing/profile-page-world';
import { ProfileMenuPageModule } from './profile-menu-page.module';
import { ProfilePage } from './profile.page';
import { isInfosDone } from './profile-sections';

/**
 * Enough for the details mark to be done. The cases below spread it and empty one field at a time,
 * so a failing mark can be traced to that field.
 */
const DETAILS = {
  country: 'FR',
  location: 'Lyon, France',
  language: ['fre'],
  lookingFor: ['friends'],
  wantToVisit: { 'Rome, Italy': 'p-rome' },
};

describe('ProfilePage', () => {
  let fakes: ProfileFakes;

  // The profile is set before the component exists, so the first redraw already shows it. `fields`
  // is spread last and wins over the defaults.
  function open(fields: Partial<Member> = {}): ComponentFixture<ProfilePage> {
    fakes.userService.profile = new Member({ id: 'u1', uri: '_anna_', gender: 'female', ...fields });
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<ProfilePage>) => fixture.nativeElement as HTMLElement;
  const mark = (fixture: ComponentFixture<ProfilePage>, row: string) =>
    el(fixture).querySelector(`.row-${row} .mark`)!.classList;

  beforeEach(() => {
    fakes = configureProfileTestBed([ProfileMenuPageModule]);
  });

  // A fixed clock left in place would decide the promotion state of whichever test runs next.
  afterEach(() => useClock(systemClock));

  it('an incomplete profile shows the notice and no promotion; the sections and "View my profile" stay', () => {
    const fixture = open({ isComplete: false });
    const text = el(fixture).textContent ?? '';
    expect(text).toContain('Your profile is not complete');
    expect(el(fixture).querySelector('.profile-incomplete .alert-body strong')?.textContent).toContain('profile photo');
    expect(el(fixture).querySelector('.row-promotion')).toBeNull();
    for (const label of ['Profile photo', 'Profile details', 'About me', 'Profile verification', 'View my profile']) {
      expect(text).toContain(label);
    }
  });

  it('a complete profile hides the notice and marks the photo done whatever its status', () => {
    // Completeness outweighs the photo's status here: the same pending photo leaves the mark
    // undone in the table below, where no row sets `isComplete`.
    const fixture = open({ isComplete: true, profilePhoto: { status: 'pending' } });
    expect(el(fixture).textContent).not.toContain('Your profile is not complete');
    expect(el(fixture).querySelector('.row-promotion')?.textContent).toContain('Promote my profile');
    expect(mark(fixture, 'photo').contains('mark-success')).toBe(true);
  });

  it.each<[string, string, boolean, Partial<Member>]>([
    ['approved photo of an incomplete profile', 'photo', true, { profilePhoto: { status: 'approved' } }],
    ['pending photo of an incomplete profile', 'photo', false, { profilePhoto: { status: 'pending' } }],
    ['every detail filled', 'infos', true, DETAILS],
    ['an empty language list', 'infos', false, { ...DETAILS, language: [] }],
    ['no places to visit', 'infos', false, { ...DETAILS, wantToVisit: {} }],
    ['about-me approved', 'about', true, { aboutMe_status: 'approved' }],
    ['about-me pending', 'about', false, { aboutMe_status: 'pending' }],
    ['verified', 'verification', true, { verified: true }],
  ])('%s: the %s mark is done = %s', (_case, row, done, fields) => {
    const fixture = open(fields);
    const classes = mark(fixture, row);
    expect(classes.contains('done')).toBe(done);
    // The warning class has to be the exact opposite of `done`, so a mark carrying both or neither
    // fails.
    expect(classes.contains('mark-warning')).toBe(!done);
  });

  it('the details mark ignores nationality, looks and birth date', () => {
    expect(isInfosDone(new Member({ id: 'u1', ...DETAILS, nationality: null, eyes: null, birthDate: null }))).toBe(
      true,
    );
    // An empty string counts as missing, just as the empty language list and the empty places map
    // do in the table above.
    expect(isInfosDone(new Member({ id: 'u1', ...DETAILS, location: '' }))).toBe(false);
    expect(isInfosDone(null)).toBe(false);
  });

  it('follows moderation while open: an approved text and a verification turn their marks done', () => {
    const fixture = open({ aboutMe_status: 'pending' });
    expect(mark(fixture, 'about').contains('done')).toBe(false);
    // The notice swaps the whole member for a new one while the same component stays open, so the
    // marks can change only because the page reads the profile again at the redraw.
    fakes.userService.notice(new Member({ id: 'u1', aboutMe_status: 'approved', verified: true }));
    fixture.detectChanges();
    expect(mark(fixture, 'about').contains('mark-success')).toBe(true);
    // A finished verification is drawn with `mark-secondary`, not with the `mark-success` of the
    // photo and about marks.
    expect(mark(fixture, 'verification').contains('mark-secondary')).toBe(true);
  });

  it('a promotion ending this minute still shows; a minute later the row offers it again and opens the dialog', async () => {
    // The end is 10:15:00 and the clock says 10:15:40, so the promotion is 40 seconds past its end
    // but still within the same minute and counts as running. At 10:16:00 it no longer does.
    useClock(fixedClock('2026-03-01T10:15:40Z'));
    const fixture = open({ isComplete: true, promote_to: '2026-03-01T10:15:00' });
    expect(el(fixture).querySelector('.row-promotion .promoted')).not.toBeNull();
    // `promoteProfile` returns before it creates an alert while a promotion runs, hence the empty
    // dialog list.
    await fixture.componentInstance.promoteProfile();
    expect(fakes.dialogs).toHaveLength(0);

    useClock(fixedClock('2026-03-01T10:16:00Z'));
    fixture.detectChanges();
    expect(el(fixture).querySelector('.row-promotion')?.textContent).toContain('Promote my profile');
    el(fixture).querySelector<HTMLElement>('.row-promotion')!.click();
    // The click starts an async method nobody awaits, and a dialog is recorded only once it is
    // presented.
    await settle();
    expect(fakes.dialogs).toHaveLength(1);
    const [dialog] = fakes.dialogs;
    expect(dialog.options.header).toBe('Promote for 1 week');
    // The line break checks that the page turned the text's `<br>` marker into a real one.
    expect(dialog.options.message).toContain('featured members list.\nYou will have more chances');
    expect(dialog.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Promote']);
    // Cancel has no handler in this alert, so pressing it must leave the list of writes empty.
    dialog.press('Cancel');
    await settle();
    expect(fakes.userService.updates).toEqual([]);
  });

  it('confirming shows the promoted row at once, writes promote_to a week ahead and logs; a second tap does nothing', async () => {
    useClock(fixedClock('2026-03-01T10:15:40Z'));
    const fixture = open({ isComplete: true });
    await fixture.componentInstance.promoteProfile();
    fakes.dialogs[0].press('Promote');
    // Redrawn without waiting for the write: the promoted row has to come from the held profile
    // that `patch` changes at once.
    fixture.detectChanges();
    expect(el(fixture).querySelector('.row-promotion .promoted')?.textContent).toContain('Profile promoted for 7 days');
    await settle();
    // Seven days after the fixed clock, 1 March 10:15:40 becomes 8 March 10:15:40, written without
    // a zone suffix.
    expect(fakes.userService.updates).toEqual([{ promote_to: '2026-03-08T10:15:40' }]);
    expect(fakes.userService.logs).toEqual([['my-profile promote']]);
    await fixture.componentInstance.promoteProfile();
    expect(fakes.dialogs).toHaveLength(1);
  });

  it('a refused promotion write takes the promoted row back and says so', async () => {
    // Makes the fake's database write throw, so `patch` ends with an outcome other than `written`.
    fakes.userService.writeSucceeds = false;
    const fixture = open({ isComplete: true, promote_to: '2020-01-01T00:00:00' });
    await fixture.componentInstance.confirmPromotion();
    fixture.detectChanges();
    // The earlier value has to come back, not null: the undo restores what the profile held before
    // the attempt.
    expect(fakes.userService.profile?.promote_to).toBe('2020-01-01T00:00:00');
    expect(el(fixture).querySelector('.row-promotion')?.textContent).toContain('Promote my profile');
    expect(toasts(fakes)).toEqual([['Network error', { color: 'danger' }]]);
    expect(fakes.userService.logs).toEqual([]);
  });

  it('"View my profile" drops the cached member before opening the own member page', () => {
    const fixture = open();
    el(fixture).querySelector<HTMLElement>('.row-view')!.click();
    // Both fakes write to one list, so this checks the order as well: clearing after the
    // navigation would fail.
    expect(fakes.calls).toEqual(['clearCurrentMember', 'navigateForward:["/member","_anna_"]']);
  });
});
