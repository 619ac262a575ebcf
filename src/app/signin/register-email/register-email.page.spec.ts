/*
 * Runs the e-mail sign-up page with its real module and template against the fakes that
 * configureSigninTestBed returns. A test opens the page, in most cases fills the form or clicks a
 * real button, and then reads what reached the fakes: toasts, navigation, the register call. The
 * fakes are built anew before each test, so recorded calls never carry over. A fake's answer,
 * device or clock that matters at creation has to be set before open().
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DeviceKind, OrientationKind } from '../../core/services/device-mode.service';
import { BACKGROUNDS, SigninFakes, configureSigninTestBed, settle, toasts } from '../testing/signin-page-world';
import { RegisterWithEmailPageModule } from './register-email-page.module';
import { RegisterWithEmailPage } from './register-email.page';

/**
 * The terms box has three states: null is never touched, false is ticked and then unticked, and
 * only true lets the form through.
 */
type SignUpValues = { email: string; confirmEmail: string; password: string; accountagreed: boolean | null };

/**
 * The base each submission starts from. A test overrides just the fields it is about, so a refusal
 * can only come from those.
 */
const VALID: SignUpValues = {
  email: 'ann@example.com',
  confirmEmail: 'ann@example.com',
  password: 'abc123',
  accountagreed: true,
};

describe('RegisterWithEmailPage', () => {
  let fakes: SigninFakes;

  // The first detectChanges runs ngOnInit and draws the template; before it there is no element to
  // query or click.
  function open(): ComponentFixture<RegisterWithEmailPage> {
    const fixture = TestBed.createComponent(RegisterWithEmailPage);
    fixture.detectChanges();
    return fixture;
  }

  // Queries afresh at each call, so it also finds what a later redraw added, and gives null for an
  // absent element.
  const element = (fixture: ComponentFixture<RegisterWithEmailPage>, css: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(css);
  // setValue demands a value for every control, hence the spread over VALID. It marks no field as
  // touched, so such marks after a submission come from the click. The answer to the register call
  // is still pending on return: tests of its outcome await settle() first.
  function submit(fixture: ComponentFixture<RegisterWithEmailPage>, values: Partial<SignUpValues>): void {
    fixture.componentInstance.emailForm.setValue({ ...VALID, ...values });
    element(fixture, '.bt-register-email')!.click();
    fixture.detectChanges();
  }

  beforeEach(() => {
    fakes = configureSigninTestBed([RegisterWithEmailPageModule]);
  });

  // Runs after a failed test too, so the faked clock of the picture test cannot reach the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('disables the menu at creation and at every entry, and reports the screen', () => {
    const fixture = open();
    expect(fakes.menu.enable).toHaveBeenCalledWith(false);
    expect(fakes.calls).toEqual(['gaEvent:register_view', 'gaScreenName:Register']);
    expect(fakes.common.gaEvent).toHaveBeenCalledWith('register_view', {});
    // Without this, the call made at creation would satisfy the next expectation even if entering
    // the page did nothing.
    fakes.menu.enable.mockClear();
    fixture.componentInstance.ionViewWillEnter();
    expect(fakes.menu.enable).toHaveBeenCalledWith(false);
  });

  it('shows the form texts in order, with the two links of the terms opening in new windows', () => {
    const fixture = open();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('Register To Get Instant Access');
    expect(text).toContain('I agree with the terms and conditions and the privacy policy');
    expect(text).toContain('Sign-up with an email');
    expect(text).toContain('I already have an account');
    const links = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.terms-text a')];
    expect(links.map((link) => [link.getAttribute('href'), link.getAttribute('target')])).toEqual([
      ['https://site.test/terms_and_conditions/', '_blank'],
      ['https://site.test/privacy_policy/', '_blank'],
    ]);
  });

  describe('refused forms', () => {
    // Each row gives a name, the one message expected and the fields that differ from VALID. Some
    // rows break two rules and so fix which message wins: "abc" confirmed by "x" reports the
    // invalid address, and an empty address confirmed by another reports the confirmation, not the
    // missing field. The passwords "abc12" (5 characters) and 21 digits lie just outside the 6-20
    // range.
    it.each<[string, string, Partial<SignUpValues>]>([
      [
        'the empty form',
        'All the fields are mandatory',
        { email: '', confirmEmail: '', password: '', accountagreed: null },
      ],
      ['a malformed address with a differing confirmation', 'Invalid email', { email: 'abc', confirmEmail: 'x' }],
      ['a confirmation differing in one capital', 'Please confirm your email', { confirmEmail: 'Ann@example.com' }],
      [
        'an empty address confirmed by another',
        'Please confirm your email',
        { email: '', confirmEmail: 'ann@example.com' },
      ],
      ['the password "abc12"', "Should match 'a-zA-Z0-9' and 6-20 length", { password: 'abc12' }],
      ['a password of 21 digits', "Should match 'a-zA-Z0-9' and 6-20 length", { password: '1'.repeat(21) }],
      ['a password with a space', "Should match 'a-zA-Z0-9' and 6-20 length", { password: 'abc 123' }],
      ['a password with a punctuation mark', "Should match 'a-zA-Z0-9' and 6-20 length", { password: 'abc12!' }],
      ['a password with an accented letter', "Should match 'a-zA-Z0-9' and 6-20 length", { password: 'abcdé1' }],
      ['an empty password', 'All the fields are mandatory', { password: '' }],
      ['the terms box not ticked', 'All the fields are mandatory', { accountagreed: false }],
      ['the terms box never touched', 'All the fields are mandatory', { accountagreed: null }],
    ])('%s shows "%s" alone and sends nothing', (_case, shown, values) => {
      const fixture = open();
      submit(fixture, values);
      // Compares the whole list, so a second toast for the same submission would fail as well.
      expect(toasts(fakes)).toEqual([[shown, { color: 'danger', duration: 3000 }]]);
      expect(fakes.auth.register).not.toHaveBeenCalled();
      expect(fixture.componentInstance.emailForm.getRawValue()).toEqual({ ...VALID, ...values });
    });

    it('marks every error of the empty form, the terms box in the error colour', () => {
      const fixture = open();
      const box = () => element(fixture, 'ion-checkbox') as HTMLElement & { color?: string };
      expect(box().color).toBe('primary');
      // Being invalid is not enough for a mark: a field must also be touched, which nothing is on
      // a fresh page.
      expect(element(fixture, '[formcontrolname].ng-touched.ng-invalid')).toBeNull();
      submit(fixture, { email: '', confirmEmail: '', password: '', accountagreed: null });
      const marked = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll('[formcontrolname].ng-touched.ng-invalid'),
      ];
      // The confirmation is missing from the list because it equals the address: both are empty.
      expect(marked.map((field) => field.getAttribute('formcontrolname'))).toEqual([
        'email',
        'password',
        'accountagreed',
      ]);
      expect(box().classList).toContain('terms-refused');
      expect(box().color).toBe('danger');
    });

    // Angular validates a control again when its own value changes, not when a sibling's does, so
    // the page has to see to it. Here the address goes from ann to bob, and the untouched
    // confirmation must turn invalid.
    it('makes the confirmation wrong again when the address changes after it', () => {
      const fixture = open();
      const { email, confirmEmail } = fixture.componentInstance.emailForm.controls;
      fixture.componentInstance.emailForm.setValue(VALID);
      expect(confirmEmail.valid).toBe(true);
      email.setValue('bob@example.com');
      expect(confirmEmail.hasError('equalTo')).toBe(true);
      confirmEmail.setValue('bob@example.com');
      expect(confirmEmail.valid).toBe(true);
    });
  });

  describe('account creation', () => {
    // The two accepted extremes of the password length: 6 characters, and 10 letters plus 10
    // digits making 20.
    it.each(['abc123', 'A'.repeat(10) + '1234567890'])(
      'sends the whole form for the password %s and opens the profile step as the new root',
      async (password) => {
        const fixture = open();
        submit(fixture, { password });
        expect(fakes.auth.register).toHaveBeenCalledWith('email', { ...VALID, password });
        // The register call is made during the click, but the navigation waits for its promise,
        // which settles here.
        await settle();
        expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/register');
        expect(fakes.toast.show).not.toHaveBeenCalled();
        expect(fakes.userService.log).not.toHaveBeenCalled();
        expect(fakes.loaders).toEqual([]);
      },
    );

    // The second code has no text in the test translations, so the translation key itself is
    // shown.
    it.each([
      ['auth/email-already-in-use', 'The email address is already in use by another account.'],
      ['auth/weak-password', 'STATIC.ERRORS.auth/weak-password'],
    ])('a refusal with %s shows "%s" for 3 s and keeps the visitor here', async (code, shown) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Set before the click, since the page calls register during it.
      fakes.auth.register.mockRejectedValue({ code });
      const fixture = open();
      submit(fixture, {});
      await settle();
      expect(console.error).toHaveBeenCalledWith('USER NOT REGISTERED', { code });
      expect(toasts(fakes)).toEqual([[shown, { color: 'danger', duration: 3000 }]]);
      expect(fakes.nav.navigateRoot).not.toHaveBeenCalled();
      // The entries survive the refusal, so the visitor can correct one field and send again.
      expect(fixture.componentInstance.emailForm.getRawValue()).toEqual(VALID);
    });

    it('does nothing for another provider, and Enter starts nothing', () => {
      const fixture = open();
      // With a valid form, silence cannot be put down to a refused field: an Enter key that
      // submitted would reach register.
      fixture.componentInstance.emailForm.setValue(VALID);
      fixture.componentInstance.registerWith('google');
      element(fixture, 'ion-input[formcontrolname="password"]')!.dispatchEvent(
        new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }),
      );
      expect(fakes.auth.register).not.toHaveBeenCalled();
      expect(fakes.toast.show).not.toHaveBeenCalled();
    });

    it('goes back to the login page from "I already have an account"', () => {
      const fixture = open();
      element(fixture, '.bt-have-account')!.click();
      expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/login');
    });

    it('shows a toast for 2 s when no duration is given', () => {
      open().componentInstance.showToast('Hello');
      expect(toasts(fakes)).toEqual([['Hello', { color: undefined, duration: 2000 }]]);
    });
  });

  describe('layout', () => {
    // Widths are in twelfths of the row: the full 12 on phones and desktops, 6 on an upright
    // tablet and 5 on one held sideways.
    it.each<[DeviceKind, OrientationKind, number]>([
      ['mobile', 'portrait', 12],
      ['tablet', 'portrait', 6],
      ['tablet', 'landscape', 5],
      ['desktop', 'landscape', 12],
    ])('gives the form column %s/%s a width of %i', (device, orientation, col) => {
      const fixture = open();
      // The change comes after the page is open, so this covers its reaction to a resize; the
      // redraw then hands the new width to ion-col.
      fakes.deviceMode.change(device, orientation);
      fixture.detectChanges();
      expect(fixture.componentInstance.col).toBe(col);
      expect((element(fixture, 'ion-col') as HTMLElement & { size?: string }).size).toBe(String(col));
    });

    it('shows the picture of its creation time on a desktop and none on a phone', () => {
      // Only Date is faked; timers keep running for real.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(4001);
      fakes.deviceMode.device = 'desktop';
      const desktop = open();
      expect(desktop.componentInstance.slide).toBe('slide3');
      // The third picture, slide3, sits at index 2 of the zero-based list.
      expect(element(desktop, '.signin-background')?.style.backgroundImage).toContain(BACKGROUNDS[2]);

      // The clock stays at 4001, so the device alone accounts for the missing picture.
      fakes.deviceMode.device = 'mobile';
      const phone = open();
      expect(phone.componentInstance.slide).toBeNull();
      expect(element(phone, '.signin-background')).toBeNull();
    });
  });
});
