/*
 * Checks that a device's push token is stored under a member only while that member uses the
 * device. The helper signs in and waits until the token is stored, so that finding none later
 * means it was removed. Each test then leaves the account in a different way, by signing out or by
 * disabling it, and reads the token list again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser } from 'playwright-core';
import { adminGet } from '../support/admin';
import { launchChromium, waitForPage } from '../support/chromium';
import { TestMember, createMember, signInThroughLoginPage, signedInAt } from '../support/members';
import { eventually, shown } from '../support/page';

/**
 * The tokens are the keys of the node; a missing node counts as no tokens.
 */
const tokensOf = async (member: TestMember) =>
  Object.keys((await adminGet<Record<string, string>>(`notifications/${member.uid}/tokens2`)) ?? {});

describe("a device stops receiving a member's pushes when the member leaves", () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  /** Signed in at `path`, once the device's token is stored. */
  async function signedInWithToken(member: TestMember, path: string, tag: string) {
    const { context, page } = await signedInAt(browser, member, path, { page: tag, waitForLoader: false });
    // Storing the token takes place some time after sign-in. Exactly one is expected, as a new
    // member has used a single device.
    await eventually(
      "the device's token",
      () => tokensOf(member),
      (list) => list.length === 1,
    );
    return { context, page };
  }

  test('signing out takes the token back; the next member of the device stores their own', async () => {
    const a = await createMember();
    const b = await createMember();
    const { context, page } = await signedInWithToken(a, '/settings', 'app-settings');
    await shown(page, 'app-settings').locator('.entry-signout').click();
    await waitForPage(page, 'app-login');
    // Read once, without polling: the removal must be complete by the time the login page shows.
    assert.deepEqual(await tokensOf(a), [], 'no token left under the member who signed out');

    // Signing in on the same page keeps the browser context, which makes B the next member of the
    // same device.
    await signInThroughLoginPage(page, b);
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 15_000 });
    await eventually(
      "B's token",
      () => tokensOf(b),
      (list) => list.length === 1,
    );
    // Repeated after B's token is stored, since that step must not write anything back under A.
    assert.deepEqual(await tokensOf(a), []);
    await context.close();
  });

  test('disabling the account takes the token back', async () => {
    const a = await createMember();
    const { context, page } = await signedInWithToken(a, '/settings/account/delete', 'app-delete');
    await shown(page, 'app-delete').locator('.bt-disable').click();
    const alert = page.locator('ion-alert', { hasText: 'Disabling your account' });
    await alert.locator('button', { hasText: 'OK' }).click();
    await waitForPage(page, 'app-login');
    assert.equal(await adminGet(`users/${a.uid}/is_disabled`), true);
    // The list is read after the login page appears, so here too the token must be gone before the
    // member is signed out.
    assert.deepEqual(await tokensOf(a), []);
    await context.close();
  });
});
