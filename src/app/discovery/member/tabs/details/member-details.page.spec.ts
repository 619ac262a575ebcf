/*
 * Checks the details tab with records pushed through the fake cachedMember subject. The helper
 * open creates the tab and enters it, after which each record a test emits should appear in the
 * page. The clock is fixed for the whole suite, because age and last visit are computed from the
 * current time. The tests cover the fact rows and their order, the layout by device, the viewer's
 * own profile, and when the tab follows, keeps or ignores a record.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fixedClock, systemClock, useClock } from '../../../../core/models/utc-time';
import { MemberWorld, configureMemberTestBed, currentMember, settle } from '../../testing/member-world';
import { MemberDetailsPage } from './member-details.page';

const NOW = '2026-03-10T12:00:00Z';

describe('MemberDetailsPage', () => {
  let world: MemberWorld;

  // No route id is passed here; the test on records of another address configures its own world
  // with one.
  function open(appDevice: 'android' | 'desktop' = 'android'): ComponentFixture<MemberDetailsPage> {
    world = configureMemberTestBed({ appDevice });
    const fixture = TestBed.createComponent(MemberDetailsPage);
    fixture.detectChanges();
    // Called by hand, as no Ionic outlet is present to fire the hook. The tab follows the record
    // only between entering and leaving, so without this call no emitted record would show.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<MemberDetailsPage>) => fixture.nativeElement as HTMLElement;
  /** Label and value of every fact row, in order. */
  const facts = (fixture: ComponentFixture<MemberDetailsPage>) =>
    [...el(fixture).querySelectorAll('.fact')].map((row) =>
      [...row.querySelectorAll('.fact-label, .fact-value')].map((cell) => cell.textContent?.trim() ?? ''),
    );

  // The clock is shared by the whole module, so it is put back after each test to keep the fixed
  // time from leaking into others.
  beforeEach(() => useClock(fixedClock(NOW)));
  afterEach(() => useClock(systemClock));

  it('shows a spinner until a record arrives, and ignores empty values', () => {
    const fixture = open();
    expect(el(fixture).querySelector('ion-spinner')).not.toBeNull();
    world.members.cachedMember.next(currentMember());
    fixture.detectChanges();
    // A null, as emitted when the member is forgotten, must not blank a tab that already shows
    // somebody.
    world.members.cachedMember.next(null);
    fixture.detectChanges();
    expect(el(fixture).querySelector('ion-spinner')).toBeNull();
    expect(el(fixture).querySelector('.bt-chat')?.textContent).toContain('Chat with Ana');
  });

  it('lists the facts of a full profile in order, with translated codes', () => {
    const fixture = open();
    // Each field is chosen to produce one row, and several hold codes rather than texts: 'IT' must
    // read Italy and 'bold' must read Bald.
    world.members.cachedMember.next(
      currentMember(
        {
          verified: true,
          birthDate: '1990-03-11',
          nationality: 'IT',
          location: 'Lyon, France',
          eyes: 'hazel',
          hairColor: 'bold',
          height: 175,
          bodyType: 'petite',
          language: ['fra', 'ita'],
          lookingFor: ['mariage', 'fun', 'nothing'],
          lastSeen: '2026-03-07T12:00:00',
          votes: { avg: 4, n: 2 },
          aboutMe: '  <b>Hi</b>\nthere  ',
        },
        { replyRate: 0.5, replyRateColor: 'secondary' },
      ),
    );
    fixture.detectChanges();
    // The age is 35, not 36, because the birthday on 11 March is one day after the fixed date. The
    // last visit lies exactly three days back, hence this week. The code 'nothing' adds no text of
    // its own, so the trimmed cell ends with the comma after Fun.
    expect(facts(fixture)).toEqual([
      ['Name', 'Ana'],
      ['', 'Verified member'],
      ['Age', '35'],
      ['Nationality', 'Italy'],
      ['Location', 'Lyon, France'],
      ['Eyes', 'Hazel'],
      ['Hair color', 'Bald'],
      ['Height', '175cm'],
      ['Body type', 'Petite'],
      ['Languages', 'French, Italian'],
      ['Looking for', 'Marriage, Fun,'],
      ['Last active', 'This week'],
      ['Reply rate', ''],
    ]);
    // The four full stars match the average of 4, not the count of 2 votes.
    expect(el(fixture).querySelectorAll('.fact-name member-stars .star-full')).toHaveLength(4);
    // Member-written text stays text: the markup shows as typed, the line break as a break.
    const about = el(fixture).querySelector('.about-me-text')!;
    expect(about.innerHTML).toBe('&lt;b&gt;Hi&lt;/b&gt;<br>there');
    expect(el(fixture).querySelector('.about-me h4')?.textContent).toBe('About me');
  });

  // Only the labels are compared, so a row that should be absent shows up as an extra entry. A
  // height of 0 and a reply rate of 0 count as not given, and the last visit keeps its row even
  // without a date unless the member hides it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['an empty profile', { displayName: '' }, {}, ['Last active']],
    ['height 0 and no languages', { height: 0, language: [] }, {}, ['Name', 'Last active']],
    ['a hidden last visit', { confidentiality: { login: true }, lastSeen: '2026-03-10T11:00:00' }, {}, ['Name']],
    ['a reply rate of 0', {}, { replyRate: 0, replyRateColor: 'secondary' }, ['Name', 'Last active']],
    ['an unknown nationality', { nationality: 'XX' }, {}, ['Name', 'Nationality', 'Last active']],
  ])('%s shows only the rows that apply', (_label, fields, extra, labels) => {
    const fixture = open();
    world.members.cachedMember.next(currentMember(fields, extra));
    fixture.detectChanges();
    expect(facts(fixture).map(([label]) => label)).toEqual(labels);
    // An unknown country code keeps its row and shows this literal text; the row is second, after
    // the name.
    if (fields['nationality'] === 'XX') expect(facts(fixture)[1][1]).toBe('unknow');
  });

  it('shows the about-me heading with an empty text for spaces only', () => {
    const fixture = open();
    world.members.cachedMember.next(currentMember({ aboutMe: '   ' }));
    fixture.detectChanges();
    // Only the text is trimmed away: the heading still appears for a text of three spaces.
    expect(el(fixture).querySelector('.about-me h4')).not.toBeNull();
    expect(el(fixture).querySelector('.about-me-text')?.innerHTML).toBe('');
  });

  // Seen from noon on 10 March, 3 March at 13:00 is six days and 23 hours ago and counts as six
  // days; at 12:00 it is exactly seven and falls out of the week. Missing or unreadable values
  // take the same text as an old visit.
  it.each<[string | null, string]>([
    ['2026-03-09T13:00:00', 'Today'],
    ['2026-03-11T00:00:00', 'Today'],
    ['2026-03-03T13:00:00', 'This week'],
    ['2026-03-03T12:00:00', 'More than 1 week'],
    [null, 'More than 1 week'],
    ['yesterday', 'More than 1 week'],
  ])('last seen %s reads "%s"', (lastSeen, text) => {
    const fixture = open();
    expect(fixture.componentInstance.getLastActive(lastSeen)).toBe(text);
  });

  it('on desktop puts rating and report under the slider; elsewhere in a third column', () => {
    // The number is the index of the column that must hold the rating: 0 is the slider's column, 2
    // the third one. The report has to be in the same column.
    for (const [device, column] of [
      ['desktop', 0],
      ['android', 2],
    ] as const) {
      const fixture = open(device);
      world.members.cachedMember.next(currentMember());
      fixture.detectChanges();
      const columns = [...el(fixture).querySelectorAll('ion-col')];
      expect(columns.findIndex((col) => col.querySelector('member-vote'))).toBe(column);
      expect(columns[column].querySelector('member-report')).not.toBeNull();
    }
  });

  it('opens the chat by uri, except on one own profile where every action is off', () => {
    const fixture = open();
    world.members.cachedMember.next(currentMember());
    fixture.detectChanges();
    el(fixture).querySelector<HTMLElement>('.bt-chat')!.click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith(['/chat', '_ana_']);

    // The earlier click is cleared from the record first, otherwise the check that nothing was
    // opened would fail on it.
    world.nav.navigateForward.mockClear();
    world.members.cachedMember.next(currentMember({ id: 'viewer1', uri: '_victor_' }));
    fixture.detectChanges();
    expect(fixture.componentInstance.disable_click).toBe(true);
    // The method is called directly, past the disabled button, to show that it refuses by itself
    // as well.
    fixture.componentInstance.chat();
    expect(world.nav.navigateForward).not.toHaveBeenCalled();
    expect(el(fixture).querySelector<HTMLIonButtonElement>('.bt-chat')?.disabled).toBe(true);
    expect(el(fixture).querySelector('member-slider')).not.toBeNull();
  });

  it('follows the record only while shown, and takes it again on return', () => {
    const fixture = open();
    const page = fixture.componentInstance;
    world.members.cachedMember.next(currentMember({ displayName: 'Ana' }));
    // After leaving, Bea's record is emitted but Ana stays in cm. Entering again brings Bea
    // without a new emission, since the subject hands its latest value to a new subscriber.
    page.ionViewWillLeave();
    world.members.cachedMember.next(currentMember({ displayName: 'Bea' }));
    expect(page.cm?.member?.displayName).toBe('Ana');
    page.ionViewWillEnter();
    expect(page.cm?.member?.displayName).toBe('Bea');
  });

  it('ignores a record loaded for another address, as a page left in the stack must', () => {
    // This world has '_ana_' as its route id, and the uid of each record says which address it was
    // loaded for. The second record carries '_bea_', so the tab must keep Ana even though it is
    // still subscribed.
    world = configureMemberTestBed({ id: '_ana_' });
    const fixture = TestBed.createComponent(MemberDetailsPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    world.members.cachedMember.next(currentMember({}, { uid: '_ana_' }));
    world.members.cachedMember.next(currentMember({ id: 'm2', uri: '_bea_', displayName: 'Bea' }, { uid: '_bea_' }));
    fixture.detectChanges();
    expect(fixture.componentInstance.cm?.member?.displayName).toBe('Ana');
  });

  it('steps through the list on a swipe of more than 100 pixels, with the member id', async () => {
    const fixture = open();
    await settle();
    expect(world.gestures.created.map((g) => g.gestureName)).toEqual(['swipe']);
    // The pan is long enough, but no member has arrived yet, so there is no id to step from.
    world.gestures.pan(150);
    expect(world.members.navigateInList).not.toHaveBeenCalled();
    world.members.cachedMember.next(currentMember());
    // Of the four distances only 101 and -101 pass the limit, which gives one step back and one
    // step on.
    for (const delta of [101, 100, -100, -101]) world.gestures.pan(delta);
    expect(world.members.navigateInList.mock.calls).toEqual([
      ['m1', 'back'],
      ['m1', 'next'],
    ]);
    // The gesture has to go with the component, or it would remain attached after the tab is gone.
    fixture.destroy();
    expect(world.gestures.destroyed).toEqual(['swipe']);
  });
});
