/*
 * Checks the form for reporting a member, from the button that opens it to the record that is
 * stored. Each test signs in a new account and writes to the test backend, and myReports reads the
 * result back with admin access, so what is compared is the stored data and not a mocked call. The
 * services around the form are the fakes of MemberWorld. The clock is fixed during a test so that
 * the stored date can be compared exactly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { adminGet } from '../../../../../testing/test-admin';
import { Member } from '../../../../core/models/member';
import { User } from '../../../../core/models/user';
import { fixedClock, systemClock, useClock } from '../../../../core/models/utc-time';
import { MemberWorld, configureMemberTestBed, settle } from '../../testing/member-world';
import { signInAsNewMember, signOutMember } from '../../../../../testing/members';
import { MemberReportComponent, MemberReport } from './member-report.component';

/**
 * Stored in another form: the report sent at this moment is expected to carry '2026-03-10
 * 12:00:00'.
 */
const NOW = '2026-03-10T12:00:00Z';

describe('MemberReportComponent', () => {
  let world: MemberWorld;
  let me: string;
  let reported: Member;

  // Does not rebuild the world, so a test can open two forms side by side. The inputs are set
  // before the first change detection, which then already sees the member and the disabled state.
  function open(disabled = false): ComponentFixture<MemberReportComponent> {
    const fixture = TestBed.createComponent(MemberReportComponent);
    fixture.componentRef.setInput('member', reported);
    fixture.componentRef.setInput('disabled', disabled);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<MemberReportComponent>) => fixture.nativeElement as HTMLElement;
  // Gives each error line as a pair of its second class and its text, such as ['error-msg', 'Field
  // required']. It relies on field-error being the first class of the element.
  const errors = (fixture: ComponentFixture<MemberReportComponent>) =>
    [...el(fixture).querySelectorAll('.field-error')].map((line) => [line.classList[1], line.textContent?.trim()]);
  /** The reports this viewer filed, as moderation reads them. */
  async function myReports(): Promise<MemberReport[]> {
    // The path may hold no report at all, which reads as null, and may hold those of other
    // accounts. Filtering by the account of this test keeps the counts independent of them.
    const all = (await adminGet<Record<string, MemberReport>>('reports/members')) ?? {};
    // The database keeps a list as an object keyed by position.
    return Object.values(all)
      .filter((report) => report.from === me)
      .map((report) => ({ ...report, reason: Object.values(report.reason) }));
  }
  // Setting values from code does not mark a form as changed, as typing would. The explicit
  // markAsDirty is what lets Send become active.
  function fill(fixture: ComponentFixture<MemberReportComponent>, reason: string[], msg: string): void {
    const form = fixture.componentInstance.reportForm;
    form.setValue({ reason, msg });
    form.markAsDirty();
    fixture.detectChanges();
  }
  // Calls the submit method directly, so the state of the Send button plays no part, and the
  // awaited promise shows when submitting has ended.
  async function send(fixture: ComponentFixture<MemberReportComponent>): Promise<void> {
    const form = fixture.componentInstance.reportForm;
    await fixture.componentInstance.submitForm(new Event('submit'), form.getRawValue());
    fixture.detectChanges();
  }

  beforeEach(async () => {
    // Comes first because the user and the reported member below are built from the new account's
    // id. A fresh account also means that myReports starts empty in each test.
    me = await signInAsNewMember('viewer');
    useClock(fixedClock(NOW));
    world = configureMemberTestBed();
    world.userService.user = new User({ id: me, displayName: 'Victor' });
    // The viewer is left incomplete in all tests here, so each report that goes through also shows
    // that the form does not require a complete profile.
    world.userService.complete = false;
    reported = new Member({ id: `reported-${me}`, uri: '_ana_', displayName: 'Ana' });
  });

  afterEach(async () => {
    // The clock is shared outside this component, so it is put back to keep the fixed time from
    // reaching other tests.
    useClock(systemClock);
    await signOutMember();
  });

  it('opens from the report button into the titled form, with Send off until something changes', () => {
    const fixture = open();
    expect(el(fixture).querySelector('.bt-report')?.textContent?.trim()).toBe('Report member');
    el(fixture).querySelector<HTMLElement>('.bt-report')!.click();
    fixture.detectChanges();
    expect(el(fixture).querySelector('.report-title')?.textContent).toBe('Report Ana');
    expect(el(fixture).querySelector('.report-text')?.textContent).toContain('Please explain us the reason');
    expect([...el(fixture).querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Offensive content',
      'False information',
      'Asking for money',
      'Spam',
      'Underage',
      'Duplicate profile',
      'Woman in men section',
      'Man in women section',
      'Promoting other website',
      'Other',
    ]);
    expect(el(fixture).querySelector<HTMLIonButtonElement>('.bt-send')?.disabled).toBe(true);
    // Empty values are enough to enable Send: the button looks at whether the form was changed,
    // not at whether it is valid. Validity is checked on submit.
    fill(fixture, [], '');
    expect(el(fixture).querySelector<HTMLIonButtonElement>('.bt-send')?.disabled).toBe(false);
  });

  // The first case breaks both required rules. The second has a reason and is one character short
  // of the minimum of 20, so only the message line may appear.
  it.each<[string, string[], string, string[][]]>([
    [
      'nothing chosen or typed',
      [],
      '',
      [
        ['error-reason', 'Field required'],
        ['error-msg', 'Field required'],
      ],
    ],
    ['19 characters', ['spam'], 'x'.repeat(19), [['error-msg', 'Minimum length : 20 characters']]],
  ])('with %s shows its error lines and sends nothing', async (_label, reason, msg, lines) => {
    const fixture = open();
    fixture.componentInstance.show(true);
    fill(fixture, reason, msg);
    await send(fixture);
    expect(errors(fixture)).toEqual(lines);
    // Reads the backend too, since an error line alone would not prove that nothing was written.
    expect(await myReports()).toEqual([]);
    expect(world.userService.log).not.toHaveBeenCalled();
  });

  it('sends three reasons and a message of 20 characters with spaces, then closes empty', async () => {
    const fixture = open();
    fixture.componentInstance.show(true);
    // Three spaces, 14 characters and three spaces make exactly 20. The message is accepted at the
    // limit and stored untrimmed, so the surrounding spaces count.
    fill(fixture, ['money', 'spam', 'other'], '   asks for money   ');
    await send(fixture);
    expect(await myReports()).toEqual([
      {
        msg: '   asks for money   ',
        reason: ['money', 'spam', 'other'],
        from: me,
        reporting_member: reported.id,
        date: '2026-03-10 12:00:00',
        status: 'new',
      },
    ]);
    // An incomplete profile may report; nothing else is told to anyone.
    expect(world.userService.log.mock.calls).toEqual([['member-report', reported.id]]);
    expect(world.toasts).not.toHaveBeenCalled();
    expect(fixture.componentInstance.showForm).toBe(false);
    fixture.componentInstance.show(true);
    fixture.detectChanges();
    // Reopening shows the empty list and text, not null values, and a pristine form, so Send is
    // off again until the next change.
    expect(fixture.componentInstance.reportForm.getRawValue()).toEqual({ reason: [], msg: '' });
    expect(fixture.componentInstance.reportForm.pristine).toBe(true);
    expect(errors(fixture)).toEqual([]);
  });

  it('keeps what was typed through Cancel', () => {
    const fixture = open();
    fixture.componentInstance.show(true);
    fill(fixture, ['info'], 'Not a real profile, I think');
    // Cancel only hides the panel. The values stay in the form, in contrast to a successful send,
    // which empties it.
    el(fixture).querySelector<HTMLElement>('.bt-cancel')!.click();
    fixture.detectChanges();
    expect(el(fixture).querySelector('.report-panel')).toBeNull();
    fixture.componentInstance.show(true);
    expect(fixture.componentInstance.reportForm.getRawValue().msg).toBe('Not a real profile, I think');
  });

  it('while disabled neither opens nor closes, and stays open after a send', async () => {
    const fixture = open(true);
    el(fixture).querySelector<HTMLElement>('.bt-report')!.click();
    expect(fixture.componentInstance.showForm).toBe(false);

    const open2 = open();
    open2.componentInstance.show(true);
    // Disabled after the form is open, which leaves it with no way to close: the report is still
    // written and the fields are emptied, but the closing step is ignored, as is show(false)
    // further down.
    open2.componentRef.setInput('disabled', true);
    fill(open2, ['spam'], 'Sends the same text to everyone');
    await send(open2);
    expect(await myReports()).toHaveLength(1);
    expect(open2.componentInstance.showForm).toBe(true);
    expect(open2.componentInstance.reportForm.getRawValue().msg).toBe('');
    open2.componentInstance.show(false);
    expect(open2.componentInstance.showForm).toBe(true);
  });

  it('a refused write keeps the form open with its values', async () => {
    // Without a signed-in account the backend refuses the write, which is how the failure is
    // produced here.
    await signOutMember();
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = open();
    fixture.componentInstance.show(true);
    fill(fixture, ['spam'], 'Sends the same text to everyone');
    await send(fixture);
    await settle();
    expect(fixture.componentInstance.showForm).toBe(true);
    expect(fixture.componentInstance.reportForm.getRawValue().reason).toEqual(['spam']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
