/*
 * Checks what surrounds the pages: the backend connection and online mark, the redirects, the menu
 * and the counters in the header. Counters are seeded with `adminSet` before the member signs in,
 * so they are already there when the app first reads them. `signedIn` does not wait for a landing
 * page, because several tests end somewhere other than where they start; they wait for the path or
 * for `waitForDashboard` themselves. The viewport width is a parameter since the menu is a fixed
 * pane at 1200 px and a drawer behind a button at 800 px.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { adminGet, adminSet, backendClients } from '../support/admin';
import { launchChromium, openContext, waitForPage } from '../support/chromium';
import { TestMember, createMember, signedInAt } from '../support/members';
import { pathOf, waitForPath } from '../support/page';
import { screenshot } from '../support/screenshots';

/** The dashboard, once it is the page shown. */
async function waitForDashboard(page: Page): Promise<void> {
  // Ionic keeps pages it has left in the DOM and marks them `ion-page-hidden`. Without that
  // exclusion a dashboard in the background would satisfy the wait.
  await page.locator('app-dashboard:not(.ion-page-hidden) page-header ion-title', { hasText: 'Lunavoy' }).waitFor();
  // The sign-in page's loader fades out as the sign-in sequence opens the page.
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

describe('the app shell in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  /** Signed in from `startAt`; each test waits for the page it expects ("/" goes on to the dashboard). */
  const signedIn = (member: TestMember, startAt: string, width = 1280) =>
    signedInAt(browser, member, startAt, { viewport: { width, height: 800 }, landsOn: false });

  test('the app connects to the local backend and marks the signed-in member online', async () => {
    const member = await createMember();
    const { context, page } = await signedIn(member, '/');
    await waitForDashboard(page);
    const clients = await backendClients();
    // Being connected is not enough: the member's client must also hold at least one listener. A
    // missing `listens` counts as 0 and fails.
    assert.ok(clients.some((client) => client.uid === member.uid && (client.listens ?? 0) > 0));
    const presence = await adminGet<{ online: boolean; lastSeen: string }>(`members/${member.uid}`);
    assert.equal(presence?.online, true);
    // A missing record or time becomes an empty string, which fails the pattern with a clear
    // message.
    assert.match(presence?.lastSeen ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    await context.close();
  });

  test('"/" leads a visitor through /dashboard to the login page', async () => {
    // The visitor gets a bare context without creating a member, so no session can influence the
    // redirect.
    const context = await openContext(browser);
    const page = await context.newPage();
    await page.goto('/');
    await waitForPath(page, '/login');
    await page.getByText('All Starts With A Trip!').waitFor();
    await context.close();
  });

  test('a signed-out deep link to /chats returns to /chats after sign-in', async () => {
    const member = await createMember();
    const { context, page } = await signedIn(member, '/chats');
    // Both are awaited because the address can change before the page is on screen.
    await waitForPath(page, '/chats');
    await waitForPage(page, 'app-chats');
    await context.close();
  });

  test('at 1200 px the menu is a fixed pane with its entries in order and the message count', async () => {
    const member = await createMember();
    await adminSet(`events/${member.uid}/notifications/message/count`, 3);
    const { context, page } = await signedIn(member, '/', 1200);
    await waitForDashboard(page);
    const pane = page.locator('ion-split-pane');
    // The split pane gets this class when it shows the menu beside the content, so the entries are
    // read only once the layout has settled.
    await page.waitForFunction(() =>
      document.querySelector('ion-split-pane')?.classList.contains('split-pane-visible'),
    );
    const entries = await page.locator('ion-menu ion-item ion-label').allTextContents();
    assert.deepEqual(entries, [
      'Discover',
      'Search members',
      'Search trips',
      'Chats',
      'Visitors',
      'Favorites',
      'My Trips',
      'My Photos',
      'Photos Shares',
    ]);
    await page.locator('ion-menu ion-item[data-url="/chats"] ion-badge', { hasText: '3' }).waitFor();
    // `count` does not wait. It is meaningful here because the chats badge has already appeared,
    // and no visits were seeded for this member.
    assert.equal(await page.locator('ion-menu ion-item[data-url="/visitors"] ion-badge').count(), 0);
    assert.equal(await page.locator('ion-menu ion-item.active-item').getAttribute('data-url'), '/dashboard');
    assert.equal(await pane.getAttribute('class').then((c) => c?.includes('desktop')), true);
    await screenshot(page, 'shell-menu-1200');
    await context.close();
  });

  test('at 800 px the header offers the menu button and the bell with the total', async () => {
    const member = await createMember();
    await adminSet(`events/${member.uid}/notifications/visit/count`, 2);
    await adminSet(`events/${member.uid}/notifications/message/count`, 1);
    const { context, page } = await signedIn(member, '/', 800);
    await waitForDashboard(page);
    const header = page.locator('app-dashboard:not(.ion-page-hidden) page-header');
    await header.locator('.menu-open').waitFor();
    // The bell adds the counters up: 2 visits and 1 message give 3.
    await header.locator('notification-badge', { hasText: '3' }).waitFor();
    await screenshot(page, 'shell-header-800');
    await header.locator('.menu-open').click();
    await page.locator('ion-menu.show-menu ion-item ion-label', { hasText: 'Search trips' }).waitFor();
    // The menu is still sliding in when its entries become visible, so the pause lets the
    // screenshot show it fully open.
    await page.waitForTimeout(500);
    await screenshot(page, 'shell-menu-open-800');
    await context.close();
  });

  // A row holds the label, the options for `createMember`, the path opened and the path expected.
  // For example, an unconfirmed account that opens /search must end on /validateaccount.
  const redirects: [string, Parameters<typeof createMember>[0], string, string][] = [
    ['a member without a screen name', { user: { displayName: '' } }, '/dashboard', '/register'],
    ['an unconfirmed e-mail account', { emailVerified: false }, '/search', '/validateaccount'],
    ['a member asked to verify', { user: { force_to_verify: true } }, '/dashboard', '/settings/profile/verification'],
  ];
  for (const [label, options, start, target] of redirects) {
    test(`${label} opening ${start} is sent to ${target}`, async () => {
      const member = await createMember(options);
      const { context, page } = await signedIn(member, start);
      await waitForPath(page, target);
      // On this page the menu must be inactive as well. `isActive` returns a promise, hence the
      // async function. A missing menu gives false, so the wait lasts until the menu exists and is
      // off.
      if (target === '/validateaccount') {
        await page.waitForFunction(async () => {
          const menu = document.querySelector('ion-menu') as (HTMLElement & { isActive(): Promise<boolean> }) | null;
          return menu ? !(await menu.isActive()) : false;
        });
      }
      await context.close();
    });
  }

  test('a path that matches no route leaves the current page as it is', async () => {
    const member = await createMember();
    const { context, page } = await signedIn(member, '/');
    await waitForDashboard(page);
    await page.evaluate(() => {
      // `pushState` changes the address without firing an event, so the popstate is sent by hand
      // to make the router look at /foo.
      history.pushState({}, '', '/foo');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    // An ignored navigation leaves nothing to wait for. The pause gives a wrong page change time
    // to happen before the checks.
    await page.waitForTimeout(500);
    await waitForDashboard(page);
    // The address must be back at /dashboard too, not merely the page unchanged under /foo.
    assert.equal(pathOf(page), '/dashboard');
    await context.close();
  });
});
