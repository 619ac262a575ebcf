/*
 * Checks, in one Chromium shared by both tests, that the root address brings up the login page
 * without errors and that a deep address is answered with the app; each test opens its own
 * context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser } from 'playwright-core';
import { launchChromium, openContext, waitForPage } from '../support/chromium';
import { screenshot } from '../support/screenshots';

describe('the app in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  // `browser` is still undefined when the launch failed, hence the `?.`.
  after(async () => browser?.close());

  test('starts without errors, loads its English texts and shows the login page', async () => {
    const context = await openContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Both listeners must be on before `goto`, or errors raised while the page loads would be
    // missed.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));

    await page.goto('/');
    await waitForPage(page, 'app-login');
    await page.getByText('All Starts With A Trip!').waitFor();

    assert.equal(await page.title(), 'Sign in · Lunavoy');
    assert.deepEqual(errors, []);
    await screenshot(page, 'app-starts');
    await context.close();
  });

  test('answers a deep path with the app', async () => {
    const context = await openContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    const response = await page.goto('/some/deep/path');
    assert.equal(response?.status(), 200);
    // `attached` asks only that the element is in the DOM, not that it is visible.
    await page.locator('ion-app').waitFor({ state: 'attached' });
    await context.close();
  });
});
