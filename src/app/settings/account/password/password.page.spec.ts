/*
 * Tests the password page through its rendered form, with AccountPassword replaced by two mocks.
 * The flow under test is fixed: the current password is proven first, and only then is the new one
 * set. A failure shows differently depending on the step it comes from, so the tests fail one step
 * at a time and compare toasts, field errors and log entries. Helpers type values, tap Save and
 * wait for the result.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import {
  SettingsFakes,
  configureSettingsTestBed,
  elementOf,
  settle,
  textOf,
  toasts,
} from '../../testing/settings-page-world';
import { AccountPageModule } from '../account-page.module';
import { AccountPassword } from './account-password';
import { PasswordPage } from './password.page';

/**
 * Imitates a Firebase error, an Error with an added code. With the code alone,
 * failure('auth/wrong-password') has the message 'Firebase: Error (auth/wrong-password).'.
 */
const failure = (code: string, message = `Firebase: Error (${code}).`) => Object.assign(new Error(message), { code });

describe('PasswordPage', () => {
  let fakes: SettingsFakes;
  let accountPassword: { reauthenticate: ReturnType<typeof vi.fn>; update: ReturnType<typeof vi.fn> };

  function open(): ComponentFixture<PasswordPage> {
    const fixture = TestBed.createComponent(PasswordPage);
    fixture.detectChanges();
    return fixture;
  }

  // Sets only the fields passed in and leaves the others as they were, so a test can change one
  // field and watch how the rest react. The dirty mark stands in for real typing.
  function type(
    fixture: ComponentFixture<PasswordPage>,
    values: Partial<Record<'current_password' | 'password' | 'confirmPassword', string>>,
  ) {
    for (const [name, value] of Object.entries(values)) {
      const control = fixture.componentInstance.passwordForm.get(name)!;
      control.setValue(value);
      control.markAsDirty();
    }
    fixture.detectChanges();
  }

  const saveDisabled = (fixture: ComponentFixture<PasswordPage>) =>
    (elementOf(fixture, '.bt-save') as unknown as { disabled: boolean }).disabled;

  // The click only starts the asynchronous save; settle lets its promises finish, and the last
  // detectChanges renders the outcome.
  async function submit(fixture: ComponentFixture<PasswordPage>) {
    elementOf(fixture, '.bt-save')!.click();
    await settle();
    fixture.detectChanges();
  }

  beforeEach(() => {
    // Both steps succeed by default and are new for each test; a test that needs a failure
    // overrides one step for one call.
    accountPassword = { reauthenticate: vi.fn(async () => undefined), update: vi.fn(async () => undefined) };
    fakes = configureSettingsTestBed([AccountPageModule], [{ provide: AccountPassword, useValue: accountPassword }]);
  });

  it('starts with Save disabled and no error text', () => {
    const fixture = open();
    expect(textOf(fixture, 'page-header')).toContain('Password');
    expect(saveDisabled(fixture)).toBe(true);
    expect(elementOf(fixture, '.field-error')).toBeNull();
  });

  // The refused rows break one rule each: 5 characters, 21 characters, a space, an accented
  // letter, a hyphen. The accepted rows sit on the limits, with 6 and 20 characters.
  it.each([
    ['abcde', false],
    ['abcdefghij0123456789x', false],
    ['abc de1', false],
    ['abcdé12', false],
    ['abc-123', false],
    ['abc123', true],
    ['abcdefghij0123456789', true],
  ])('the new password %j is accepted: %s', (password, accepted) => {
    const fixture = open();
    // The confirmation equals the password, so a disabled Save can only come from the pattern.
    type(fixture, { current_password: 'old', password, confirmPassword: password });
    expect(elementOf(fixture, '.error-password-pattern') === null).toBe(accepted);
    if (!accepted) expect(textOf(fixture, '.error-password-pattern')).toBe("Should match 'a-zA-Z0-9' and 6-20 length");
    expect(saveDisabled(fixture)).toBe(!accepted);
  });

  it('checks the confirmation again when the new password changes', () => {
    const fixture = open();
    // The new password is still empty here, so the filled confirmation already counts as
    // different.
    type(fixture, { current_password: 'old', confirmPassword: 'abc123' });
    expect(textOf(fixture, '.error-confirm-not-equal')).toBe('Password does not match');
    // Only the new password changes from here on: 'abc123' clears the error under the confirmation
    // and 'abc1234' brings it back, though the confirmation itself is never edited again.
    type(fixture, { password: 'abc123' });
    expect(elementOf(fixture, '.error-confirm-not-equal')).toBeNull();
    type(fixture, { password: 'abc1234' });
    expect(textOf(fixture, '.error-confirm-not-equal')).toBe('Password does not match');
    expect(saveDisabled(fixture)).toBe(true);
  });

  it('re-authenticates with the current password, then sets the new one, and says so', async () => {
    const fixture = open();
    type(fixture, { current_password: 'old123', password: 'new123', confirmPassword: 'new123' });
    await submit(fixture);
    expect(accountPassword.reauthenticate).toHaveBeenCalledExactlyOnceWith('old123');
    expect(accountPassword.update).toHaveBeenCalledExactlyOnceWith('new123');
    expect(toasts(fakes)).toEqual([['Password updated', { color: 'success' }]]);
    // A successful change leaves no log entry.
    expect(fakes.calls).toEqual([]);
    // Nothing typed stays behind: a second tap cannot send the old password again.
    expect(fixture.componentInstance.passwordForm.getRawValue()).toEqual({
      current_password: '',
      password: '',
      confirmPassword: '',
    });
    expect(saveDisabled(fixture)).toBe(true);
    // The fields are empty again after the save, yet that must not show up as "Field required".
    expect(fixture.nativeElement.querySelectorAll('.field-error, .error')).toHaveLength(0);
  });

  it.each(['auth/wrong-password', 'auth/invalid-credential'])(
    'a wrong current password (%s) is told in a notice and under the field, and cleared by the next attempt',
    async (code) => {
      // Only the first call is refused. The second submit falls back to the succeeding default,
      // and since nothing is typed again it also shows that the form keeps its values after a
      // refusal.
      accountPassword.reauthenticate.mockRejectedValueOnce(failure(code));
      const fixture = open();
      type(fixture, { current_password: 'bad', password: 'new123', confirmPassword: 'new123' });
      await submit(fixture);
      // The new password must not be sent while the current one is unproven.
      expect(accountPassword.update).not.toHaveBeenCalled();
      expect(toasts(fakes)).toEqual([['Your current password is not valid', { color: 'danger' }]]);
      expect(textOf(fixture, '.error-current')).toBe('Wrong password');
      expect(fakes.calls).toEqual([]);
      await submit(fixture);
      expect(elementOf(fixture, '.error-current')).toBeNull();
      expect(accountPassword.update).toHaveBeenCalledTimes(1);
    },
  );

  it("shows the platform's message when the re-authentication fails otherwise (an account without a password)", async () => {
    // This code is neither of the two that mean a wrong password, so the message is passed on
    // unchanged, both as the toast and as the field's error.
    accountPassword.reauthenticate.mockRejectedValueOnce(
      failure('auth/user-mismatch', 'Firebase: Error (auth/user-mismatch).'),
    );
    const fixture = open();
    type(fixture, { current_password: 'any', password: 'new123', confirmPassword: 'new123' });
    await submit(fixture);
    expect(fixture.componentInstance.error_current).toBe('Firebase: Error (auth/user-mismatch).');
    expect(toasts(fakes)).toEqual([['Firebase: Error (auth/user-mismatch).', { color: 'danger' }]]);
    expect(fakes.calls).toEqual([]);
  });

  it('a refused update shows its message under the new password only and is logged without any password', async () => {
    // Re-authentication succeeds here, so the failure belongs to the second step: it appears under
    // the new password, without a toast, and is logged.
    accountPassword.update.mockRejectedValueOnce(
      failure('auth/weak-password', 'Password should be at least 6 characters'),
    );
    const fixture = open();
    type(fixture, { current_password: 'old123', password: 'new123', confirmPassword: 'new123' });
    await submit(fixture);
    expect(textOf(fixture, '.error-password')).toBe('Password should be at least 6 characters');
    expect(fakes.toast.show).not.toHaveBeenCalled();
    expect(fakes.calls).toEqual(['log:my-account password']);
    // Searches the arguments of all log calls as one string, so a password inside a nested value
    // would be found too.
    expect(JSON.stringify(fakes.userService.log.mock.calls)).not.toMatch(/old123|new123/);
  });

  it('an update refused as a wrong password says "Wrong password" in a notice', async () => {
    // The same code as in the re-authentication test, but from the update: the notice reads 'Wrong
    // password' instead of 'Your current password is not valid', the error sits under the new
    // password, and the failure is logged.
    accountPassword.update.mockRejectedValueOnce(failure('auth/wrong-password'));
    const fixture = open();
    type(fixture, { current_password: 'old123', password: 'new123', confirmPassword: 'new123' });
    await submit(fixture);
    expect(toasts(fakes)).toEqual([['Wrong password', { color: 'danger' }]]);
    expect(textOf(fixture, '.error-password')).toBe('Wrong password');
    expect(fakes.calls).toEqual(['log:my-account password']);
  });

  it('a form that breaks a rule never reaches the platform', async () => {
    const fixture = open();
    type(fixture, { current_password: '', password: 'new123', confirmPassword: 'new123' });
    // Calls save() itself rather than using the button, so the method's own check is what is
    // tested. The wait after it gives a wrongly started call time to show up.
    fixture.componentInstance.save();
    await settle();
    fixture.detectChanges();
    expect(accountPassword.reauthenticate).not.toHaveBeenCalled();
    expect(textOf(fixture, '.error-current-required')).toBe('Field required');
  });
});
