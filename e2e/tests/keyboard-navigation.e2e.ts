import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { adminGet, adminRemove, adminUpdate, backendSettled } from '../support/admin';
import { baseUrl, launchChromium, openContext, waitForPage } from '../support/chromium';
import { focusIsIn, focusRing, pressUntilFocused, waitForFocus } from '../support/keyboard';
import { TestMember, createMember, signInThroughLoginPage } from '../support/members';
import { eventually, shown, waitForNoLoader, waitForPath } from '../support/page';
import { screenshot } from '../support/screenshots';

const PHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const HEADING = '[role="heading"][aria-level="1"]';

describe('moving through the app with the keyboard in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  async function signedIn(
    member: TestMember,
    startAt: string,
    phone = false,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = phone
      ? await browser.newContext({
          viewport: { width: 390, height: 844 },
          userAgent: PHONE_AGENT,
          isMobile: true,
          hasTouch: true,
          baseURL: baseUrl(),
        })
      : await openContext(browser, { width: 1280, height: 860 });
    const page = await context.newPage();
    await page.goto(startAt);
    await signInThroughLoginPage(page, member);
    await page.waitForURL((url) => url.pathname.startsWith(startAt), { timeout: 15_000 });
    await waitForNoLoader(page);
    return { context, page };
  }

  test('signing in with the keyboard alone lands on the dashboard heading, with the page title', async () => {
    const member = await createMember();
    const context = await openContext(browser, { width: 1280, height: 860 });
    const page = await context.newPage();
    await page.goto('/login');
    await waitForPage(page, 'app-login');
    assert.equal(await page.title(), 'Sign in · Lunavoy');

    // The page starts on its heading; before it there is only the skip link.
    await waitForFocus(page, `app-login ${HEADING}`);
    await pressUntilFocused(page, '.skip-link', { key: 'Shift+Tab', max: 10 });
    await pressUntilFocused(page, 'app-login .bt-choose-email');
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, 'app-login ion-input[formcontrolname="email"]');
    await page.keyboard.type(member.email);
    await page.keyboard.press('Tab');
    assert.ok(await focusIsIn(page, 'app-login ion-input[formcontrolname="password"]'));
    await page.keyboard.type(member.password);
    // Enter in the password field sends the form.
    await page.keyboard.press('Enter');

    await waitForPath(page, '/dashboard');
    await waitForPage(page, 'app-dashboard');
    await waitForFocus(page, `app-dashboard page-header ${HEADING}`);
    assert.equal(await page.title(), 'Discover · Lunavoy');
    await context.close();
  });

  test('on a desktop the skip link jumps over the side menu to the page', async () => {
    const member = await createMember();
    const { context, page } = await signedIn(member, '/dashboard');
    await waitForPage(page, 'app-dashboard');
    await waitForFocus(page, `app-dashboard page-header ${HEADING}`);
    // Back through the side menu to the first stop of the document.
    await pressUntilFocused(page, '.skip-link', { key: 'Shift+Tab' });
    assert.ok(await page.locator('.skip-link').isVisible());
    await page.waitForTimeout(200);
    await screenshot(page, 'keyboard-skip-link');
    await page.keyboard.press('Enter');
    await waitForFocus(page, `app-dashboard page-header ${HEADING}`);
    await page.keyboard.press('Tab');
    assert.ok(await focusIsIn(page, 'app-dashboard'), 'the next stop is in the page');
    assert.ok(!(await focusIsIn(page, 'ion-menu')), 'not in the side menu');
    await context.close();
  });

  test('on a phone the menu opens from its button, each entry takes the focus in turn, and Enter opens one', async () => {
    const member = await createMember();
    const { context, page } = await signedIn(member, '/dashboard', true);
    await waitForPage(page, 'app-dashboard');
    await pressUntilFocused(page, 'app-dashboard page-header .menu-open');
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(400);

    const reached: string[] = [];
    for (let presses = 0; presses < 30 && reached.length < 9; presses++) {
      await page.keyboard.press('Tab');
      const url = await page.evaluate(() => document.activeElement?.closest('ion-item')?.getAttribute('data-url'));
      if (url && !reached.includes(url)) reached.push(url);
    }
    assert.deepEqual(reached, [
      '/dashboard',
      '/search',
      '/trips',
      '/chats',
      '/visitors',
      '/favorites',
      '/mytrips',
      '/photos',
      '/shares',
    ]);
    // The entry in focus is ringed, in the phone's mode as well.
    await eventually(
      'the focus ring',
      () => focusRing(page, 'ion-item'),
      (ring) => ring?.style === 'solid' && ring.width === '3px',
    );
    await screenshot(page, 'keyboard-menu-phone');

    await pressUntilFocused(page, 'ion-menu ion-item[data-url="/search"]', { key: 'Shift+Tab' });
    await page.keyboard.press('Enter');
    await waitForPath(page, '/search');
    await waitForPage(page, 'app-search');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await waitForFocus(page, `app-search page-header ${HEADING}`);
    assert.equal(await page.title(), 'Members · Lunavoy');
    await context.close();
  });

  test('a member page and each of its tabs open with the keyboard', async () => {
    const viewer = await createMember();
    // A member record of its own, as the discovery tests seed them (an id in lower case).
    const other = { uid: `kb${Date.now().toString(36)}` };
    await adminUpdate('', {
      [`members/${other.uid}`]: {
        id: other.uid,
        uri: `_giulia${other.uid}_`,
        displayName: 'Giulia',
        gender: 'female',
        birthDate: '1994-03-03',
        country: 'IT',
        location: 'Rome, Italy',
        isComplete: true,
        creationDate: '2026-01-01T10:00:00',
        profilePhoto: { url: '/assets/img/avatars/female.png', status: 'approved' },
      },
      [`photos/${other.uid}/p1`]: { status: 'accepted', url: '/assets/img/trips/trip0.jpg', private: false },
      [`trips/t${other.uid}`]: {
        uid: other.uid,
        gender: 'female',
        destination: 'Lisbon, Portugal',
        country: 'PT',
        date_from: '2099-06-01',
        date_to: '2099-06-08',
        with: 'male',
        costs: 'share',
        purpose: ['citybreak'],
        description: 'Trams',
        published: true,
        creationDate: '2026-01-01T10:00:00',
      },
    });
    await backendSettled();
    const uri = (await adminGet<string>(`members/${other.uid}/uri`)) as string;
    const { context, page } = await signedIn(viewer, `/member/${uri}`);
    await shown(page, 'app-member-details').first().waitFor();
    await waitForFocus(page, `app-member page-header ${HEADING}`);
    assert.equal(await page.title(), 'Member profile · Lunavoy');

    await pressUntilFocused(page, 'app-member ion-tab-button[tab="photos"]');
    await page.keyboard.press('Enter');
    await waitForPath(page, `/member/${uri}/photos`);
    await shown(page, 'app-member-photos').first().locator('.photo').first().waitFor();
    assert.ok(await focusIsIn(page, 'app-member ion-tab-button[tab="photos"]'), 'the focus stays on the tab');

    await page.keyboard.press('Tab');
    assert.ok(await focusIsIn(page, 'app-member ion-tab-button[tab="trips"]'));
    await page.keyboard.press('Space');
    await waitForPath(page, `/member/${uri}/trips`);
    await shown(page, 'app-member-trips').first().locator('trip-card', { hasText: 'Lisbon' }).waitFor();
    assert.equal(await page.title(), 'Member trips · Lunavoy');

    await pressUntilFocused(page, 'app-member ion-tab-button[tab="details"]', { key: 'Shift+Tab' });
    await page.keyboard.press('Enter');
    await waitForPath(page, `/member/${uri}/details`);
    // The photos of the details tab open from the keyboard too.
    await adminRemove(`trips/t${other.uid}`);
    await pressUntilFocused(page, 'app-member-details member-slider .profile-picture');
    await eventually(
      'the focus ring',
      () => focusRing(page, '.profile-picture'),
      (ring) => ring?.style === 'solid' && ring.width === '3px',
    );
    await screenshot(page, 'keyboard-member-focus');
    await context.close();
  });
});
