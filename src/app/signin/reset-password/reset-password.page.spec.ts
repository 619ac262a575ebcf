/*
 * Drives the reset-password page through its real module and template, with the services behind it
 * faked by configureSigninTestBed. Most tests open the page, fill the form controls directly or by
 * key events, tap a button, then let the pending promises settle before they look at the screen,
 * the toasts and the loaders. Requests leave during the tap itself, so their arguments can be
 * checked before settling. Step 2 tests start from openAtStep2, which plays step 1 and then wipes
 * its traces, so that calls and loaders[0] belong to step 2.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DeviceKind, OrientationKind } from '../../core/services/device-mode.service';
import { LOADER_MAX_DURATION } from '../shared/please-wait.service';
import { BACKGROUNDS, SigninFakes, configureSigninTestBed, settle, toasts } from '../testing/signin-page-world';
import { ResetPasswordModule } from './reset-password.module';
import { ResetPasswordPage } from './reset-password.page';

const ADDRESS = 'ann@example.com';

describe('ResetPasswordPage', () => {
  let fakes: SigninFakes;

  // Creating the component runs the constructor, and the first detectChanges runs ngOnInit.
  // TestBed has no Ionic outlet to fire the view hooks, so ionViewWillEnter is called by hand. A
  // fake that the constructor reads, such as the device kind, has to be set before this call.
  function open(): ComponentFixture<ResetPasswordPage> {
    const fixture = TestBed.createComponent(ResetPasswordPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  const text = (fixture: ComponentFixture<ResetPasswordPage>) =>
    (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Gives null when nothing matches, which the tests use to prove that an error line is gone.
  const element = (fixture: ComponentFixture<ResetPasswordPage>, css: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(css);
  // Throws when the element is missing, so a renamed class fails here rather than in a later
  // check. The refresh shows only what changed synchronously; a reply still needs settle() and
  // another detectChanges.
  function tap(fixture: ComponentFixture<ResetPasswordPage>, css: string): void {
    element(fixture, css)!.click();
    fixture.detectChanges();
  }

  /** Runs step 1 with a valid address and lands on step 2. */
  async function openAtStep2(): Promise<ComponentFixture<ResetPasswordPage>> {
    const fixture = open();
    fixture.componentInstance.resetPasswordForm.setValue({ email: ADDRESS });
    tap(fixture, '.bt-reset-password');
    // The move to step 2 happens in the promise callback of the request, so the code field exists
    // only after settling and refreshing once more.
    await settle();
    fixture.detectChanges();
    forgetCalls();
    return fixture;
  }

  // Sends one keydown per digit. Synthetic key events do not change an input's value, so the
  // digits reach the form through the component's key handling. A second call adds to the digits
  // already typed: "123" then "456" makes "123456". An empty string types nothing.
  function typeCode(fixture: ComponentFixture<ResetPasswordPage>, digits: string): void {
    const field = element(fixture, 'app-code-input input')!;
    for (const key of digits) {
      field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
    fixture.detectChanges();
  }

  /** Step 2 is checked on its own calls only. */
  function forgetCalls(): void {
    // mockClear drops the recorded calls but keeps the configured reply, so a reply set before
    // openAtStep2 still serves step 2.
    fakes.auth.resetPassword.mockClear();
    fakes.toast.show.mockClear();
    // Emptied in place because the fake loading controller pushes to this same array; a new array
    // here would stay empty.
    fakes.loaders.length = 0;
  }

  beforeEach(() => {
    fakes = configureSigninTestBed([ResetPasswordModule]);
  });

  afterEach(() => {
    // Restores the clock even when the test that fakes it fails halfway, so later tests get the
    // real Date.
    vi.useRealTimers();
  });

  it('disables the menu, copies the device kind at creation and reports the screen', () => {
    // Set before creation, because the constructor copies the device kind.
    fakes.deviceMode.device = 'tablet';
    const page = TestBed.createComponent(ResetPasswordPage).componentInstance;
    expect(fakes.menu.enable).toHaveBeenCalledWith(false);
    expect(page.device).toBe('tablet');
    // Without detectChanges, ngOnInit has not run yet; calling it by hand separates what creation
    // does from what initialisation reports.
    page.ngOnInit();
    expect(fakes.calls).toEqual(['gaEvent:resetpassword_view', 'gaScreenName:Reset Password']);
    // The calls log holds event names without their parameters, hence this separate check.
    expect(fakes.common.gaEvent).toHaveBeenCalledWith('resetpassword_view', {});
  });

  describe('step 1', () => {
    it('shows the title, the address field, the button and Cancel', () => {
      const fixture = open();
      expect(text(fixture)).toContain('All Starts With A Trip!');
      expect(text(fixture)).toContain('Reset your password');
      expect(text(fixture)).toContain('Cancel');
      expect(element(fixture, 'ion-input[formcontrolname="email"]')?.getAttribute('autocomplete')).toBe('off');
    });

    // The empty address fails the required rule, since the e-mail validator lets an empty value
    // pass; "ann" and "ann@" fail the e-mail rule. The %j in the title prints the empty one as "".
    it.each(['', 'ann', 'ann@'])('refuses the address %j with "All the fields are mandatory"', (email) => {
      const fixture = open();
      fixture.componentInstance.resetPasswordForm.setValue({ email });
      tap(fixture, '.bt-reset-password');
      expect(toasts(fakes)).toEqual([['All the fields are mandatory', { color: 'danger', duration: 3000 }]]);
      expect(fakes.auth.resetPassword).not.toHaveBeenCalled();
      // The form is checked before the loader opens, so a refusal must not leave one behind.
      expect(fakes.loaders).toEqual([]);
    });

    it.each([{ success: true }, { success: false, error: 'reset/user_unknown' }])(
      'asks for a code and goes on to step 2 whatever the reply (%j)',
      async (reply) => {
        // A resolved reply with success false still counts as an answer: step 1 looks only at
        // whether the promise resolves or rejects.
        fakes.auth.resetPassword.mockResolvedValue(reply);
        const fixture = open();
        fixture.componentInstance.resetPasswordForm.setValue({ email: ADDRESS });
        tap(fixture, '.bt-reset-password');
        expect(fakes.auth.resetPassword).toHaveBeenCalledWith('requestcode', { email: ADDRESS, type: 'password' });
        await settle();
        fixture.detectChanges();
        expect(fixture.componentInstance.auth_mode).toBe('code');
        // Step 2 has its own form, so the address must have been copied over for the second
        // request to carry it.
        expect(fixture.componentInstance.codeForm.controls.email.value).toBe(ADDRESS);
        expect(text(fixture)).toContain('Check your mailbox. We just sent you an email with a confirmation code.');
        expect(text(fixture)).toContain('Confirmation code');
        expect(fakes.loaders[0].options).toEqual({ message: 'Please wait...', duration: LOADER_MAX_DURATION });
        expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
        // Not even the reply with an error may tell the visitor that the address is unknown.
        expect(fakes.toast.show).not.toHaveBeenCalled();
      },
    );

    it('stays at step 1 showing nothing when the request fails', async () => {
      // A rejected promise, unlike a reply with success false, keeps the page at step 1.
      fakes.auth.resetPassword.mockRejectedValue(new Error('HTTP 500'));
      const fixture = open();
      fixture.componentInstance.resetPasswordForm.setValue({ email: ADDRESS });
      tap(fixture, '.bt-reset-password');
      await settle();
      expect(fixture.componentInstance.auth_mode).toBeNull();
      expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
      expect(fakes.toast.show).not.toHaveBeenCalled();
    });

    it('leaves for the root path with Cancel', () => {
      const fixture = open();
      tap(fixture, '.bt-cancel');
      expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/');
    });
  });

  describe('step 2', () => {
    // Each row breaks one rule and keeps the other field valid, so the refusal can be put down to
    // that rule. "abcdè1" has six characters, enough in length, and fails on the accented letter
    // alone; 21 letters are all of an accepted kind and fail on length.
    it.each([
      ['five digits', '12345', 'abc123'],
      ['no code', '', 'abc123'],
      ['no password', '123456', ''],
      ['the password "abc12"', '123456', 'abc12'],
      ['a password of 21 letters', '123456', 'a'.repeat(21)],
      ['a password with a space', '123456', 'abc 123'],
      ['a password with an accented letter', '123456', 'abcdè1'],
      ['a password with a symbol', '123456', 'abc#123'],
    ])('refuses %s with "Invalid form" and sends nothing', async (_case, code, password) => {
      const fixture = await openAtStep2();
      typeCode(fixture, code);
      fixture.componentInstance.codeForm.controls.password.setValue(password);
      tap(fixture, '.bt-change-password');
      expect(toasts(fakes)).toEqual([['Invalid form', { color: 'danger', duration: 3000 }]]);
      // Holds only because openAtStep2 has cleared the code request of step 1.
      expect(fakes.auth.resetPassword).not.toHaveBeenCalled();
    });

    // An error line needs a control that is both touched and invalid. The short entries are
    // invalid from the start, yet stay without a message until the fields are touched.
    it('shows the error lines once the invalid fields have lost the focus', async () => {
      const fixture = await openAtStep2();
      typeCode(fixture, '123');
      fixture.componentInstance.codeForm.controls.password.setValue('abc');
      fixture.detectChanges();
      expect(text(fixture)).not.toContain('The code is a six digits number');
      // The blur goes through the code component, which has to pass the touched state on to the
      // form; the password control is marked directly.
      element(fixture, 'app-code-input input')!.dispatchEvent(new Event('blur'));
      fixture.componentInstance.codeForm.controls.password.markAsTouched();
      fixture.detectChanges();
      expect(text(fixture)).toContain('The code is a six digits number');
      expect(text(fixture)).toContain('Minimum length 6, letters or digits only');

      // Completes "123" to "123456". The controls stay touched, so the lines disappear because the
      // values are now valid.
      typeCode(fixture, '456');
      fixture.componentInstance.codeForm.controls.password.setValue('abc123');
      fixture.detectChanges();
      expect(element(fixture, '.error-code')).toBeNull();
      expect(element(fixture, '.error-password')).toBeNull();
    });

    // The first three rows have a text of their own. "reset/expired" has none, and the translation
    // service then returns the key itself. A reply without an error falls back to "unknown_code",
    // so the last row reads the same as the third.
    it.each([
      ['reset/wrong_code', 'Wrong or expired code'],
      ['reset/user_unknown', 'Unable to change your password. Wrong or expired code.'],
      ['unknown_code', 'Unknown error'],
      ['reset/expired', 'STATIC.ERRORS.reset/expired'],
      [undefined, 'Unknown error'],
    ])('shows the reply %s as "%s" for 5 s and keeps the entries', async (error, shown) => {
      const fixture = await openAtStep2();
      // Set once step 2 is open, so that step 1 has run on the default successful reply.
      fakes.auth.resetPassword.mockResolvedValue(error === undefined ? { success: false } : { success: false, error });
      typeCode(fixture, '123456');
      fixture.componentInstance.codeForm.controls.password.setValue('abc123');
      tap(fixture, '.bt-change-password');
      await settle();
      expect(toasts(fakes)).toEqual([[shown, { duration: 5000 }]]);
      // A refused change leaves the visitor on the page with the entries intact, ready to correct
      // the code and send again.
      expect(fakes.nav.navigateBack).not.toHaveBeenCalled();
      expect(fixture.componentInstance.codeForm.getRawValue()).toEqual({
        email: ADDRESS,
        password: 'abc123',
        code: '123456',
      });
      expect(fixture.componentInstance.codeStr).toBe('123456');
      expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
    });

    it('sends the address, the new password and the typed code, then goes back to the root path', async () => {
      fakes.auth.resetPassword.mockResolvedValue({ success: true });
      const fixture = await openAtStep2();
      // Seven digits are typed and the seventh is dropped: "4049021" is sent as "404902".
      typeCode(fixture, '4049021');
      fixture.componentInstance.codeForm.controls.password.setValue('NewPass20');
      tap(fixture, '.bt-change-password');
      // Checked before settling, since the request leaves within the tap; the toast and the
      // navigation wait for the reply.
      expect(fakes.auth.resetPassword).toHaveBeenCalledWith('resetpwd', {
        email: ADDRESS,
        password: 'NewPass20',
        code: '404902',
      });
      await settle();
      expect(toasts(fakes)).toEqual([['Your password has been changed.', { duration: 5000 }]]);
      expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/');
    });

    // A paste changes the input's value without key events. The form control takes "777888" while
    // codeStr stays empty, which shows that the request reads the form and not codeStr.
    it('sends a pasted code that the boxes do not show', async () => {
      const fixture = await openAtStep2();
      const field = element(fixture, 'app-code-input input') as HTMLInputElement;
      field.value = '777888';
      field.dispatchEvent(new Event('input'));
      fixture.componentInstance.codeForm.controls.password.setValue('abc123');
      tap(fixture, '.bt-change-password');
      expect(fixture.componentInstance.codeStr).toBe('');
      expect(fakes.auth.resetPassword).toHaveBeenCalledWith('resetpwd', expect.objectContaining({ code: '777888' }));
    });

    it('shows "Network error" when the request fails', async () => {
      const fixture = await openAtStep2();
      // Must come after openAtStep2: a rejection during step 1 would keep the page from reaching
      // step 2.
      fakes.auth.resetPassword.mockRejectedValue(new Error('offline'));
      typeCode(fixture, '123456');
      fixture.componentInstance.codeForm.controls.password.setValue('abc123');
      tap(fixture, '.bt-change-password');
      await settle();
      expect(toasts(fakes)).toEqual([['Network error', { color: 'danger', duration: 5000 }]]);
      expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
    });

    // The form is valid in both rows, so the zero for the code field comes from how Enter is
    // handled there and not from a refused form.
    it.each([
      ['password', 1, 'ion-input[formcontrolname="password"]'],
      ['code', 0, 'app-code-input input'],
    ])('Enter in the %s field sends step 2 %i time(s)', async (_field, sent, css) => {
      const fixture = await openAtStep2();
      typeCode(fixture, '123456');
      fixture.componentInstance.codeForm.controls.password.setValue('abc123');
      const target = element(fixture, css)!;
      // Both halves of the key press are sent, so the count holds whichever of the two the page
      // listens to. Synthetic keys do not trigger the browser's own form submission.
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      expect(fakes.auth.resetPassword).toHaveBeenCalledTimes(sent);
    });

    it('opens at step 1 again on every entry, keeping what was typed', async () => {
      const fixture = await openAtStep2();
      typeCode(fixture, '12');
      // Stands for a return to a page instance that Ionic kept alive. Only the step is reset; the
      // two digits and the address survive because the forms are left alone.
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      expect(text(fixture)).toContain('Reset your password');
      expect(text(fixture)).not.toContain('Check your mailbox');
      expect(fixture.componentInstance.codeStr).toBe('12');
      expect(fixture.componentInstance.resetPasswordForm.controls.email.value).toBe(ADDRESS);
    });
  });

  it('keeps only the title line once a member is signed in', async () => {
    const fixture = await openAtStep2();
    // The login state flips on a page that is already open, and one refresh has to hide the step 2
    // form, with no event sent to the page.
    fakes.auth.isUserLogged.mockReturnValue(true);
    fixture.detectChanges();
    expect(text(fixture).trim()).toBe('All Starts With A Trip!');
  });

  describe('layout', () => {
    // Orientation matters for tablets alone: 6 columns upright and 5 on the side, against the full
    // 12 for the other kinds.
    it.each<[DeviceKind, OrientationKind, number]>([
      ['mobile', 'landscape', 12],
      ['tablet', 'portrait', 6],
      ['tablet', 'landscape', 5],
      ['desktop', 'portrait', 12],
    ])('gives the column %s/%s a width of %i', (device, orientation, col) => {
      const fixture = open();
      // Changes the device after creation, so the new width has to arrive through the page's
      // resize subscription.
      fakes.deviceMode.change(device, orientation);
      fixture.detectChanges();
      expect(fixture.componentInstance.col).toBe(col);
      expect(element(fixture, 'ion-content')?.classList).toContain(device);
    });

    it('carries the slide of its creation time on a desktop', () => {
      // Fakes the date alone and leaves timers real. At 6000 ms, 6000 % 3 is 0, and adding 1 gives
      // slide1, the first background. Time and device are both set before open() because the
      // constructor picks the slide.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(6000);
      fakes.deviceMode.device = 'desktop';
      const fixture = open();
      expect(fixture.componentInstance.slide).toBe('slide1');
      expect(element(fixture, 'ion-content')?.classList).toContain('slide1');
      expect(element(fixture, '.signin-background')?.style.backgroundImage).toContain(BACKGROUNDS[0]);
    });
  });
});
