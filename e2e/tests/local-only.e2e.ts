/*
 * Drives the app in three emulated browsers and checks that it asks nothing of a host beyond
 * loopback. One Chromium serves all three tests, while each test gets its own context and its own
 * list of outside URLs. Hooks on the context fill that list in the background as the test walks
 * from the login page through the refused provider sign-ins to an email sign-in, the dashboard and
 * the search page. The list is compared with an empty one at the end, so the waits for a quiet
 * network before it are part of the check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, BrowserContext } from 'playwright-core';
import { baseUrl, launchChromium, waitForPage } from '../support/chromium';
import { createMember, signInThroughLoginPage } from '../support/members';
import { clearToasts, expectToast, shown, waitForNoLoader } from '../support/page';
import { screenshot } from '../support/screenshots';

/** The three kinds of browser the app tells apart, as Chromium presents itself to the app. */
const AGENTS = [
  {
    name: 'desktop',
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    apple: false,
  },
  {
    name: 'android',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
    viewport: { width: 412, height: 915 },
    isMobile: true,
    apple: false,
  },
  {
    name: 'iphone',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    apple: true,
  },
] as const;

/**
 * Matched exactly against URL.hostname, which keeps the brackets of an IPv6 address; a bare ::1
 * would not match.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A browser of the given kind that records every request leaving for a host other than
 * loopback, and stops it there, so nothing waits for a network this machine does not have.
 */
async function recordingContext(
  browser: Browser,
  agent: (typeof AGENTS)[number],
): Promise<{ context: BrowserContext; outside: string[] }> {
  const context = await browser.newContext({
    baseURL: baseUrl(),
    userAgent: agent.userAgent,
    viewport: agent.viewport,
    isMobile: agent.isMobile,
    hasTouch: agent.isMobile,
  });
  // Returned while still empty: the hooks below go on pushing into this same array, so the caller
  // must read it after the pages have run.
  const outside: string[] = [];
  // True lets a URL pass, false records it. Schemes without a host come first, because a data: URL
  // parses to an empty hostname and would otherwise count as outside.
  const judge = (url: string) => {
    const { protocol, hostname } = new URL(url);
    if (['data:', 'blob:', 'about:'].includes(protocol)) return true;
    if (LOOPBACK.has(hostname)) return true;
    outside.push(url);
    return false;
  };
  await context.route('**/*', (route) => (judge(route.request().url()) ? route.fallback() : route.abort()));
  // Playwright does not call a route handler again for a redirect, but this event reports the
  // redirected request too. An aborted request can therefore be recorded twice, once by each hook.
  context.on('request', (request) => judge(request.url()) || undefined);
  // Sockets are announced by the page, not by the context's request event, so the listener is
  // attached as each page opens.
  context.on('page', (page) => page.on('websocket', (socket) => judge(socket.url())));
  return { context, outside };
}

describe('a local build in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  for (const agent of AGENTS) {
    test(`asks nothing of a host outside the machine as ${agent.name}`, async () => {
      const { context, outside } = await recordingContext(browser, agent);
      const page = await context.newPage();
      await page.goto('/');
      await waitForPage(page, 'app-login');
      await page.getByText('All Starts With A Trip!').first().waitFor();
      await waitForNoLoader(page);
      // Requests that start after the first paint must be recorded before the test moves on.
      await page.waitForLoadState('networkidle');
      await screenshot(page, `local-only-login-${agent.name}`);

      // The Google and Apple sheets come from outside: the buttons explain instead.
      const login = shown(page, 'app-login');
      assert.equal(await login.locator('.bt-login-apple').count(), agent.apple ? 1 : 0);
      for (const provider of agent.apple ? ['Google', 'Apple'] : ['Google']) {
        await login.locator(`.bt-login-${provider.toLowerCase()}`).click();
        await expectToast(
          page,
          `Signing in with ${provider} needs the deployed app: this local build reaches nothing outside this machine. Sign in with your email address instead.`,
        );
        if (provider === 'Apple') await screenshot(page, `local-only-apple-${agent.name}`);
        // The next provider's toast must not be looked for among the leftovers of this one.
        await clearToasts(page);
      }

      const member = await createMember();
      await signInThroughLoginPage(page, member);
      await waitForPage(page, 'app-dashboard');
      await waitForNoLoader(page);
      await page.waitForLoadState('networkidle');
      // A full load rather than a move inside the app, so what a signed-in start requests is
      // recorded as well.
      await page.goto('/search');
      await waitForPage(page, 'app-search');
      await shown(page, 'app-search').waitFor();
      await page.waitForLoadState('networkidle');
      await screenshot(page, `local-only-search-${agent.name}`);

      // The Set folds repeated URLs into one, and comparing lists instead of lengths makes a
      // failure print the hosts concerned.
      assert.deepEqual([...new Set(outside)], []);
      await context.close();
    });
  }
});
