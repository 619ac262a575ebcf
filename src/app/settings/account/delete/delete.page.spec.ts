/*
 * Checks the page that disables or deletes an account, with fakes around the screen but a Firebase
 * sign-in and test database behind the deletion request. The page opens on its disable view, and a
 * first tap on the delete button, made by `inDeleteView`, switches to the form. Alerts are
 * collected in `fakes.alerts`, and `press` runs one of their buttons. After OK the tests follow
 * the reason to `updateUser`, the request to its database record and the sign-out to
 * `disableUser`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { adminGet } from '../../../../testing/test-admin';
import { User } from '../../../core/models/user';
import { fixedClock, systemClock, useClock } from '../../../core/models/utc-time';
import {
  SettingsFakes,
  ShownAlert,
  configureSettingsTestBed,
  elementOf,
  press,
  settle,
  textOf,
  toasts,
} from '../../testing/settings-page-world';
import { AccountPageModule } from '../account-page.module';
import { DELETE_REASONS, markupToText } from './delete-reasons';
import { DeletePage } from './delete.page';
import { signInAsNewMember } from '../../../../testing/members';

/**
 * Exactly 20 characters, the shortest text accepted for "other"; cutting off the last one gives
 * 19, which is just too short.
 */
const TWENTY = 'I travel alone now..';

describe('DeletePage', () => {
  let fakes: SettingsFakes;
  let uid: string;

  function open(): ComponentFixture<DeletePage> {
    const fixture = TestBed.createComponent(DeletePage);
    fixture.detectChanges();
    return fixture;
  }

  // Renders after the click, so the next look-up already sees the view the tap led to.
  function tap(fixture: ComponentFixture<DeletePage>, css: string): void {
    elementOf(fixture, css)!.click();
    fixture.detectChanges();
  }

  function choose(
    fixture: ComponentFixture<DeletePage>,
    values: { reason?: string; reason_other?: string; feedback?: string },
  ) {
    for (const [name, value] of Object.entries(values)) {
      const control = fixture.componentInstance.deleteForm.get(name)!;
      control.setValue(value);
      // Angular's `setValue` leaves a control pristine, unlike a member's typing, so the dirty
      // mark is set by hand.
      control.markAsDirty();
    }
    fixture.detectChanges();
  }

  const deleteDisabled = (fixture: ComponentFixture<DeletePage>) =>
    (elementOf(fixture, '.bt-delete') as unknown as { disabled: boolean }).disabled;
  // Undefined while no alert has been opened, hence the `?.` in the checks.
  const lastAlert = (): ShownAlert | undefined => fakes.alerts.at(-1);

  async function inDeleteView(): Promise<ComponentFixture<DeletePage>> {
    const fixture = open();
    // In the disable view this tap only changes the view; it opens no alert and needs no reason.
    tap(fixture, '.bt-delete');
    return fixture;
  }

  beforeEach(async () => {
    uid = await signInAsNewMember('del');
    fakes = configureSettingsTestBed([AccountPageModule]);
    // Must be the uid of the signed-in member: the request is filed under it, and the tests read
    // it back from `delete/` with the same uid.
    fakes.userService.user = new User({ id: uid });
  });

  afterEach(async () => {
    // One test freezes the clock; putting the system clock back keeps that time out of the next
    // tests.
    useClock(systemClock);
    await signOut(getAuth());
  });

  it('logs "my-delete" and opens on the disable view', () => {
    const fixture = open();
    expect(fakes.calls).toEqual(['log:my-delete']);
    expect(textOf(fixture, 'page-header')).toContain('Disable account');
    expect(textOf(fixture, '.disable-intro strong')).toBe('Do you need a break?');
    expect((elementOf(fixture, '.bt-disable') as unknown as { color: string }).color).toBe('primary');
    expect((elementOf(fixture, '.bt-delete') as unknown as { color: string }).color).toBe('light');
    // Enabled although no reason is chosen yet, because here the button merely leads on to the
    // delete view.
    expect(deleteDisabled(fixture)).toBe(false);
  });

  it('asks before disabling; Cancel writes and logs nothing, OK logs and disables the account', async () => {
    const fixture = open();
    // Drops the `log:my-delete` entry made on opening, so that what remains comes from the dialog.
    fakes.calls.length = 0;
    tap(fixture, '.bt-disable');
    await settle();
    expect(lastAlert()?.header).toBe('Disabling your account');
    expect(lastAlert()?.message).toBe('Do you really want to disable temporarily your account?');
    expect(lastAlert()?.buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    press(lastAlert(), 'Cancel');
    expect(fakes.calls).toEqual([]);
    // Presses OK on the same collected alert after Cancel; the dialog is not opened a second time.
    press(lastAlert(), 'OK');
    await settle();
    expect(fakes.calls).toEqual(['log:disable-account', 'disableUser:false']);
    // The call list shows a missing argument as `false`, so the bare call is checked separately.
    expect(fakes.userService.disableUser).toHaveBeenCalledWith();
  });

  it('the delete view asks for a reason first, and "Disable my account" goes back without a dialog', async () => {
    const fixture = await inDeleteView();
    expect(textOf(fixture, 'page-header')).toContain('Delete account');
    expect(textOf(fixture, '.delete-intro')).toBe(
      'We value the feedback from all our members, so before you leave, please choose a reason below.',
    );
    expect((elementOf(fixture, '.bt-delete') as unknown as { color: string }).color).toBe('primary');
    expect(deleteDisabled(fixture)).toBe(true);
    expect(elementOf(fixture, '.field-feedback')).toBeNull();
    // Nobody opens and leaves the select in this test, so the touched state that brings up the
    // message is set directly.
    fixture.componentInstance.deleteForm.controls.reason.markAsTouched();
    fixture.detectChanges();
    expect(textOf(fixture, '.error-reason')).toBe('You must choose a reason');
    choose(fixture, { reason: 'prefer other site' });
    tap(fixture, '.bt-disable');
    await settle();
    expect(fakes.alerts).toEqual([]);
    expect(textOf(fixture, 'page-header')).toContain('Disable account');
    // The chosen reason survives the change of view, so a member who returns to the form need not
    // choose again.
    expect(fixture.componentInstance.deleteForm.controls.reason.value).toBe('prefer other site');
    // The same button now acts for the disable view, so this second tap does open the dialog.
    tap(fixture, '.bt-disable');
    await settle();
    expect(lastAlert()?.header).toBe('Disabling your account');
  });

  it('lists the reasons in order with their stored values', async () => {
    const fixture = await inDeleteView();
    const options = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option')).map(
      (option) => [(option as unknown as { value: string }).value, (option.textContent ?? '').trim()],
    );
    // The left text is what gets stored and the right one is just the label, so rewording a label
    // must not touch its partner.
    expect(options).toEqual([
      ['Don t know how to use it', "I don't know how to use the app"],
      ['find right person', 'I found my travel mate'],
      ['can t find right person', "I can't find the right person"],
      ['not enough members', 'There are not enough members'],
      ['unsatisfied technology', "I'm unsatisfied with the technology"],
      ['not working properly', "The app doesn't work properly"],
      ['prefer other site', 'I prefer another app/site'],
      ['other', 'Other reason'],
    ]);
    expect(DELETE_REASONS.length).toBe(8);
  });

  it('shows the info of a chosen reason as markup, with the support link escaped', async () => {
    // The `&` and the quotes test the escaping: a raw quote would end the `href` early, while
    // escaped text is read back from the parsed link unchanged.
    fakes.common.getExternalUrl.mockReturnValue('https://site.test/contact/?a=1&b="2"');
    const fixture = await inDeleteView();
    choose(fixture, { reason: 'not working properly' });
    const link = elementOf<HTMLAnchorElement>(fixture, '.reason-info a');
    expect(link?.getAttribute('href')).toBe('https://site.test/contact/?a=1&b="2"');
    expect(link?.textContent).toBe('Contact the support');
    expect(elementOf(fixture, '.field-feedback')).not.toBeNull();
    choose(fixture, { reason: 'can t find right person' });
    // A `br` element, not its text, shows that the info is rendered as markup.
    expect(elementOf(fixture, '.reason-info br')).not.toBeNull();
    expect(textOf(fixture, '.reason-info')).toContain("Maybe the right person hasn't registered yet.");
  });

  it('"other" needs at least 20 characters, and any other reason drops that rule at once', async () => {
    const fixture = await inDeleteView();
    choose(fixture, { reason: 'other' });
    // "other" has a null info, so the text field stands where the other reasons show their advice.
    expect(elementOf(fixture, '.reason-info')).toBeNull();
    expect(textOf(fixture, '.error-reason-other')).toBe('That field is required');
    choose(fixture, { reason_other: TWENTY.slice(0, 19) });
    expect(textOf(fixture, '.error-reason-other')).toBe('That field is required');
    expect(deleteDisabled(fixture)).toBe(true);
    choose(fixture, { reason_other: TWENTY });
    expect(elementOf(fixture, '.error-reason-other')).toBeNull();
    expect(deleteDisabled(fixture)).toBe(false);
    // The short text stays in the field on purpose: with another reason chosen below, the form
    // must be valid despite it.
    choose(fixture, { reason_other: 'short' });
    expect(deleteDisabled(fixture)).toBe(true);
    choose(fixture, { reason: 'not enough members' });
    expect(fixture.componentInstance.deleteForm.valid).toBe(true);
    expect(deleteDisabled(fixture)).toBe(false);
  });

  it('Cancel on the deletion alert writes and logs nothing', async () => {
    const fixture = await inDeleteView();
    choose(fixture, { reason: 'find right person' });
    fakes.calls.length = 0;
    tap(fixture, '.bt-delete');
    await settle();
    expect(lastAlert()?.header).toBe('Are you sure?');
    expect(lastAlert()?.message).toBe(
      markupToText(
        '<strong>Please note that account deletion cannot be undone</strong>.<br><br>After clicking on the button below you will be signed out and your account deleted.<br><br>Your account and data will be permanently deleted in the next hours.',
      ),
    );
    // Pins the converted text itself, as the comparison above runs its expected value through the
    // same function. The bold tags vanish and two line-break tags become two newlines.
    expect(lastAlert()?.message.startsWith('Please note that account deletion cannot be undone.\n\n')).toBe(true);
    press(lastAlert(), 'Cancel');
    await settle();
    expect(fakes.userService.updateUser).not.toHaveBeenCalled();
    expect(fakes.calls).toEqual([]);
    expect(await adminGet(`delete/${uid}`)).toBeNull();
  });

  it('files the request with the typed reason stored on the account, then signs out only', async () => {
    // Fixes the time so the stored date is known: 10:20:30 UTC becomes `2026-03-01 10:20:30`.
    useClock(fixedClock('2026-03-01T10:20:30Z'));
    const fixture = await inDeleteView();
    choose(fixture, { reason: 'other', reason_other: TWENTY, feedback: 'Nice app' });
    fakes.calls.length = 0;
    tap(fixture, '.bt-delete');
    await settle();
    press(lastAlert(), 'OK');
    // Checked with no wait after OK: the handler resets the form's dirty state and calls
    // `updateUser` before its first pause.
    expect(fixture.componentInstance.deleteForm.dirty).toBe(false);
    expect(fakes.userService.updateUser).toHaveBeenCalledExactlyOnceWith({
      delete_reason: TWENTY,
      feedback: 'Nice app',
    });
    // The request goes to the test database and takes a while, so the sign-out that follows it is
    // polled for up to five seconds.
    await vi.waitFor(() => expect(fakes.userService.disableUser).toHaveBeenCalled(), { timeout: 5000 });
    expect(fakes.userService.disableUser).toHaveBeenCalledExactlyOnceWith(true);
    expect(fakes.calls).toEqual(['log:my-delete confirmed', 'disableUser:true']);
    // The backend's deletion function may already have marked it done.
    const request = await adminGet<Record<string, unknown>>(`delete/${uid}`);
    // The request keeps the option value `other`, while the member's own words went to
    // `delete_reason` on the account.
    expect(request).toMatchObject({ date: '2026-03-01 10:20:30', reason: 'other', uid });
    expect(['want', 'done']).toContain(request?.['status']);
  });

  it('stores the option value as the reason and a null feedback when the field was never used', async () => {
    const fixture = await inDeleteView();
    choose(fixture, { reason: 'prefer other site' });
    tap(fixture, '.bt-delete');
    await settle();
    press(lastAlert(), 'OK');
    expect(fakes.userService.updateUser).toHaveBeenCalledExactlyOnceWith({
      delete_reason: 'prefer other site',
      feedback: null,
    });
    await vi.waitFor(() => expect(fakes.userService.disableUser).toHaveBeenCalledWith(true), { timeout: 5000 });
    expect(await adminGet(`delete/${uid}`)).toMatchObject({ reason: 'prefer other site', uid });
  });

  it('a refused request keeps the member signed in, says so, and disables the button until a change', async () => {
    const fixture = await inDeleteView();
    choose(fixture, { reason: 'prefer other site' });
    tap(fixture, '.bt-delete');
    await settle();
    // Signing out while the alert is open makes the database refuse the request that OK then
    // sends.
    await signOut(getAuth());
    fakes.calls.length = 0;
    press(lastAlert(), 'OK');
    await vi.waitFor(() => expect(fakes.toast.show).toHaveBeenCalled(), { timeout: 5000 });
    fixture.detectChanges();
    expect(fakes.userService.disableUser).not.toHaveBeenCalled();
    // An empty list shows that the confirmation is logged only once the request has been accepted.
    expect(fakes.calls).toEqual([]);
    expect(toasts(fakes)).toEqual([['Network error', { color: 'danger' }]]);
    // The reason is still valid, so the button is off because OK left the form pristine; an edit
    // makes it dirty again.
    expect(deleteDisabled(fixture)).toBe(true);
  });

  it('an invalid form never reaches the alert', async () => {
    const fixture = await inDeleteView();
    choose(fixture, { reason: 'other', reason_other: 'too short' });
    // Calls the method directly, since a disabled button would swallow the tap and leave the
    // method's own check untested.
    await fixture.componentInstance.toggleDelete();
    expect(fakes.alerts).toEqual([]);
  });
});
