/*
 * Drives the pages a visitor meets before being signed in: login, e-mail sign-up, password reset
 * and the language choice, then checks their layout on phone and desktop. Most flows start with
 * `visit`, which opens a fresh context on a path and hands it back for the test to close. The form
 * helpers fill fields by their Angular control name, and `expectToast` checks a notice's text
 * together with its colour. Loops that expect the same notice repeatedly call `clearToasts`
 * between rounds, because an old toast would satisfy the next wait. The reset test follows one
 * member from the e-mailed code to a sign-in with the new password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { lastCode } from '../support/admin';
import { baseUrl, launchChromium, openContext, openPhoneContext, waitForPage } from '../support/chromium';
import { TestMember, createMember, signInThroughLoginPage } from '../support/members';
import { pathOf, waitForPath, shown, clearToasts } from '../support/page';
import { screenshot } from '../support/screenshots';

/**
 * Used for the expected panel width on phones. `openPhoneContext` is not given this size, so 390
 * has to agree with the width that helper sets up.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

const LOGIN = 'app-login';
const SIGN_UP = 'app-register-email';
const RESET = 'app-resetpassword';

/** The input inside the Ionic field bound to `control` on the page `tag`. */
function field(page: Page, tag: string, control: string): Locator {
  // The search is limited to the page shown, since a control name such as 'email' occurs on the
  // login, sign-up and reset pages alike.
  return shown(page, tag).locator(`ion-input[formcontrolname="${control}"] input`);
}

/** Waits for the notice whose whole text is `text`; `danger` tells whether it is drawn in the error colour. */
async function expectToast(page: Page, text: string, danger: boolean): Promise<void> {
  // `exact` rejects a longer notice that merely contains the text, so similar messages cannot
  // stand in for each other.
  const toast = page.locator('ion-toast', { has: page.getByText(text, { exact: true }) });
  await toast.waitFor({ state: 'visible' });
  // The colour is compared in both directions: with `danger` false, a notice drawn in the error
  // colour fails.
  assert.equal(await toast.evaluate((el) => el.classList.contains('ion-color-danger')), danger, `colour of "${text}"`);
}

async function waitForNoLoader(page: Page): Promise<void> {
  // This returns at once if no loader has appeared yet, so it belongs after a wait for the result
  // of the action and not directly after the click.
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

/** The dashboard, once it is the page shown. */
async function waitForDashboard(page: Page): Promise<void> {
  await page.locator('app-dashboard:not(.ion-page-hidden) page-header ion-title', { hasText: 'Lunavoy' }).waitFor();
  await waitForNoLoader(page);
}

/**
 * The registration profile step as the page shown: the shell's stand-in page titled "Register"
 * until the step itself is built, then the step's page.
 */
async function waitForRegistrationStep(page: Page): Promise<void> {
  // The pattern allows white space around the title but nothing else, so a longer title containing
  // "Register" does not match.
  const standIn = page.locator('app-placeholder:not(.ion-page-hidden)', {
    has: page.locator('.placeholder-title', { hasText: /^\s*Register\s*$/ }),
  });
  // `or` accepts whichever of the two pages turns up, so the tests hold with either one.
  await standIn.or(page.locator('app-register:not(.ion-page-hidden)')).waitFor();
  // During a page transition the leaving and the arriving page are both unhidden. Waiting for
  // exactly one means the change is over, which matters before the tests go back or count pages.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  await waitForNoLoader(page);
}

/** Opens the e-mail sign-in form of the login page (which must be on screen). */
async function openEmailForm(page: Page): Promise<void> {
  await waitForPage(page, LOGIN);
  await shown(page, LOGIN).locator('.bt-choose-email').click();
  // The password field exists only once the form is open, so its arrival shows that the click took
  // effect.
  await field(page, LOGIN, 'password').waitFor();
}

async function typeCredentials(page: Page, email: string, password: string): Promise<void> {
  // `fill` replaces what is there, so loops can call this repeatedly, and an empty string clears a
  // field.
  await field(page, LOGIN, 'email').fill(email);
  await field(page, LOGIN, 'password').fill(password);
}

/** Plays a "popstate" to `path` inside the app, as a link or the back button of the app would. */
async function routeInsideApp(page: Page, path: string): Promise<void> {
  // `pushState` fires no event, so the popstate is sent by hand. The path goes in as an argument
  // because the function runs in the browser and cannot see the test's variables.
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Waits until the six boxes of the code entry show `digits`, then one empty box per missing digit. */
async function expectCodeBoxes(page: Page, digits: string): Promise<void> {
  // Pads to six places and trims the blanks away: '123' becomes '1', '2', '3' and three empty
  // strings.
  const expected = [...digits.padEnd(6, ' ')].map((c) => c.trim());
  await page
    .waitForFunction(
      ([tag, want]) => {
        // The boxes are read together and compared as JSON text, so a wrong number of boxes fails
        // just as a wrong digit does.
        const boxes = [...document.querySelectorAll(`${tag}:not(.ion-page-hidden) .code-box`)];
        return JSON.stringify(boxes.map((box) => box.textContent?.trim() ?? '')) === want;
      },
      [RESET, JSON.stringify(expected)] as const,
      { timeout: 5_000 },
    )
    .catch(async () => {
      // After a timeout the boxes are read once more and compared by `assert`, so the failure
      // shows the actual digits instead of a bare timeout.
      const shownBoxes = await shown(page, RESET).locator('.code-box').allTextContents();
      assert.deepEqual(shownBoxes, expected, 'the code boxes');
    });
}

describe('the sign-in pages in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  // Opens `path` as a new visitor. The caller owns the returned context and closes it at the end
  // of its test.
  async function visit(
    path: string,
    tag: string,
    viewport = DESKTOP,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await openContext(browser, viewport);
    const page = await context.newPage();
    await page.goto(path);
    await waitForPage(page, tag);
    return { context, page };
  }

  describe('login', () => {
    test('a form that breaks a rule shows "All the fields are mandatory" and signs nobody in', async () => {
      const member = await createMember();
      const { context, page } = await visit('/login', LOGIN);
      await openEmailForm(page);
      // The rows leave out both values, then only the password, then give a good password with an
      // address that has no "@". The same notice is expected for the three.
      const cases: [string, string, string][] = [
        ['the empty form', '', ''],
        ['an empty password', member.email, ''],
        ['a malformed address', 'no-at-sign.example.com', member.password],
      ];
      for (const [label, email, password] of cases) {
        await typeCredentials(page, email, password);
        await shown(page, LOGIN).locator('.bt-login-email').click();
        // As the notice is the same in each row, the label is put in front of the error to tell
        // which one failed.
        await expectToast(page, 'All the fields are mandatory', true).catch((error: Error) => {
          throw new Error(`${label}: ${error.message}`);
        });
        await clearToasts(page);
      }
      assert.equal(pathOf(page), '/login');
      assert.equal(await page.locator('ion-loading').count(), 0);
      await context.close();
    });

    test('a wrong password or an unknown address shows "There is no user matching these credentials."', async () => {
      const member = await createMember();
      const { context, page } = await visit('/login', LOGIN);
      await openEmailForm(page);
      // The first row pairs a real address with a wrong password, the second a real password with
      // an address made unique by the clock. Both must give the same text.
      const cases: [string, string][] = [
        [member.email, 'wrong1234'],
        [`nobody${Date.now()}@example.com`, member.password],
      ];
      for (const [email, password] of cases) {
        await typeCredentials(page, email, password);
        await shown(page, LOGIN).locator('.bt-login-email').click();
        await expectToast(page, 'There is no user matching these credentials.', true);
        // The loader has to be gone before the next round, since it lies over the form and would
        // hold up the click.
        await waitForNoLoader(page);
        // The mode and the typed values stay for another try.
        assert.equal(await field(page, LOGIN, 'email').inputValue(), email);
        await clearToasts(page);
      }
      assert.equal(pathOf(page), '/login');
      await context.close();
    });

    test('Enter in the password field submits the form and the right password opens the dashboard', async () => {
      const member = await createMember();
      const { context, page } = await visit('/login', LOGIN);
      await openEmailForm(page);
      await typeCredentials(page, member.email, member.password);
      // The key goes to the native input and no button is clicked, so only the form's own submit
      // can lead to the dashboard.
      await field(page, LOGIN, 'password').press('Enter');
      await waitForPath(page, '/dashboard');
      await waitForDashboard(page);
      await context.close();
    });

    test('the button signs in, and /login while signed in leaves the dashboard on screen', async () => {
      const member = await createMember();
      const { context, page } = await visit('/login', LOGIN);
      await signInThroughLoginPage(page, member);
      await waitForPath(page, '/dashboard');
      await waitForDashboard(page);
      // A `goto` would restart the app. Routing inside it keeps the session running and tests how
      // the router treats a signed-in member.
      await routeInsideApp(page, '/login');
      await waitForPath(page, '/dashboard');
      await waitForDashboard(page);
      // The address alone could be right while the login page still lies on screen, so its absence
      // is checked too.
      assert.equal(await shown(page, LOGIN).count(), 0, 'the login page is not shown');
      await context.close();
    });
  });

  describe('e-mail sign-up', () => {
    // Goes through the choices on the login page instead of loading /registeremail directly, so
    // that path is tested as well and the browser history holds the steps a visitor would have.
    async function openSignUp(viewport = DESKTOP) {
      const opened = await visit('/login', LOGIN, viewport);
      await shown(opened.page, LOGIN).locator('.bt-signup').click();
      await shown(opened.page, LOGIN).locator('.bt-register-email').click();
      await waitForPath(opened.page, '/registeremail');
      await waitForPage(opened.page, SIGN_UP);
      return opened;
    }

    async function fillSignUp(page: Page, email: string, confirmEmail: string, password: string, agreed: boolean) {
      await field(page, SIGN_UP, 'email').fill(email);
      await field(page, SIGN_UP, 'confirmEmail').fill(confirmEmail);
      await field(page, SIGN_UP, 'password').fill(password);
      const box = shown(page, SIGN_UP).locator('ion-checkbox');
      // A click toggles the box, so it is clicked only when its state differs from the wanted one.
      // After a row that ticked it, a row with `agreed` false unticks it again. `Boolean` treats a
      // null state as not ticked.
      if ((await box.evaluate((el) => Boolean((el as HTMLElement & { checked: boolean | null }).checked))) !== agreed) {
        await box.click();
      }
    }

    test('a refused form shows the one notice of its first failing rule and stays on the page', async () => {
      const { context, page } = await openSignUp();
      const email = `newcomer${Date.now()}@example.com`;
      // A row holds the label, the four form values and the one notice expected. The empty form
      // breaks several rules yet shows only the first; later rows break a single rule, such as
      // 'abc12', which has five characters where six are needed.
      const cases: [string, [string, string, string, boolean], string][] = [
        ['the empty form', ['', '', '', false], 'All the fields are mandatory'],
        ['a mismatched confirmation', [email, `x${email}`, 'abc123', true], 'Please confirm your email'],
        ['a password of five characters', [email, email, 'abc12', true], "Should match 'a-zA-Z0-9' and 6-20 length"],
        ['the terms box not ticked', [email, email, 'abc123', false], 'All the fields are mandatory'],
      ];
      for (const [label, [address, confirmation, password, agreed], message] of cases) {
        await fillSignUp(page, address, confirmation, password, agreed);
        await shown(page, SIGN_UP).locator('.bt-register-email').click();
        // The first and last rows expect the same notice, so the label is needed to tell their
        // failures apart.
        await expectToast(page, message, true).catch((error: Error) => {
          throw new Error(`${label}: ${error.message}`);
        });
        assert.equal(pathOf(page), '/registeremail', label);
        if (label === 'the empty form') {
          // Every field is marked, the terms box included.
          const marked = shown(page, SIGN_UP).locator('ion-input.ng-touched.ng-invalid');
          // Two and not three: the empty confirmation field is not among the marked ones. The
          // check belongs to the first row, before any value has been typed.
          assert.equal(await marked.count(), 2, 'the e-mail and password fields show their error marks');
          await shown(page, SIGN_UP).locator('ion-checkbox.ion-color-danger').waitFor();
        }
        await clearToasts(page);
      }
      await context.close();
    });

    test('a correct form opens /register, and back does not return to the sign-up page', async () => {
      const { context, page } = await openSignUp();
      // The clock makes the address new for each run, so it does not collide with an account from
      // an earlier one.
      const email = `newcomer${Date.now()}@example.com`;
      await fillSignUp(page, email, email, 'abc123', true);
      await shown(page, SIGN_UP).locator('.bt-register-email').click();
      await waitForPath(page, '/register');
      await waitForRegistrationStep(page);
      await page.goBack();
      // The address may still read /register just after `goBack`, so this wait proves little by
      // itself. The wait for the step and the two counts below show that no earlier page came
      // back.
      await waitForPath(page, '/register');
      await waitForRegistrationStep(page);
      assert.equal(await shown(page, SIGN_UP).count(), 0, 'the sign-up page is not shown');
      assert.equal(await shown(page, LOGIN).count(), 0, 'the login page is not shown');
      await context.close();
    });
  });

  describe('password reset', () => {
    test('a code e-mailed to the member sets a new password that then signs in', async () => {
      const member: TestMember = await createMember();
      const { context, page } = await visit('/login', LOGIN);
      await openEmailForm(page);
      await shown(page, LOGIN).locator('.bt-forgot').click();
      await waitForPath(page, '/resetpassword');
      await waitForPage(page, RESET);

      await field(page, RESET, 'email').fill(member.email);
      await shown(page, RESET).locator('.bt-reset-password').click();
      await shown(page, RESET)
        .getByText('Check your mailbox. We just sent you an email with a confirmation code.', { exact: true })
        .waitFor();
      // The loader holds the focus while it is up, so typing the code has to wait for it to go.
      await waitForNoLoader(page);

      let code: string | null = null;
      // Mail arrives some time after the notice. The loop looks up to 100 times with pauses of 100
      // ms, which is about ten seconds plus the lookups.
      for (let tries = 0; !code && tries < 100; tries++) {
        code = await lastCode(member.email);
        if (!code) await page.waitForTimeout(100);
      }
      assert.match(code ?? '', /^[0-9]{6}$/, 'the backend e-mailed a six-digit code');
      // Raises each digit by one and turns 9 into 0, so '190469' gives '201570'. The result still
      // has six digits but differs in every place, so it can never equal the real code.
      const wrongCode = [...code!].map((digit) => String((Number(digit) + 1) % 10)).join('');

      // One native input takes the typing and the six boxes only display it. Keys are sent one by
      // one, as a person would type them, so the boxes are exercised at each digit.
      const codeField = shown(page, RESET).locator('app-code-input input.code-field');
      await codeField.pressSequentially(wrongCode);
      await expectCodeBoxes(page, wrongCode);
      await field(page, RESET, 'password').fill('abc123');
      await shown(page, RESET).locator('.bt-change-password').click();
      // This notice is not drawn in the error colour, unlike the refusals on the login page.
      await expectToast(page, 'Wrong or expired code', false);
      await waitForNoLoader(page);
      assert.equal(pathOf(page), '/resetpassword');
      assert.equal(await codeField.inputValue(), wrongCode, 'the entries stay for another try');
      await clearToasts(page);

      // The refused code is still in the field, so its six digits are deleted one key at a time
      // before the real code goes in.
      for (let i = 0; i < 6; i++) await codeField.press('Backspace');
      await codeField.pressSequentially(code!);
      await expectCodeBoxes(page, code!);
      assert.equal(await codeField.inputValue(), code);
      // The new password is not typed again: 'abc123' from the refused attempt must still be in
      // its field for this to succeed.
      await shown(page, RESET).locator('.bt-change-password').click();
      await expectToast(page, 'Your password has been changed.', false);
      await waitForPath(page, '/login');
      await waitForPage(page, LOGIN);

      await openEmailForm(page);
      // The old password is tried first and must be refused, which shows that the reset replaced
      // it and did not merely add a second one.
      await typeCredentials(page, member.email, member.password);
      await shown(page, LOGIN).locator('.bt-login-email').click();
      await expectToast(page, 'There is no user matching these credentials.', true);
      await clearToasts(page);
      await typeCredentials(page, member.email, 'abc123');
      await shown(page, LOGIN).locator('.bt-login-email').click();
      await waitForPath(page, '/dashboard');
      await waitForDashboard(page);
      await context.close();
    });
  });

  describe('language', () => {
    test('"Use another language" switches to French, which survives a reload', async () => {
      const { context, page } = await visit('/login', LOGIN);
      await shown(page, LOGIN).getByText('All Starts With A Trip!', { exact: true }).waitFor();
      await shown(page, LOGIN).getByText('Use another language', { exact: true }).click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByText('Choose the app language', { exact: true }).waitFor();
      await sheet.getByRole('button', { name: 'Français' }).click();
      await shown(page, LOGIN).getByText('Tout commence par un voyage !', { exact: true }).waitFor();
      await shown(page, LOGIN).getByText('Utiliser une autre langue', { exact: true }).waitFor();
      // The reload starts the app again in the same context. Nobody is signed in, so the choice
      // has to come from what the browser kept and not from a member's record.
      await page.reload();
      await waitForPage(page, LOGIN);
      await shown(page, LOGIN).getByText('Tout commence par un voyage !', { exact: true }).waitFor();
      await shown(page, LOGIN).locator('.bt-choose-email').click();
      await field(page, LOGIN, 'password').waitFor();
      // Submitting the empty form checks that notices are translated too, not only the text on the
      // page.
      await shown(page, LOGIN).locator('.bt-login-email').click();
      await expectToast(page, 'Tous les champs sont obligatoires', true);
      await context.close();
    });

    test('a browser whose language is "es" gets English', async () => {
      // The context is created directly because a locale is needed. `baseURL` must then be given
      // here, or the relative path in `goto` could not be resolved.
      const context = await browser.newContext({ viewport: DESKTOP, baseURL: baseUrl(), locale: 'es-ES' });
      const page = await context.newPage();
      // Confirms that the locale took effect. Otherwise English text would prove nothing about the
      // fallback.
      assert.equal(await page.evaluate(() => navigator.language), 'es-ES');
      await page.goto('/login');
      await waitForPage(page, LOGIN);
      await shown(page, LOGIN).getByText('All Starts With A Trip!', { exact: true }).waitFor();
      await shown(page, LOGIN).getByText('Use another language', { exact: true }).waitFor();
      await context.close();
    });
  });

  describe('screenshots and layout', () => {
    /**
     * Waits until the desktop background picture, if any, has loaded or failed, and tells which:
     * the browser tests' backend starts empty, without the pictures its seed would store.
     */
    async function settle(page: Page): Promise<boolean | null> {
      await waitForNoLoader(page);
      return page.evaluate(async () => {
        // Text set in a fallback font has other widths, so the fonts must be ready before the page
        // is measured and photographed.
        await document.fonts.ready;
        const background = document.querySelector('.ion-page:not(.ion-page-hidden) .signin-background');
        // Takes the address out of the computed `url("...")` value. A page without the background
        // element, or one whose style has no picture, ends with null.
        const url = background && /url\("(.*)"\)/.exec(getComputedStyle(background).backgroundImage)?.[1];
        if (!url) return null;
        // A CSS background fires no load event, so the same address is loaded into an `Image`. A
        // failed load becomes false instead of an error, and the layout checks can go on without
        // the picture.
        const picture = new Image();
        picture.src = url;
        return picture.decode().then(
          () => true,
          () => false,
        );
      });
    }

    // A row holds the name used in screenshots, the path, the page tag and a step that brings the
    // page into the state to capture. An empty step means the page is taken as it opens.
    const pages: [string, string, string, (page: Page) => Promise<void>][] = [
      ['login', '/login', LOGIN, async () => {}],
      ['login-email', '/login', LOGIN, openEmailForm],
      [
        'login-signup-choices',
        '/login',
        LOGIN,
        async (page) => {
          await shown(page, LOGIN).locator('.bt-signup').click();
          await shown(page, LOGIN).locator('.bt-register-email').waitFor();
        },
      ],
      ['register-email', '/registeremail', SIGN_UP, async () => {}],
      ['reset-email', '/resetpassword', RESET, async () => {}],
      [
        'reset-code',
        '/resetpassword',
        RESET,
        async (page) => {
          await field(page, RESET, 'email').fill(`someone${Date.now()}@example.com`);
          await shown(page, RESET).locator('.bt-reset-password').click();
          await shown(page, RESET).locator('.signin-text').waitFor();
          // The loader holds the focus while it is on screen.
          await waitForNoLoader(page);
          const codeField = shown(page, RESET).locator('app-code-input input.code-field');
          await codeField.pressSequentially('123');
          await expectCodeBoxes(page, '123');
          await field(page, RESET, 'password').fill('abc');
          // Moving the focus back leaves the password field, and the error mark for the
          // three-character 'abc' is awaited after that. The screenshot then shows a half-typed
          // code and a field error together.
          await codeField.focus();
          await shown(page, RESET).locator('.error-password').waitFor();
        },
      ],
    ];
    const sizes: [string, { width: number; height: number }][] = [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ];

    // Makes one test per size. The pages are checked in sequence inside it, so the first failure
    // ends that size, and the messages carry the page name.
    for (const [sizeName, viewport] of sizes) {
      test(`at ${sizeName} size each sign-in page is laid out for that size`, async (t) => {
        for (const [name, path, tag, prepare] of pages) {
          // The phone context comes from its own helper and does not receive `viewport`, which on
          // phones is only the expected width.
          const context =
            sizeName === 'phone' ? await openPhoneContext(browser, 'android') : await openContext(browser, viewport);
          const page = await context.newPage();
          await page.goto(path);
          await waitForPage(page, tag);
          await prepare(page);
          const picture = await settle(page);
          // A picture that could not be loaded is noted in the test output but does not fail the
          // test. With null there was no picture to report.
          if (picture !== null) t.diagnostic(`${name}: background picture ${picture ? 'loaded' : 'not served'}`);
          const current = shown(page, tag);
          const panel = await current.locator('.signin-panel').boundingBox();
          assert.ok(panel, `${name}: the form panel is on screen`);
          if (sizeName === 'desktop') {
            // `boundingBox` can return fractions of a pixel, so the values are rounded before the
            // comparison.
            assert.equal(Math.round(panel.width), 400, `${name}: the desktop panel is 400 px wide`);
            assert.equal(Math.round(panel.x), 0, `${name}: the panel stands at the left edge`);
            const background = await current.locator('.signin-background').getAttribute('style');
            // Any of the pictures 1 to 3 is accepted. The name is read from the style attribute,
            // so the check works even when the file itself is not served.
            assert.match(background ?? '', /bg_login_[123]\.jpg/, `${name}: one of the three background pictures`);
          } else {
            assert.equal(Math.round(panel.width), viewport.width, `${name}: the form spans the phone's width`);
            assert.equal(await current.locator('.signin-background').count(), 0, `${name}: no background picture`);
          }
          if (tag === LOGIN) {
            // The count is read at once, which is enough here because `settle` and the panel check
            // have already run.
            const badges = await current.locator('.store-badges img').count();
            assert.equal(badges, sizeName === 'desktop' ? 2 : 0, `${name}: store badges only on desktops`);
          }
          // Page and size both go into the name, for example `signin-reset-code-phone`, so no
          // picture overwrites another.
          await screenshot(page, `signin-${name}-${sizeName}`);
          await context.close();
        }
      });
    }
  });
});
