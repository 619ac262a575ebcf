/*
 * Drives the settings pages in a real Chromium and checks both what a page shows and what it
 * stores. A test creates its own member, opens a page signed in through `signedInOn`, works the
 * Ionic controls and then reads the records back with `adminGet`. Choices stored without a visible
 * confirmation are polled with `eventually`, because a click returns before the write is done.
 * Property reads such as `isChecked` look once and do not retry, so they come after a wait that
 * proves the page has caught up. The browser is shared, while members and contexts belong to a
 * single test, so no session passes from one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Locator, Page } from 'playwright-core';
import { adminGet } from '../support/admin';
import { launchChromium, waitForPage } from '../support/chromium';
import { TestMember, createMember, signInThroughLoginPage, signedInAt } from '../support/members';
import { screenshot } from '../support/screenshots';
import { shown, eventually, expectToast } from '../support/page';

/**
 * Element tags of the pages. They serve both as the page to wait for and as the root that locators
 * are scoped to, so a renamed selector in the app has to be changed here as well.
 */
const SETTINGS = 'app-settings';
const ACCOUNT = 'app-account';
const DETAILS = 'app-accountdetails';
const PASSWORD_PAGE = 'app-password';
const DELETE = 'app-delete';
const NOTIFICATIONS = 'app-notifications';
const ABOUT = 'app-about';

/** Signed in at `path`, with its page `tag` shown. */
const signedInOn = (browser: Browser, member: TestMember, path: string, tag: string) =>
  signedInAt(browser, member, path, { viewport: { width: 1280, height: 860 }, page: tag });

/** Waits until an overlay's entrance animation has finished, so a screenshot shows it whole. */
async function settledOverlay(overlay: Locator, part: string): Promise<void> {
  // Playwright counts an element with opacity 0 as visible, so this wait alone would let a
  // half-faded overlay into the screenshot.
  await overlay.waitFor({ state: 'visible' });
  // `part` selects the animated box inside the overlay. The handle pins that one element, and the
  // function below reads its style again on each poll.
  const wrapper = await overlay.locator(part).elementHandle();
  // Computed opacity is a string: '0.98' keeps the wait going and only '1' ends it.
  await overlay.page().waitForFunction((el) => !!el && getComputedStyle(el).opacity === '1', wrapper);
}

/** Opens an entry of a settings list and waits for its page. */
async function openEntry(page: Page, from: string, entry: string, tag: string): Promise<Locator> {
  // The entry name becomes a class, so 'account' clicks `.entry-account`. The page `from` must
  // already be the one shown, or the click finds nothing to act on.
  await shown(page, from).locator(`.entry-${entry}`).click();
  await waitForPage(page, tag);
  return shown(page, tag);
}

/**
 * Reads the `checked` property of the Ionic element, where the toggle keeps its live state. It is
 * a single look without a retry, so callers first wait for the state they expect to settle.
 */
async function isChecked(toggle: Locator): Promise<boolean> {
  return toggle.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
}

/** Types into the native input of an Ionic field. */
async function fill(field: Locator, value: string): Promise<void> {
  // Playwright's `fill` replaces the old content, so a second call on the same field needs no
  // clearing first. It has to act on the native input, which sits inside the Ionic element.
  await field.locator('input').fill(value);
}

describe('the settings pages in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  // If the launch failed, `browser` is still undefined. The optional call then keeps the cleanup
  // from adding a second error to the first.
  after(async () => browser?.close());

  test('a member changes the language, flips privacy and notification switches, and each is stored at once', async () => {
    // Online starts as true so that the test can flip one switch off while it flips others on.
    const member = await createMember({ profile: { confidentiality: { online: true } } });
    const { context, page } = await signedInOn(browser, member, '/settings', SETTINGS);
    const settings = shown(page, SETTINGS);
    // This compares the labels and their order. `allTextContents` does not wait, so it relies on
    // `signedInOn` having waited for the page.
    assert.deepEqual(await settings.locator('ion-item ion-label').allTextContents(), [
      'My profile',
      'Account',
      'Notifications',
      'About',
      'App language',
      'Sign out',
    ]);

    await settings.locator('.entry-language').click();
    // The sheet is looked up from the page root because Ionic presents overlays outside the page
    // that opened them. A locator is resolved anew on each use, so this one also serves the second
    // opening below.
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Choose the app language').waitFor();
    await settledOverlay(sheet, '.action-sheet-wrapper');
    await screenshot(page, 'settings-language-chooser');
    await sheet.locator('button', { hasText: 'Français' }).click();
    // This wait retries until the French labels are in place. The sign-out label after it is read
    // once and could still be English without it.
    await settings.locator('.entry-account ion-label', { hasText: 'Compte' }).waitFor();
    assert.equal(await settings.locator('.entry-signout ion-label').textContent(), 'Se déconnecter');
    // The labels may turn French before the write arrives, so the stored value is polled on its
    // own.
    await eventually(
      'the stored language',
      () => adminGet(`users/${member.uid}/language`),
      (lang) => lang === 'fr',
    );
    await screenshot(page, 'settings-menu-french');
    // The first sheet must have left the DOM before the next one opens. With two sheets present,
    // the `sheet` locator would match both and Playwright would refuse the click.
    await page.waitForFunction(() => document.querySelectorAll('ion-action-sheet').length === 0);
    await settings.locator('.entry-language').click();
    await sheet.locator('button', { hasText: 'English' }).click();
    await settings.locator('.entry-account ion-label', { hasText: 'Account' }).waitFor();
    await eventually(
      'the stored language',
      () => adminGet(`users/${member.uid}/language`),
      (lang) => lang === 'en',
    );

    const account = await openEntry(page, SETTINGS, 'account', ACCOUNT);
    // Online is on because the profile set it at creation. The login choice was not given there,
    // and its switch is expected to start off.
    assert.equal(await isChecked(account.locator('.privacy-online ion-toggle')), true);
    assert.equal(await isChecked(account.locator('.privacy-login ion-toggle')), false);
    // The three clicks follow each other without waiting for a write, so the poll below also shows
    // that quick changes do not overwrite one another.
    await account.locator('.privacy-login ion-toggle').click();
    await account.locator('.privacy-browse ion-toggle').click();
    await account.locator('.privacy-online ion-toggle').click();
    // The browse switch is stored apart from the other two, as `anonymous` on the `users` record.
    // The confidentiality object is compared as JSON text, so an extra key or `online` placed
    // before `login` keeps the poll waiting.
    await eventually(
      'the privacy choices',
      async () => [
        await adminGet(`members/${member.uid}/confidentiality`),
        await adminGet(`users/${member.uid}/anonymous`),
      ],
      ([confidentiality, anonymous]) =>
        JSON.stringify(confidentiality) === JSON.stringify({ login: true, online: false }) && anonymous === true,
    );
    await account.locator('.privacy-photo ion-toggle').click();
    await eventually(
      'the photo flag',
      () => adminGet(`members/${member.uid}/profilePhoto/private`),
      (flag) => flag === true,
    );
    // The switches show what was stored, also once the live profile has followed the writes.
    await page.waitForTimeout(500);
    // The results follow the order of the names: browse, login and photo are on, register and
    // online are off. Register is the one switch this test does not click, so its false shows that
    // its neighbours left it alone.
    assert.deepEqual(
      await Promise.all(
        ['browse', 'register', 'login', 'photo', 'online'].map((name) =>
          isChecked(account.locator(`.privacy-${name} ion-toggle`)),
        ),
      ),
      [true, false, true, true, false],
    );
    await screenshot(page, 'settings-account-privacy');

    // Going back through the header keeps the app running, and `openEntry` needs the settings page
    // on screen again before it can click.
    await account.locator('page-header .back-button').click();
    await waitForPage(page, SETTINGS);
    const notifications = await openEntry(page, SETTINGS, 'notifications', NOTIFICATIONS);
    // The switches can be disabled at first, and a click then would change nothing. While the
    // toggle is missing, the expression gives undefined and not false, so the wait goes on.
    await page.waitForFunction(() => {
      const toggle = document.querySelector('app-notifications:not(.ion-page-hidden) .push-visit ion-toggle');
      return (toggle as (HTMLElement & { disabled: boolean }) | null)?.disabled === false;
    });
    const toggles = notifications.locator('.push-list ion-toggle');
    // The count is checked before the loop: an added switch fails here instead of going untested,
    // and a missing one does not leave `nth(i)` waiting for a timeout.
    assert.equal(await toggles.count(), 9);
    for (let i = 0; i < 9; i++) assert.equal(await isChecked(toggles.nth(i)), true);
    await notifications.locator('.push-visit ion-toggle').click();
    await notifications.locator('.newsletter ion-toggle').click();
    // Push choices are stored as opt-outs: switching visit off writes `visit: true` under
    // `disabled`. The whole node is compared, so an entry for another switch would fail it.
    await eventually(
      'the visit opt-out',
      () => adminGet(`notifications/${member.uid}/disabled`),
      (value) => JSON.stringify(value) === JSON.stringify({ visit: true }),
    );
    // The newsletter is stored the other way round, as an opt-in, where true means the switch is
    // on.
    await eventually(
      'the newsletter choice',
      () => adminGet(`users/${member.uid}/notifications/newsletter`),
      (value) => value === true,
    );
    // As with the privacy switches, the pause gives late updates time to arrive, so a switch that
    // jumps back is caught by the reads below.
    await page.waitForTimeout(500);
    assert.equal(await isChecked(notifications.locator('.push-visit ion-toggle')), false);
    assert.equal(await isChecked(notifications.locator('.newsletter ion-toggle')), true);
    await screenshot(page, 'settings-notifications');
    await context.close();
  });

  test('a member edits the account details', async () => {
    const member = await createMember({ user: { firstname: 'Ann', lastname: '', country: '' } });
    const { context, page } = await signedInOn(browser, member, '/settings/account/details', DETAILS);
    const details = shown(page, DETAILS);
    assert.equal(await details.locator('.field-email input').inputValue(), member.email);
    // Save must be disabled while nothing has been edited, so this is read before the first
    // `fill`.
    assert.equal(
      await details.locator('.bt-save').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
      true,
    );
    await fill(details.locator('.field-firstname'), 'Annie');
    await fill(details.locator('.field-lastname'), 'Lee');
    await fill(details.locator('.field-phone'), '+33 6 12 34 56 78');
    await details.locator('.field-country ion-select').click();
    const dialog = page.locator('ion-alert.select-alert');
    await dialog.waitFor({ state: 'visible' });
    // `hasText` matches part of a label, so `.first()` keeps the click on a single option should
    // several contain the word.
    await dialog.locator('button.alert-tappable', { hasText: 'Portugal' }).first().click();
    await dialog.locator('.alert-button-group button', { hasText: 'OK' }).click();
    // The closing dialog would otherwise show in the screenshot and could take the click meant for
    // Save.
    await dialog.waitFor({ state: 'detached' });
    await screenshot(page, 'settings-account-details');
    await details.locator('.bt-save').click();
    await expectToast(page, 'Your account details have been update');
    // The record is read once, so the toast must not appear before the write is done. The empty
    // object turns a missing record into a readable comparison failure instead of a TypeError.
    const stored = (await adminGet<Record<string, unknown>>(`users/${member.uid}`)) ?? {};
    // Only the fields of this form are picked out, since the record may hold others. The country
    // is chosen by its name but stored as a code: 'Portugal' becomes 'PT'. The address was not
    // edited and must come back unchanged.
    assert.deepEqual(
      {
        firstname: stored['firstname'],
        lastname: stored['lastname'],
        country: stored['country'],
        phone: stored['phone'],
        email: stored['email'],
      },
      { firstname: 'Annie', lastname: 'Lee', country: 'PT', phone: '+33 6 12 34 56 78', email: member.email },
    );
    await context.close();
  });

  test('an account without an e-mail address saves its details', async () => {
    const member = await createMember({ user: { email: '', firstname: 'Ann', lastname: 'Lee', country: 'FR' } });
    const { context, page } = await signedInOn(browser, member, '/settings/account/details', DETAILS);
    const details = shown(page, DETAILS);
    assert.equal(await details.locator('.field-email input').inputValue(), '');
    // The phone is the only edit. If the untouched empty address blocked the save, the success
    // toast would not come.
    await fill(details.locator('.field-phone'), '+39 06 1234 5678');
    await details.locator('.bt-save').click();
    await expectToast(page, 'Your account details have been update');
    assert.equal(await adminGet(`users/${member.uid}/phone`), '+39 06 1234 5678');
    await context.close();
  });

  test('a member changes the password and signs in with the new one', async () => {
    const member = await createMember();
    const { context, page } = await signedInOn(browser, member, '/settings/account/password', PASSWORD_PAGE);
    const form = shown(page, PASSWORD_PAGE);
    // The two new entries are valid and equal, which leaves the wrong current password as the only
    // reason for a refusal.
    await fill(form.locator('.field-current-password'), 'wrong1');
    await fill(form.locator('.field-password'), 'fresh789');
    await fill(form.locator('.field-confirm-password'), 'fresh789');
    await form.locator('.bt-save').click();
    await expectToast(page, 'Your current password is not valid');
    await form.locator('.error-current', { hasText: 'Wrong password' }).waitFor();
    // Only the current password is typed again, so this save succeeds only if the refused attempt
    // left both new entries in place.
    await fill(form.locator('.field-current-password'), member.password);
    await form.locator('.bt-save').click();
    await expectToast(page, 'Password updated');
    // The form starts afresh: nothing typed is left for a second tap with the old password.
    for (const field of ['.field-current-password', '.field-password', '.field-confirm-password']) {
      // The selector is passed as the message so that a failure names the field that kept its
      // text.
      assert.equal(await form.locator(`${field} input`).inputValue(), '', field);
    }
    // The emptied form has to look untouched: Save is disabled again and no field error is left,
    // although the inputs have been used.
    assert.equal(
      await form.locator('.bt-save').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
      true,
    );
    assert.equal(await form.locator('.field-error').count(), 0);
    await screenshot(page, 'settings-password-changed');

    // This is a full page load, so the session must also survive the app starting again after the
    // password change.
    await page.goto('/settings');
    await waitForPage(page, SETTINGS);
    await shown(page, SETTINGS).locator('.entry-signout').click();
    await waitForPage(page, 'app-login');
    // The spread makes a copy with the new password. `member` itself still holds the old one.
    await signInThroughLoginPage(page, { ...member, password: 'fresh789' });
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 15_000 });
    await context.close();
  });

  test('a member disables the account and is signed out', async () => {
    const member = await createMember();
    const { context, page } = await signedInOn(browser, member, '/settings/account/delete', DELETE);
    const view = shown(page, DELETE);
    await view.getByText('Do you need a break?').waitFor();
    await screenshot(page, 'settings-disable-view');
    // This click only opens the confirmation. The account is disabled once OK is pressed in the
    // alert.
    await view.locator('.bt-disable').click();
    const alert = page.locator('ion-alert', { hasText: 'Disabling your account' });
    await alert.waitFor({ state: 'visible' });
    await alert.locator('button', { hasText: 'OK' }).click();
    await waitForPage(page, 'app-login');
    // The flags are read once, without polling, so they have to be stored before the login page
    // appears. The disabled flag is kept on both the `users` and the `members` record.
    assert.equal(await adminGet(`users/${member.uid}/is_disabled`), true);
    assert.equal(await adminGet(`members/${member.uid}/is_disabled`), true);
    assert.equal(await adminGet(`members/${member.uid}/online`), false);
    await context.close();
  });

  test('a member files a deletion request with a reason and is signed out', async () => {
    const member = await createMember();
    const { context, page } = await signedInOn(browser, member, '/settings/account/delete', DELETE);
    const view = shown(page, DELETE);
    // The first tap on this button opens the feedback form. The same class is tapped again below,
    // and only then does the confirmation appear.
    await view.locator('.bt-delete').click();
    await view.getByText('We value the feedback from all our members', { exact: false }).waitFor();
    await view.locator('.reason-select').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: 'I found my travel mate' }).click();
    // The hint with its feedback link depends on the chosen reason, so waiting for it proves that
    // the choice was taken.
    await view.locator('.reason-info a', { hasText: 'Feedback' }).waitFor();
    // This field is a textarea, so the `fill` helper, which looks for an `input`, does not fit
    // here.
    await view.locator('.field-feedback textarea').fill('Thanks for everything');
    await screenshot(page, 'settings-delete-view');
    await view.locator('.bt-delete').click();
    const alert = page.locator('ion-alert', { hasText: 'Are you sure?' });
    await settledOverlay(alert, '.alert-wrapper');
    await screenshot(page, 'settings-delete-confirm');
    await alert.locator('button', { hasText: 'OK' }).click();
    await waitForPage(page, 'app-login');
    // The backend's deletion function acts on the request at once here.
    const request = await eventually(
      'the carried-out request',
      () => adminGet<Record<string, unknown>>(`delete/${member.uid}`),
      (value) => value?.['status'] === 'done',
    );
    // The reason is stored as a fixed value and not as the label tapped: 'I found my travel mate'
    // becomes 'find right person'. Rewording the label should leave this check alone.
    assert.equal(request?.['reason'], 'find right person');
    assert.equal(request?.['uid'], member.uid);
    // The date is stored as text with a space between day and time and no time zone.
    assert.match(String(request?.['date']), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(await adminGet(`members/${member.uid}/is_deleted`), true);
    assert.equal(await adminGet(`users/${member.uid}/delete_reason`), 'find right person');
    assert.equal(await adminGet(`users/${member.uid}/feedback`), 'Thanks for everything');
    // The comparison accepts both false and a missing value. A deletion request must not also mark
    // the account as disabled.
    assert.notEqual(await adminGet(`users/${member.uid}/is_disabled`), true);
    await context.close();
  });

  test('the about page shows the version and reaches the support chat', async () => {
    const member = await createMember();
    const { context, page } = await signedInOn(browser, member, '/settings', SETTINGS);
    const about = await openEntry(page, SETTINGS, 'about', ABOUT);
    // The version is written out here and has to be changed together with the one the app
    // displays.
    assert.equal(await about.locator('.version').textContent(), 'Version 2.4');
    await screenshot(page, 'settings-about');
    await about.locator('.entry-contact').click();
    // Only the path is compared, so a query or hash would not matter. Support is reached as an
    // ordinary chat address with `_support_` in the member's place.
    await page.waitForURL((url) => url.pathname === '/chat/_support_', { timeout: 15_000 });
    await context.close();
  });
});
