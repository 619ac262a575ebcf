/*
 * Walks new accounts through registration in Chromium: profile, e-mail confirmation, photo,
 * dashboard. Some tests begin at the sign-up page, others create the account through the admin
 * helpers and sign in, after which the app sends them to the profile step. Every step is checked
 * on the page and, where it stores something, in the database. The tests must run in their written
 * order against a database where no Marie is registered, because the numbered uris they expect
 * count the Maries of the tests before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { adminGet, adminSet, createAccount, lastCode } from '../support/admin';
import { launchChromium, openContext, waitForPage } from '../support/chromium';
import { PASSWORD, TestMember, signedInAt } from '../support/members';
import { pathOf, waitForPath, shown, eventually, expectToast, clearToasts, waitForNoLoader } from '../support/page';
import { screenshot } from '../support/screenshots';
import { pictureFile } from '../support/pictures';

const REGISTER = 'app-register';
const VALIDATE = 'app-validateaccount';
const PHOTO_STEP = 'app-registernext';
const PHOTO = pictureFile('me.jpg');

/**
 * Two accounts created in the same millisecond would get the same time part. The counter keeps
 * their addresses apart, for example a name ending in 0 for the first and in 1 for the second.
 */
let accounts = 0;

/** A new e-mail account as the sign-up page leaves one: an account record without a screen name. */
async function newAccount(emailVerified: boolean): Promise<TestMember> {
  const email = `newcomer${Date.now().toString(36)}${accounts++}@example.com`;
  const { uid } = await createAccount(email, PASSWORD, emailVerified);
  // The empty displayName marks the account as not registered yet, and that is what makes the app
  // open /register after sign-in.
  await adminSet(`users/${uid}`, {
    id: uid,
    authProvider: 'email',
    email,
    emailVerified,
    displayName: '',
    language: 'en',
    perms: ['member'],
    creationDate: new Date().toISOString(),
  });
  return { uid, email, password: PASSWORD };
}

/** Fills the profile step (desktop layout) without pressing Continue. */
async function fillProfile(page: Page, gender: 'female' | 'male', name: string): Promise<void> {
  await waitForPage(page, REGISTER);
  const step = shown(page, REGISTER);
  await step.locator(`.gender-${gender}`).click();
  await step.locator('input.birthdate-input').fill('1990-05-01');
  await step.locator('ion-input[formcontrolname="displayName"] input').fill(name);
  const town = step.locator('.town-field input');
  // Types key by key, so the field gets the input events of a real user and the suggestions open.
  await town.pressSequentially('Lyon');
  await page.locator('app-places-suggestions ion-item').first().click();
  // The typed text is only 'Lyon'. The field containing 'France' shows that the suggestion was
  // taken over, and pressing Continue before that could send an incomplete town.
  await page.waitForFunction(() =>
    (document.querySelector('app-register .town-field input') as HTMLInputElement | null)?.value.includes('France'),
  );
}

/** The registration steps run with the side menu off (not drawn yet, or drawn and inactive). */
async function expectMenuOff(page: Page): Promise<void> {
  // isActive() gives a promise, which would count as true by itself, so it has to be awaited.
  // Playwright in turn waits for the result of the async predicate.
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu') as (HTMLElement & { isActive(): Promise<boolean> }) | null;
    return menu ? !(await menu.isActive()) : true;
  });
}

/**
 * The menu is still off once the page transition has settled: the page left behind must not have
 * turned it back on, neither as the wide screen's fixed pane nor as the phone's swipe-in overlay.
 */
async function expectMenuStaysOff(page: Page, step: string): Promise<void> {
  // A fixed pause is needed because the test is for something that must not happen. Polling for an
  // inactive menu would succeed at once and miss one that is switched on a moment later.
  await page.waitForTimeout(1000);
  const state = await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as (HTMLElement & { isActive(): Promise<boolean> }) | null;
    // Both values are needed: an inactive menu could still take up room as a pane, and an active
    // one can have no width while it waits for a swipe. A missing menu passes as off.
    return {
      active: menu ? await menu.isActive() : false,
      paneShown: !!menu && menu.getBoundingClientRect().width > 0,
    };
  });
  assert.deepEqual(state, { active: false, paneShown: false }, `the side menu on ${step}`);
}

/**
 * Polls, because the uri may be written after the page has moved on. The predicate rejects null
 * and empty values, so the cast to string holds.
 */
async function uriOf(uid: string): Promise<string> {
  return eventually(
    `members/${uid}/uri`,
    () => adminGet<string | null>(`members/${uid}/uri`),
    (uri) => !!uri,
  ) as Promise<string>;
}

/** Opens the picker of the photo step and picks the test photo through the hidden file input. */
async function pickPhoto(page: Page): Promise<void> {
  await shown(page, PHOTO_STEP).locator('.bt-browse').click();
  const input = page.locator('input[type=file].hidden');
  await input.waitFor({ state: 'attached' });
  await input.setInputFiles(PHOTO);
  // The preview shows that the step now holds a photo; from here on Skip asks first.
  await shown(page, PHOTO_STEP).locator('.photo-preview').waitFor();
}

async function alertButton(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // Waits for the exact title first, so a different alert makes the test fail here instead of
  // having its button pressed.
  await alert.getByText('Photo not uploaded', { exact: true }).waitFor();
  await alert.locator('button', { hasText: text }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('registration in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  /** A member who has not registered yet, signed in: the app sends them to the registration. */
  const signedIn = (member: TestMember) =>
    signedInAt(browser, member, '/login', { landsOn: '/register', waitForLoader: false });

  test('a woman signs up by e-mail, confirms her address, uploads her photo and reaches the dashboard', async () => {
    // No account exists yet, so this test opens a bare context instead of using the signed-in
    // helper.
    const context = await openContext(browser);
    const page = await context.newPage();
    const email = `marie${Date.now().toString(36)}@example.com`;
    await page.goto('/registeremail');
    await waitForPage(page, 'app-register-email');
    const signUp = shown(page, 'app-register-email');
    await signUp.locator('ion-input[formcontrolname="email"] input').fill(email);
    await signUp.locator('ion-input[formcontrolname="confirmEmail"] input').fill(email);
    await signUp.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
    await signUp.locator('ion-checkbox').click();
    await signUp.locator('.bt-register-email').click();
    await waitForPath(page, '/register');

    // The profile step: no terms box for an e-mail account.
    await fillProfile(page, 'female', '  marie ');
    assert.equal(await shown(page, REGISTER).locator('ion-checkbox').count(), 0, 'no terms box');
    await expectMenuOff(page);
    await screenshot(page, 'registration-profile-step');
    await shown(page, REGISTER).locator('.bt-continue').click();
    await waitForPath(page, '/validateaccount');
    // The account was made by the page, so its uid is not known here. The claim under uris holds
    // it, and all later reads use it.
    const uid = await eventually(
      'the claim of _marie_',
      () => adminGet<string | null>('uris/_marie_'),
      (v) => !!v,
    );
    assert.ok(uid);
    assert.equal(await uriOf(uid), '_marie_');
    assert.deepEqual(
      await adminGet(`members/${uid}`).then((m) => {
        // Takes only the six fields that come from the form, so other fields of the member do not
        // affect the comparison.
        const { displayName, gender, birthDate, city, country, location } = m as Record<string, unknown>;
        return { displayName, gender, birthDate, city, country, location };
      }),
      {
        displayName: 'Marie',
        gender: 'female',
        birthDate: '1990-05-01',
        city: 'Lyon',
        country: 'FR',
        location: 'Lyon, France',
      },
    );
    const account = (await adminGet(`users/${uid}`)) as Record<string, unknown>;
    assert.equal(account['displayName'], 'Marie');
    assert.equal(account['is_registered'], true);
    // Object.values accepts the list as an array or as an object with keys, whichever way the
    // database returns it.
    assert.deepEqual(Object.values(account['perms'] as object), ['member'], 'permissions untouched');

    // The confirmation page asked for a code on arrival.
    await waitForPage(page, VALIDATE);
    await expectMenuOff(page);
    const code = await eventually(
      'the e-mailed code',
      () => lastCode(email),
      (c) => !!c,
    );
    assert.match(code ?? '', /^[0-9]{6}$/);
    await waitForNoLoader(page);
    const field = shown(page, VALIDATE).locator('app-code-input input');
    await field.click();
    // Five digits are one too few, so the form itself refuses them and the message differs from
    // that of a wrong code.
    await page.keyboard.type('12345');
    await shown(page, VALIDATE).locator('.bt-confirm').click();
    await expectToast(page, 'Invalid form');
    await clearToasts(page);
    // One more digit makes six that are not the code.
    const wrong = code === '123459' ? '8' : '9';
    await field.click();
    await page.keyboard.type(wrong);
    await shown(page, VALIDATE).locator('.bt-confirm').click();
    await expectToast(page, 'Wrong or expired code');
    await screenshot(page, 'registration-wrong-code');
    await clearToasts(page);
    // A refused code must leave the address unconfirmed.
    assert.equal(await adminGet(`users/${uid}/emailVerified`), false);
    await field.click();
    // Six presses empty the field, one for each digit typed so far.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type(code!);
    await shown(page, VALIDATE).locator('.bt-confirm').click();
    await waitForPath(page, '/registernext');
    await eventually(
      'emailVerified',
      () => adminGet(`users/${uid}/emailVerified`),
      (v) => v === true,
    );

    // The photo step holds a woman until she has uploaded.
    await waitForPage(page, PHOTO_STEP);
    assert.equal(await shown(page, PHOTO_STEP).locator('.bt-skip').count(), 0, 'no Skip for a woman');
    await expectMenuOff(page);
    // Loads the dashboard by its address, as a member trying to get round the step would. The app
    // must send her back to the photo step.
    await page.goto('/dashboard');
    await waitForPath(page, '/registernext');
    await waitForPage(page, PHOTO_STEP);
    await pickPhoto(page);
    await screenshot(page, 'registration-photo-picked');
    await shown(page, PHOTO_STEP).locator('.bt-upload').click();
    await waitForPath(page, '/dashboard');
    assert.equal(
      await eventually(
        'the profile photo',
        () => adminGet(`members/${uid}/profilePhoto/status`),
        (s) => s === 'pending',
      ),
      'pending',
    );
    // The menu was off during registration; her name in it shows that it is back on the dashboard.
    await page.locator('ion-menu .menu-name', { hasText: 'Marie' }).waitFor();
    assert.equal(await page.locator('ion-alert').count(), 0, 'no leave question after an upload');
    await waitForNoLoader(page);
    await screenshot(page, 'registration-dashboard');
    await context.close();
  });

  test('a man may skip the photo; a picked photo makes Skip ask first; a second Marie is numbered', async () => {
    const member = await newAccount(true);
    const { context, page } = await signedIn(member);
    await fillProfile(page, 'male', 'Marie');
    await shown(page, REGISTER).locator('.bt-continue').click();
    // A confirmed address passes the confirmation page straight on.
    await waitForPath(page, '/registernext');
    // '_marie_' belongs to the woman of the previous test, so this member gets the first number.
    assert.equal(await uriOf(member.uid), '_marie1_');
    await waitForPage(page, PHOTO_STEP);
    const skip = shown(page, PHOTO_STEP).locator('.bt-skip');
    await skip.waitFor();
    assert.equal((await skip.textContent())?.trim(), 'Skip');
    await pickPhoto(page);
    await skip.click();
    await alertButton(page, 'No');
    // Read directly after the alert has closed: No must leave the path unchanged, and the preview
    // below must still hold the photo.
    assert.equal(pathOf(page), '/registernext');
    await shown(page, PHOTO_STEP).locator('.photo-preview').waitFor();
    await screenshot(page, 'registration-male-preview-kept');
    await skip.click();
    await alertButton(page, 'Yes');
    await waitForPath(page, '/dashboard');
    assert.equal(await adminGet(`members/${member.uid}/profilePhoto/status`), '');
    await context.close();
  });

  test('two Maries registering at the same moment get different uris', async () => {
    const members = await Promise.all([newAccount(true), newAccount(true)]);
    const sessions = await Promise.all(members.map((member) => signedIn(member)));
    // The forms are filled one after the other, and only the Continue presses below are sent
    // together. That brings the two claims for a uri as close to each other as possible.
    for (const { page } of sessions) await fillProfile(page, 'female', 'Marie');
    await Promise.all(sessions.map(({ page }) => shown(page, REGISTER).locator('.bt-continue').click()));
    await Promise.all(sessions.map(({ page }) => waitForPath(page, '/registernext')));
    const uris = await Promise.all(members.map((member) => uriOf(member.uid)));
    // '_marie_' and '_marie1_' are taken by the tests above, which leaves 2 and 3. Either member
    // may win the lower number, so the list is sorted before the comparison.
    assert.deepEqual([...uris].sort(), ['_marie2_', '_marie3_']);
    for (const [index, member] of members.entries()) {
      // Promise.all keeps the order of its input, so uris[index] belongs to the member at the same
      // index. Each claim must name that member, not merely exist.
      assert.equal(await adminGet(`uris/${uris[index]}`), member.uid, 'the claim names its member');
    }
    await Promise.all(sessions.map(({ context }) => context.close()));
  });

  test('an e-mail account whose record was never written gets it at sign-in and goes on to register', async () => {
    const email = `unrecorded${Date.now().toString(36)}@example.com`;
    // Unlike newAccount, this writes nothing under users, so the record found below can only come
    // from signing in.
    const { uid } = await createAccount(email, PASSWORD, true);
    const { context, page } = await signedInAt(browser, { uid, email, password: PASSWORD }, '/login', {
      landsOn: '/register',
      page: REGISTER,
      waitForLoader: false,
    });
    const record = await eventually(
      'the account record',
      () => adminGet<Record<string, unknown>>(`users/${uid}`),
      (value) => !!value,
    );
    assert.equal(record?.['email'], email);
    assert.equal(record?.['authProvider'], 'email');
    // A reload starts the app again, so the session and the new record must be enough to lead back
    // to the same step.
    await page.reload();
    await waitForPage(page, REGISTER);
    assert.equal(pathOf(page), '/register', 'still signed in after a reload');
    await context.close();
  });

  // Registers the same test once for each viewport. The const assertion keeps every entry a pair
  // of label and size, so both are typed when destructured.
  for (const [label, viewport] of [
    ['a wide screen', { width: 1280, height: 800 }],
    ['a phone', { width: 390, height: 844 }],
  ] as const) {
    test(`on ${label} the side menu stays off on every step; a pasted code is taken and Tab moves on`, async () => {
      // The address is left unconfirmed, because a confirmed one would pass the code page without
      // stopping.
      const member = await newAccount(false);
      // Chromium lets a page use the clipboard only with permission, so the context is granted it
      // before the code is written there.
      const { context, page } = await signedInAt(browser, member, '/login', {
        viewport,
        context: { permissions: ['clipboard-read', 'clipboard-write'] },
        landsOn: '/register',
        page: REGISTER,
        waitForLoader: false,
      });
      await expectMenuStaysOff(page, '/register');
      await fillProfile(page, 'male', 'Paolo');
      await shown(page, REGISTER).locator('.bt-continue').click();

      await waitForPath(page, '/validateaccount');
      await waitForPage(page, VALIDATE);
      await waitForNoLoader(page);
      await expectMenuStaysOff(page, '/validateaccount');
      const code = await eventually(
        'the e-mailed code',
        () => lastCode(member.email),
        (c) => !!c,
      );
      const field = shown(page, VALIDATE).locator('app-code-input input');
      // The blanks around the code imitate a careless copy: ' 123456 ' must fill the boxes with
      // 123456.
      await page.evaluate((text) => navigator.clipboard.writeText(` ${text} `), code!);
      await field.focus();
      // ControlOrMeta is Meta on macOS and Control elsewhere, so the paste shortcut works on
      // either.
      await page.keyboard.press('ControlOrMeta+V');
      // Each digit has a box of its own. Joined in order, the boxes must give the code with no
      // blanks left.
      await eventually(
        'the pasted code in the boxes',
        () => shown(page, VALIDATE).locator('.code-box').allTextContents(),
        (digits) => digits.join('') === code,
      );
      await page.keyboard.press('Tab');
      // Compares the focused element with the input itself: a code field that swallowed Tab would
      // keep the focus and trap keyboard users.
      assert.equal(
        await field.evaluate((input) => document.activeElement === input),
        false,
        'Tab leaves the code field',
      );
      await screenshot(page, `registration-code-pasted-${viewport.width}`);
      await shown(page, VALIDATE).locator('.bt-confirm').click();

      await waitForPath(page, '/registernext');
      await waitForPage(page, PHOTO_STEP);
      await expectMenuStaysOff(page, '/registernext');
      // The panel is checked on the wide screen only; the phone run ends with its screenshot.
      if (viewport.width === 1280) {
        // The photo step stands in the sign-in panel over the desktop background, as the other steps do.
        const step = shown(page, PHOTO_STEP);
        const panel = await step.locator('.signin-panel').boundingBox();
        // The measured width can be a fraction, so it is rounded. A panel without a box counts as
        // 0 and fails the comparison.
        assert.equal(Math.round(panel?.width ?? 0), 400, 'the desktop panel');
        await step.locator('.signin-background').waitFor();
      }
      await screenshot(page, `registration-photo-step-${viewport.width}`);
      await context.close();
    });
  }
});
