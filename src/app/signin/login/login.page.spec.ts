/*
 * Runs the login page's template and class against the fakes of `configureSigninTestBed`, which
 * also record what the page called. A test usually prepares the fakes, calls `open()` to create
 * and draw the page, taps buttons by CSS class, awaits `settle()` for the answers and then reads
 * the fakes. Two builds are covered: the default one counts as local and refuses Google and Apple,
 * while `asDeployed` sets up one where they can be reached. The page's Ionic enter hooks do not
 * run by themselves here, so tests call them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppDevice } from '../../core/services/common.service';
import { DeviceKind, OrientationKind } from '../../core/services/device-mode.service';
import { SessionServices } from '../../core/services/session-services';
import { LOADER_MAX_DURATION } from '../shared/please-wait.service';
import {
  BACKGROUNDS,
  SigninFakes,
  configureSigninTestBed,
  deferred,
  settle,
  toasts,
} from '../testing/signin-page-world';
import { LoginPageModule } from './login-page.module';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  // Replaced before each test; a nested `beforeEach(asDeployed)` runs after the outer one, so its
  // fakes are the ones that test sees.
  let fakes: SigninFakes;

  // The app device is fixed before the page is created. The first change detection starts the
  // page, `settle()` lets its awaited answers arrive, and the second draws what they changed.
  async function open(appDevice: AppDevice = 'android'): Promise<ComponentFixture<LoginPage>> {
    fakes.common.getAppDevice.mockReturnValue(appDevice);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  const text = (fixture: ComponentFixture<LoginPage>) => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const button = (fixture: ComponentFixture<LoginPage>, css: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(css);
  // A missing element fails with its selector as the message, before the click could throw on
  // null. The redraw afterwards brings up the block the tap opened.
  function tap(fixture: ComponentFixture<LoginPage>, css: string): void {
    const target = button(fixture, css);
    expect(target, css).not.toBeNull();
    target!.click();
    fixture.detectChanges();
  }
  // `setValue` takes both fields at once and throws if one is missing. Switching the mode first
  // and redrawing after puts the e-mail block with its buttons on the page for the next tap.
  function fillEmailForm(fixture: ComponentFixture<LoginPage>, email: string, password: string): void {
    fixture.componentInstance.changeAuthMode('email');
    fixture.componentInstance.loginWithEmailForm.setValue({ email, password });
    fixture.detectChanges();
  }

  /** A release build, where the Google and Apple sign-in sheets are within reach. */
  function asDeployed(): void {
    // Configures the test bed again over what the outer `beforeEach` set up, so it must run before
    // a page is created.
    fakes = configureSigninTestBed([LoginPageModule], 'android', { emulators: null });
  }

  beforeEach(() => {
    fakes = configureSigninTestBed([LoginPageModule]);
  });

  afterEach(() => {
    // Some tests fake the clock; restoring it here also covers a test that failed halfway, so the
    // next ones can wait on real timers.
    vi.useRealTimers();
  });

  describe('start', () => {
    it('disables the menu and reports the screen, event first', async () => {
      await open();
      expect(fakes.menu.enable).toHaveBeenCalledWith(false);
      expect(fakes.common.gaEvent).toHaveBeenCalledWith('login_view', {});
      // `calls` keeps the order across fakes, which separate checks on each mock would not show.
      expect(fakes.calls.slice(0, 2)).toEqual(['gaEvent:login_view', 'gaScreenName:Login']);
    });

    it("asks for the member's services and the sign-ins once its first frame is drawn, not before", async () => {
      const fixture = await open();
      // The spy goes in after `open()`, so it counts from the enter hook on; `prepareSignIn` is a
      // fake from the start and also proves that creating the page asked for nothing.
      const load = vi.spyOn(TestBed.inject(SessionServices), 'userService');
      fixture.componentInstance.ionViewDidEnter();
      expect(load).not.toHaveBeenCalled();
      expect(fakes.auth.prepareSignIn).not.toHaveBeenCalled();
      // Waits for a frame requested after the page's own, then a few milliseconds more, so work
      // queued behind that frame has run.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
      expect(load).toHaveBeenCalledTimes(1);
      expect(fakes.auth.prepareSignIn).toHaveBeenCalledTimes(1);
    });

    it('marks the first start of a device and logs it once, 500 ms after the page is on screen', async () => {
      // Faked before `open()`, so that timers the page sets belong to the clock moved by hand.
      vi.useFakeTimers();
      const fixture = await open();
      // The mark is written while the page opens, well before the log entry, which waits until the
      // page has been entered.
      expect(fakes.store.get('lnvdv')).toBe('1');
      // Nothing before the page is on screen: the entry needs the member's services.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.userService.log).not.toHaveBeenCalled();
      fixture.componentInstance.ionViewDidEnter();
      // Its next frame, then the task after it.
      await vi.advanceTimersByTimeAsync(20);
      await vi.advanceTimersByTimeAsync(499);
      expect(fakes.userService.log).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // Once the member's services it goes through have loaded.
      await vi.waitFor(() => expect(fakes.userService.log.mock.calls).toEqual([['app_install']]));

      // Back on the page, and another page made later: still once.
      fixture.componentInstance.ionViewDidEnter();
      // The second page finds the mark the first one stored, so it neither writes nor logs again.
      const later = TestBed.createComponent(LoginPage);
      later.detectChanges();
      later.componentInstance.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.userService.log).toHaveBeenCalledTimes(1);
      expect(fakes.storage.set).toHaveBeenCalledTimes(1);
    });

    it('writes and logs nothing on a device that already started the app', async () => {
      vi.useFakeTimers();
      // Seeded before the page is created, because the page reads the mark while it opens.
      fakes.store.set('lnvdv', '1');
      const fixture = await open();
      fixture.componentInstance.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.storage.set).not.toHaveBeenCalled();
      expect(fakes.userService.log).not.toHaveBeenCalled();
    });
  });

  describe('layout', () => {
    // The columns are twelfths of the width: 12 gives 100%, 6 gives 50% and 5 gives about 41.667%.
    // Only a tablet narrows the form, and its orientation decides between 6 and 5.
    it.each<[DeviceKind, OrientationKind, number]>([
      ['mobile', 'portrait', 12],
      ['mobile', 'landscape', 12],
      ['tablet', 'portrait', 6],
      ['tablet', 'landscape', 5],
      ['desktop', 'landscape', 12],
    ])('gives the form column %s/%s a width of %i', async (device, orientation, col) => {
      const fixture = await open();
      fakes.deviceMode.change(device, orientation);
      fixture.detectChanges();
      expect(fixture.componentInstance.col).toBe(col);
      expect(fixture.componentInstance.device).toBe(device);
      expect(parseFloat(button(fixture, '.signin-column')!.style.width)).toBeCloseTo((col * 100) / 12, 3);
    });

    it('follows the device mode only once the device store has answered', async () => {
      fakes.deviceMode.device = 'tablet';
      // Created by hand instead of through `open()`, which would already have awaited the device
      // store; this way the defaults, 12 and `mobile`, can be seen first.
      const fixture = TestBed.createComponent(LoginPage);
      fixture.detectChanges();
      expect(fixture.componentInstance.col).toBe(12);
      expect(fixture.componentInstance.device).toBe('mobile');
      await settle();
      expect(fixture.componentInstance.col).toBe(6);
    });

    // The rows fit a choice by the clock modulo three: 3000 leaves 0 for the first picture, 3001
    // leaves 1 and 3002 leaves 2.
    it.each([
      [3000, 'slide1', BACKGROUNDS[0]],
      [3001, 'slide2', BACKGROUNDS[1]],
      [3002, 'slide3', BACKGROUNDS[2]],
    ])('picks the background of a desktop page created at %i ms: %s', async (now, slide, url) => {
      // Only `Date` is faked; with the timers faked too, `settle()` inside `open()` could wait on
      // a clock that nobody moves.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      fakes.deviceMode.device = 'desktop';
      const fixture = await open();
      expect(fixture.componentInstance.slide).toBe(slide);
      const background = button(fixture, '.signin-background');
      expect(background?.style.backgroundImage).toContain(url);
      expect(button(fixture, 'ion-content')?.classList).toContain(slide);
      expect(button(fixture, '.store-badges a[href*="apps.apple.com"]')?.getAttribute('target')).toBe('_blank');
      expect(button(fixture, '.store-badges a[href*="play.google.com"]')?.getAttribute('target')).toBe('_blank');
    });

    it('shows no picture on a page created on a tablet, even once widened to desktop, where the badges follow', async () => {
      fakes.deviceMode.device = 'tablet';
      const fixture = await open();
      // The picture is picked once, at creation, and only on a desktop. The badges depend on the
      // current device mode instead, which is why they appear after the change and the picture
      // does not.
      expect(fixture.componentInstance.slide).toBeNull();
      fakes.deviceMode.change('desktop', 'landscape');
      fixture.detectChanges();
      expect(button(fixture, '.signin-background')).toBeNull();
      expect(button(fixture, '.store-badges')).not.toBeNull();
    });

    it('drops the picture and the badges while a desktop page is out of desktop mode', async () => {
      fakes.deviceMode.device = 'desktop';
      const fixture = await open();
      // This page did pick a picture when it was created, so its absence now comes from the mode:
      // the picture needs both a choice at creation and desktop mode at the moment.
      fakes.deviceMode.change('tablet', 'landscape');
      fixture.detectChanges();
      expect(button(fixture, '.signin-background')).toBeNull();
      expect(button(fixture, '.store-badges')).toBeNull();
    });

    it('hides the form block once signed in, keeping the title out too', async () => {
      const fixture = await open();
      expect(text(fixture)).toContain('All Starts With A Trip!');
      fakes.auth.isUserLogged.mockReturnValue(true);
      fixture.detectChanges();
      expect(text(fixture)).not.toContain('All Starts With A Trip!');
      expect(button(fixture, 'button')).toBeNull();
    });
  });

  describe('choice blocks', () => {
    it.each<[AppDevice, boolean]>([
      ['ios', true],
      ['android', false],
      ['desktop', false],
    ])('on %s shows the Apple buttons: %s', async (appDevice, shown) => {
      const fixture = await open(appDevice);
      expect(!!button(fixture, '.bt-login-apple')).toBe(shown);
      tap(fixture, '.bt-signup');
      expect(!!button(fixture, '.bt-register-apple')).toBe(shown);
    });

    it("draws every button's icon itself in each block, with no toolkit icon element to load first", async () => {
      const fixture = await open('ios');
      for (const mode of [null, 'email', 'register'] as const) {
        fixture.componentInstance.changeAuthMode(mode);
        fixture.detectChanges();
        const page = fixture.nativeElement as HTMLElement;
        const icons = [...page.querySelectorAll('app-signin-icon')];
        expect(page.querySelector('ion-icon'), `block ${mode}`).toBeNull();
        // Without this check, a block that drew no icon at all would pass, as the loop below would
        // have nothing to look at.
        expect(icons.length, `block ${mode}`).toBeGreaterThan(0);
        for (const icon of icons) {
          expect(icon.closest('button'), `block ${mode}`).not.toBeNull();
          expect(icon.querySelector('svg path')?.getAttribute('d'), `block ${mode}`).toMatch(/^[Mm]\d/);
        }
      }
    });

    it('moves between the three blocks and always reopens on the sign-in choices', async () => {
      const fixture = await open();
      expect(text(fixture)).toContain('Continue with Google');
      expect(text(fixture)).toContain('Use another language');
      tap(fixture, '.bt-choose-email');
      expect(fixture.componentInstance.auth_mode).toBe('email');
      expect(text(fixture)).toContain('I forgot my password');
      tap(fixture, '.bt-other-auth');
      expect(fixture.componentInstance.auth_mode).toBeNull();
      tap(fixture, '.bt-signup');
      expect(text(fixture)).toContain('Sign-up with an email');
      expect(text(fixture)).toContain('I already have an account');

      // Called by hand, as Ionic would on a return to the page; it takes the page from the sign-up
      // block back to the sign-in choices.
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      expect(fixture.componentInstance.auth_mode).toBeNull();
      expect(text(fixture)).toContain('Create a new account');
    });

    it('keeps the typed values across changes of mode and re-entries', async () => {
      const fixture = await open();
      fillEmailForm(fixture, 'ann@example.com', 'pw');
      // The form belongs to the component, not to the block that shows it, so its values survive
      // while the block is gone.
      tap(fixture, '.bt-other-auth');
      fixture.componentInstance.ionViewWillEnter();
      tap(fixture, '.bt-choose-email');
      expect(fixture.componentInstance.loginWithEmailForm.getRawValue()).toEqual({
        email: 'ann@example.com',
        password: 'pw',
      });
    });

    it('opens the language chooser and the password reset page', async () => {
      const fixture = await open();
      tap(fixture, '.bt-language');
      expect(fakes.common.changeLanguage).toHaveBeenCalledTimes(1);
      tap(fixture, '.bt-choose-email');
      tap(fixture, '.bt-forgot');
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/resetpassword');
    });
  });

  describe('e-mail sign-in form', () => {
    it.each([
      ['both fields empty', '', ''],
      ['an empty password', 'ann@example.com', ''],
      ['a malformed address', 'ann.example.com', 'secret'],
      ['an empty address', '', 'secret'],
    ])('refuses %s with "All the fields are mandatory" and tries nothing', async (_case, email, password) => {
      const fixture = await open();
      fillEmailForm(fixture, email, password);
      tap(fixture, '.bt-login-email');
      expect(toasts(fakes)).toEqual([['All the fields are mandatory', { color: 'danger', duration: 15000 }]]);
      expect(fakes.auth.signInWithEmail).not.toHaveBeenCalled();
      // The form is checked before anything else happens, so a refused try leaves no log entry and
      // opens no loader.
      expect(fakes.userService.log).not.toHaveBeenCalledWith('login-email');
      expect(fakes.loaders).toEqual([]);
      expect(fixture.componentInstance.loginWithEmailForm.getRawValue()).toEqual({ email, password });
    });

    it('signs in with the values exactly as typed, logging the section first', async () => {
      const fixture = await open();
      // The capitals and the spaces around the password are there to show that nothing is trimmed
      // or lowercased on the way.
      fillEmailForm(fixture, 'Ann@Example.com', ' any pw ');
      tap(fixture, '.bt-login-email');
      expect(fakes.userService.log).toHaveBeenCalledWith('login-email');
      expect(fakes.auth.signInWithEmail).toHaveBeenCalledWith({ email: 'Ann@Example.com', password: ' any pw ' });
      await settle();
      expect(fakes.loaders).toHaveLength(1);
      expect(fakes.loaders[0].options).toEqual({ message: 'Please wait...', duration: LOADER_MAX_DURATION });
      expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
      expect(fakes.toast.show).not.toHaveBeenCalled();
      expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
    });

    it.each([
      ['password', 1],
      ['email', 0],
    ])('submits on the release of Enter in the %s field only', async (field, submits) => {
      const fixture = await open();
      fillEmailForm(fixture, 'ann@example.com', 'secret');
      const input = button(fixture, `ion-input[formcontrolname="${field}"]`)!;
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      // The press alone must do nothing: if both events submitted, one stroke of Enter would sign
      // in twice.
      expect(fakes.auth.signInWithEmail).not.toHaveBeenCalled();
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      expect(fakes.auth.signInWithEmail).toHaveBeenCalledTimes(submits);
    });
  });

  describe('sign-in attempts', () => {
    // In a local build a tap on Google or Apple ends in an explanation, so these attempts need the
    // deployed setup to reach `auth.login`.
    beforeEach(asDeployed);

    // The last row has a code without a text of its own: the translation service then gives back
    // the key, and that is what the toast shows.
    it.each([
      ['google', { code: 'auth/account-exists-with-different-credential' }, 'An account with the same email address'],
      ['apple', { code: 'auth/user-disabled' }, 'This user account has been disabled.'],
      ['google', { code: 'auth/popup-closed' }, 'STATIC.ERRORS.auth/popup-closed'],
    ] as const)('a failed %s sign-in closes the loader and shows the text of %j', async (provider, failure, shown) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.auth.login.mockRejectedValue(failure);
      const fixture = await open('ios');
      tap(fixture, `.bt-login-${provider}`);
      await settle();
      expect(fakes.userService.log).toHaveBeenCalledWith(`login-${provider}`);
      expect(fakes.auth.login).toHaveBeenCalledWith(provider);
      expect(console.error).toHaveBeenCalledWith('Error login', failure);
      expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
      const [[message, options]] = toasts(fakes);
      // Rows may give only the beginning of a long text, so the message is compared by its start.
      expect(message.startsWith(shown)).toBe(true);
      expect(options).toEqual({ color: 'danger', duration: 15000 });
    });

    // Three shapes of failure carry no usable code: a plain string, an `Error` without one, and an
    // object whose code is empty. No text can be picked from them, so no toast appears.
    it.each(['user_not_exists', new Error('popup blocked'), { code: '' }])(
      'a failed Google sign-in without a code (%s) only closes the loader',
      async (failure) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        fakes.auth.login.mockRejectedValue(failure);
        const fixture = await open();
        tap(fixture, '.bt-login-google');
        await settle();
        expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
        expect(fakes.toast.show).not.toHaveBeenCalled();
      },
    );

    // A wrong password and an unknown user share one text, so the toast does not tell whether the
    // address has an account.
    it.each([
      ['auth/wrong-password', 'There is no user matching these credentials.'],
      ['auth/user-not-found', 'There is no user matching these credentials.'],
      ['auth/too-many-requests', 'Too many requests. Try again later'],
    ])('a failed e-mail sign-in with %s shows "%s" for 15 s', async (code, shown) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.auth.signInWithEmail.mockRejectedValue({ code });
      const fixture = await open();
      fillEmailForm(fixture, 'ann@example.com', 'wrong');
      tap(fixture, '.bt-login-email');
      await settle();
      expect(toasts(fakes)).toEqual([[shown, { color: 'danger', duration: 15000 }]]);
      expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
      expect(fixture.componentInstance.auth_mode).toBe('email');
    });

    it('closes a loader that the reply overtook, once it is on screen', async () => {
      const pending = deferred<object>();
      fakes.auth.login.mockReturnValue(pending.promise);
      const fixture = await open();
      tap(fixture, '.bt-login-google');
      // The reply arrives right after the tap, while the loader may still be opening. Dismissing
      // has to wait for `present`, or a loader shown afterwards would stay on screen.
      pending.resolve({});
      await settle();
      expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
    });
  });

  describe('sign-up choices', () => {
    beforeEach(asDeployed);

    it.each(['google', 'apple'] as const)(
      '"Continue with %s" logs the sign-up section and signs in',
      async (provider) => {
        const fixture = await open('ios');
        tap(fixture, '.bt-signup');
        tap(fixture, `.bt-register-${provider}`);
        // `app_install` is filtered out, as it belongs to the first start. What remains must be
        // the sign-up section alone, with no `login-` entry next to it.
        expect(fakes.userService.log.mock.calls.filter(([section]) => section !== 'app_install')).toEqual([
          [`register-${provider}`],
        ]);
        expect(fakes.auth.login).toHaveBeenCalledWith(provider);
      },
    );

    it('"Sign-up with an email" logs the section and opens the sign-up page, creating nothing', async () => {
      const fixture = await open();
      tap(fixture, '.bt-signup');
      tap(fixture, '.bt-register-email');
      expect(fakes.userService.log).toHaveBeenCalledWith('register-email');
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/registeremail');
      // This button only logs and navigates: no account call and no loader belong to the tap.
      expect(fakes.auth.register).not.toHaveBeenCalled();
      expect(fakes.auth.login).not.toHaveBeenCalled();
      expect(fakes.loaders).toEqual([]);
    });
  });

  describe('in a local build', () => {
    it.each([
      ['google', '.bt-login-google'],
      ['apple', '.bt-login-apple'],
      ['google', '.bt-signup, .bt-register-google'],
      ['apple', '.bt-signup, .bt-register-apple'],
    ] as const)(
      '%s (%s) explains that the sign-in needs the deployment and asks for nothing',
      async (provider, taps) => {
        const fixture = await open('ios');
        // A row may list two taps: the first opens the sign-up block, without which the second
        // button would not be on the page.
        for (const css of taps.split(', ')) tap(fixture, css);
        await settle();
        const name = provider === 'google' ? 'Google' : 'Apple';
        expect(toasts(fakes)).toEqual([
          [
            `Signing in with ${name} needs the deployed app: this local build reaches nothing outside this machine. Sign in with your email address instead.`,
            { duration: 15000, closeButton: true },
          ],
        ]);
        expect(fakes.auth.login).not.toHaveBeenCalled();
        expect(fakes.loaders).toEqual([]);
      },
    );

    it('still signs in with an e-mail address', async () => {
      fakes.auth.signInWithEmail.mockResolvedValue({});
      const fixture = await open('ios');
      // The e-mail form has no such restriction, so the call goes out and no explanation appears.
      fillEmailForm(fixture, 'ann@example.com', 'secret');
      tap(fixture, '.bt-login-email');
      await settle();
      expect(fakes.auth.signInWithEmail).toHaveBeenCalledWith({ email: 'ann@example.com', password: 'secret' });
      expect(toasts(fakes)).toEqual([]);
    });
  });
});
