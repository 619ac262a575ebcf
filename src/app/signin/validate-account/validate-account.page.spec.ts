/*
 * Drives the real page and its template among faked sign-in services, from the code request on
 * arrival to the reply to a confirmation. The shared `calls` array records the order of token
 * refresh, profile write and navigation, while the fakes record loaders and toasts. Tests start
 * with `open`, or with `openReady` when the request made on arrival must not count. Whatever
 * follows a reply happens in promise callbacks, so it is checked only after `settle`.
 */
import { NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';
import { User } from '../../core/models/user';
import { SigninFakes, configureSigninTestBed, deferred, settle, toasts } from '../testing/signin-page-world';
import { ID_TOKEN_REFRESH } from './id-token-refresh';
import { ValidateAccountPageModule } from './validate-account-page.module';
import { ValidateAccountPage, replyErrorKey } from './validate-account.page';

const ADDRESS = 'marie@example.com';
/**
 * Lives at module level because the class decorator below refers to it; `beforeEach` assigns a new
 * mock before each test.
 */
let refreshIdToken: Mock<() => Promise<void>>;

/**
 * The decorator is evaluated before any mock exists, so the read is delayed: the injected function
 * looks up `refreshIdToken` at each call and reaches the current test's mock.
 */
@NgModule({ providers: [{ provide: ID_TOKEN_REFRESH, useFactory: () => () => refreshIdToken() }] })
class TokenFakesModule {}

describe('ValidateAccountPage', () => {
  let fakes: SigninFakes;
  let calls: string[];
  let userService: {
    user: User | null;
    isUserReady: BehaviorSubject<boolean>;
    updateUser: ReturnType<typeof vi.fn>;
  };

  // The account is set before the component is created, because the page subscribes in `ngOnInit`
  // and a `BehaviorSubject` replays its last value at once. The first `detectChanges` therefore
  // already runs the arrival decision. A null user leaves the readiness at false.
  function open(user: User | null = new User({ id: 'u1', authProvider: 'email', email: ADDRESS })) {
    userService.user = user;
    userService.isUserReady.next(user !== null);
    const fixture = TestBed.createComponent(ValidateAccountPage);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<ValidateAccountPage>) => fixture.nativeElement as HTMLElement;

  // Sends one keydown per digit, all to the same input element; an empty string sends nothing,
  // which the Confirm test uses for its first case.
  function typeCode(fixture: ComponentFixture<ValidateAccountPage>, digits: string): void {
    const field = el(fixture).querySelector('app-code-input input')!;
    for (const key of digits)
      field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    fixture.detectChanges();
  }

  function tap(fixture: ComponentFixture<ValidateAccountPage>, css: string): void {
    el(fixture).querySelector<HTMLElement>(css)!.click();
    fixture.detectChanges();
  }

  /** The page after its arrival's code request, with that request forgotten. */
  async function openReady(): Promise<ComponentFixture<ValidateAccountPage>> {
    // `settle` lets the first request finish and its loader close before the records are emptied,
    // so that `loaders[0]` later means the loader of the action under test. `mockClear` forgets
    // calls but keeps the implementation: a reply set before this helper still answers afterwards.
    const fixture = open();
    await settle();
    fakes.auth.resetPassword.mockClear();
    fakes.loaders.length = 0;
    calls.length = 0;
    return fixture;
  }

  beforeEach(() => {
    calls = [];
    // `void` discards the number that `push` returns, so the promise resolves with undefined as
    // the mock's type demands.
    refreshIdToken = vi.fn(async () => void calls.push('refreshIdToken'));
    fakes = configureSigninTestBed([ValidateAccountPageModule, TokenFakesModule]);
    // `Object.assign` alters and returns the object already held in `fakes`, so a later change to
    // `userService.user` is seen by the page too. The `!!` turns the new array length, at least 1,
    // into true.
    userService = Object.assign(fakes.userService, {
      user: null,
      isUserReady: new BehaviorSubject(false),
      isProfileReady: new BehaviorSubject(false),
      updateUser: vi.fn(async () => !!calls.push('updateUser')),
    });
    fakes.nav.navigateForward.mockImplementation(async (url: string) => !!calls.push(`navigate:${url}`));
  });

  describe('arrival', () => {
    // The request and the analytics calls are checked before `settle` because they happen
    // synchronously during the first change detection; only the closing of the loader waits for
    // the reply.
    it('asks for a code for an unconfirmed e-mail account, and reports the screen', async () => {
      const fixture = open();
      expect(fakes.auth.resetPassword).toHaveBeenCalledWith('requestcode', { email: ADDRESS, type: 'email' });
      expect(fixture.componentInstance.codeForm.controls.email.value).toBe(ADDRESS);
      expect(fakes.common.gaEvent).toHaveBeenCalledWith('validateaccount_view', {});
      expect(fakes.common.gaScreenName).toHaveBeenCalledWith('Validate Account');
      expect(fakes.menu.enable).toHaveBeenCalledWith(false);
      const text = el(fixture).textContent ?? '';
      expect(text).toContain('ACTIVATE YOUR ACCOUNT');
      expect(text).toContain('If you did not receive that email');
      // Reads `innerHTML` because the line break is markup, which `textContent` would drop.
      expect(el(fixture).querySelector('.check-email-info')?.innerHTML).toContain(
        'To finish signing up, you need to confirm your email.<br>',
      );
      await settle();
      expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
    });

    // Each row overrides only the fields that decide the case. The third row has the e-mail
    // provider, so there the confirmed flag alone must cause the skip.
    it.each<[string, Partial<User>]>([
      ['a Google account', { authProvider: 'google' }],
      ['an Apple account', { authProvider: 'apple' }],
      ['a confirmed e-mail account', { authProvider: 'email', emailVerified: true }],
    ])('passes %s on to /registernext without a code request', (_, fields) => {
      open(new User({ id: 'u1', email: ADDRESS, ...fields }));
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/registernext');
      expect(fakes.auth.resetPassword).not.toHaveBeenCalled();
    });

    // Six digits satisfy the length check, but the e-mail control was never filled and stays
    // empty, so the form is still invalid. This shows that Confirm depends on the account as well
    // as on the code.
    it('requests nothing without an account, and refuses Confirm', async () => {
      const fixture = open(null);
      tap(fixture, '.bt-click-here');
      typeCode(fixture, '123456');
      tap(fixture, '.bt-confirm');
      expect(fakes.auth.resetPassword).not.toHaveBeenCalled();
      expect(toasts(fakes)).toEqual([['Invalid form', { color: 'danger', duration: 3000 }]]);
    });

    // The subscription first delivers false, which must request nothing, then true once the user
    // is set. Exactly one call proves that both halves hold.
    it('asks once the account arrives', () => {
      open(null);
      userService.user = new User({ id: 'u1', authProvider: 'email', email: ADDRESS });
      userService.isUserReady.next(true);
      expect(fakes.auth.resetPassword).toHaveBeenCalledTimes(1);
    });
  });

  // The cases cover no digit, one digit and one short of six; the toast must come from the local
  // check, before any request.
  it.each(['', '1', '12345'])('Confirm with %j typed shows "Invalid form" and sends nothing', async (digits) => {
    const fixture = await openReady();
    typeCode(fixture, digits);
    tap(fixture, '.bt-confirm');
    expect(toasts(fakes)).toEqual([['Invalid form', { color: 'danger', duration: 3000 }]]);
    expect(fakes.auth.resetPassword).not.toHaveBeenCalled();
  });

  // Setting the value and firing `input` mimics a paste: no keydown occurs, so the digits never
  // take the route that fills the boxes, and Confirm must stop at the form check.
  it('a pasted code that the boxes do not show is refused', async () => {
    const fixture = await openReady();
    const field = el(fixture).querySelector<HTMLInputElement>('app-code-input input')!;
    field.value = '123456';
    field.dispatchEvent(new Event('input'));
    tap(fixture, '.bt-confirm');
    expect(toasts(fakes)).toEqual([['Invalid form', { color: 'danger', duration: 3000 }]]);
  });

  it('"click here" empties the code and asks again, showing nothing whatever the reply', async () => {
    const fixture = await openReady();
    typeCode(fixture, '1234');
    // Set after `openReady`, so only the repeated request gets this refusal. `sendCode` treats a
    // refusal like a success, hence no toast below.
    fakes.auth.resetPassword.mockResolvedValue({ success: false, error: 'unknown_code' });
    tap(fixture, '.bt-click-here');
    // Checked before `settle`: the text, the control and the six boxes must be empty at once,
    // without waiting for the reply.
    expect(fixture.componentInstance.codeStr).toBe('');
    expect(fixture.componentInstance.codeForm.controls.code.value).toBe('');
    expect([...el(fixture).querySelectorAll('.code-box')].map((box) => box.textContent?.trim())).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(fakes.auth.resetPassword).toHaveBeenCalledWith('requestcode', { email: ADDRESS, type: 'email' });
    await settle();
    expect(fakes.toast.show).not.toHaveBeenCalled();
    expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
  });

  describe('the reply to a code', () => {
    it('confirmed: refreshes the token, sets emailVerified, then opens /registernext', async () => {
      const fixture = await openReady();
      typeCode(fixture, '654321');
      tap(fixture, '.bt-confirm');
      expect(fakes.auth.resetPassword).toHaveBeenCalledWith('confirmemail', { email: ADDRESS, code: '654321' });
      await settle();
      // Comparing the whole array checks the order and also that none of the three steps ran
      // twice.
      expect(calls).toEqual(['refreshIdToken', 'updateUser', 'navigate:/registernext']);
      expect(userService.updateUser).toHaveBeenCalledWith({ emailVerified: true });
      // The mocked `updateUser` does not touch the user, so a true flag here can only come from
      // the page setting it on the object itself.
      expect(userService.user?.emailVerified).toBe(true);
      expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
      expect(fakes.toast.show).not.toHaveBeenCalled();
    });

    it('confirmed while the token cannot be refreshed: writes all the same', async () => {
      // The page logs the failed refresh with `console.error`; the spy keeps that expected message
      // out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      refreshIdToken.mockRejectedValue(new Error('auth/network-request-failed'));
      const fixture = await openReady();
      typeCode(fixture, '654321');
      tap(fixture, '.bt-confirm');
      await settle();
      expect(userService.updateUser).toHaveBeenCalledWith({ emailVerified: true });
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/registernext');
    });

    // The last three rows, with a missing error, an empty error and a null reply, all end in the
    // same fallback text.
    it.each<[unknown, string]>([
      [{ success: false, error: 'confirmemail/wrong_code' }, 'Wrong or expired code'],
      [{ success: false, error: 'confirmemail/user_unknown' }, 'Unable to confirm your email. Wrong or expired code.'],
      [{ success: false }, 'Unknown error'],
      [{ success: false, error: '' }, 'Unknown error'],
      [null, 'Unknown error'],
    ])('%j: shows %j for 5 s and keeps the code', async (reply, message) => {
      // This reply also answers the arrival's request inside `openReady`, which is harmless
      // because that reply is not looked at.
      fakes.auth.resetPassword.mockResolvedValue(reply);
      const fixture = await openReady();
      typeCode(fixture, '111222');
      tap(fixture, '.bt-confirm');
      await settle();
      expect(toasts(fakes)).toEqual([[message, { duration: 5000 }]]);
      expect(fixture.componentInstance.codeStr).toBe('111222');
      expect(userService.updateUser).not.toHaveBeenCalled();
      expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
      expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
    });

    it('no reply: "Network error" in danger for 5 s', async () => {
      // The promise is rejected by hand after the tap, when the page has already attached its
      // handlers. `mockReturnValueOnce` limits the failure to the confirmation request.
      const failing = deferred<never>();
      const fixture = await openReady();
      fakes.auth.resetPassword.mockReturnValueOnce(failing.promise);
      typeCode(fixture, '111222');
      tap(fixture, '.bt-confirm');
      failing.reject(new Error('HTTP 502'));
      await settle();
      expect(toasts(fakes)).toEqual([['Network error', { color: 'danger', duration: 5000 }]]);
      expect(fakes.loaders[0].events).toEqual(['present', 'dismiss']);
    });
  });

  // Tests the key itself, apart from its translation. The `as never` cast lets incomplete and
  // undefined replies through the parameter type.
  it.each<[unknown, string]>([
    [{ success: false, error: 'confirmemail/wrong_code' }, 'STATIC.ERRORS.confirmemail/wrong_code'],
    [{ success: false }, 'STATIC.ERRORS.unknown_code'],
    [undefined, 'STATIC.ERRORS.unknown_code'],
  ])('the key of %j is %j', (reply, key) => {
    expect(replyErrorKey(reply as never)).toBe(key);
  });
});
