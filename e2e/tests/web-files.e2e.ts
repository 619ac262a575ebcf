/*
 * Checks the static files of the web build as a browser receives them: the manifest, the index
 * page, the messaging worker and the icons. Each test opens its own context in one shared browser
 * and closes it at the end. Plain files are requested through the context, while anything that
 * depends on browser behaviour is loaded in a page and read back from it. The list of icon sizes
 * ties the manifest to the favicon test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser } from 'playwright-core';
import { baseUrl, launchChromium, openContext } from '../support/chromium';
import { screenshot } from '../support/screenshots';

/**
 * The order counts: the manifest icons are compared with this list position by position.
 */
const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];
/**
 * Sizes 32 and 57 are linked from the index page but are not in the manifest.
 */
const FAVICON_SIZES = [32, 57, ...ICON_SIZES];

/**
 * The only addresses the bundled messaging worker may name: the messaging client's own
 * services, which it calls when a push subscription changes; loopback for the local project.
 * No script host: the worker's code is all in the file.
 */
const MESSAGING_SERVICES = [
  'https://fcmregistrations.googleapis.com/v1',
  'https://firebaseinstallations.googleapis.com/v1',
  'https://play.google.com/log',
  'http://127.0.0.1',
];

describe('the web build files', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  test('the manifest lists its fields in order and eight maskable icons from 72 to 512 pixels', async () => {
    const context = await openContext(browser);
    const response = await context.request.get('/manifest.webmanifest');
    assert.equal(response.status(), 200);
    const manifest = await response.json();
    // Comparing objects ignores the order of their keys, so the order is checked here on the key
    // list.
    assert.deepEqual(Object.keys(manifest), [
      'name',
      'short_name',
      'theme_color',
      'gcm_sender_id',
      'background_color',
      'display',
      'scope',
      'start_url',
      'icons',
    ]);
    // The sender id and the icons are blanked here and checked by their own rules below. The
    // expected object needs the same two undefined keys, since the strict comparison tells an
    // undefined key from an absent one.
    assert.deepEqual(
      { ...manifest, gcm_sender_id: undefined, icons: undefined },
      {
        name: 'Lunavoy',
        short_name: 'LNV',
        theme_color: '#317EFB',
        gcm_sender_id: undefined,
        background_color: '#f4f5f8',
        display: 'standalone',
        scope: './',
        start_url: './',
        icons: undefined,
      },
    );
    // The value itself is left open, but it has to be a string of digits; a JSON number would fail
    // the match.
    assert.match(manifest.gcm_sender_id, /^\d+$/);
    assert.deepEqual(
      manifest.icons,
      ICON_SIZES.map((size) => ({
        src: `assets/icon/favicon_lnv_${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'maskable any',
      })),
    );
    for (const icon of manifest.icons as { src: string }[]) {
      const picture = await context.request.get(`/${icon.src}`);
      assert.equal(picture.status(), 200, icon.src);
      // Status 200 alone is not enough, as a server may answer an unknown path with a page.
      assert.equal(picture.headers()['content-type'], 'image/png', icon.src);
    }
    await context.close();
  });

  test('the index page carries its meta, icons and colours, and asks for scripts when they are off', async () => {
    const context = await openContext(browser);
    const page = await context.newPage();
    await page.goto('/');
    // Inline callbacks only: named helpers inside `evaluate` do not survive the test transpiler.
    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      charset: document.characterSet,
      title: document.title,
      base: document.querySelector('base')?.getAttribute('href'),
      meta: Object.fromEntries(
        [...document.querySelectorAll('meta[name]')].map((meta) => [
          meta.getAttribute('name'),
          meta.getAttribute('content'),
        ]),
      ),
      icons: [...document.querySelectorAll('link[rel="icon"], link[rel="apple-touch-icon"]')].map((link) =>
        [link.getAttribute('rel'), link.getAttribute('sizes'), link.getAttribute('href')].join(' '),
      ),
      manifestLinked: document.querySelector('link[rel="manifest"]') !== null,
      background: document.body.style.background,
      root: document.querySelectorAll('body > app-root').length,
    }));
    // A link without sizes gives null, which join turns into nothing, hence the two spaces in the
    // first two icon lines. The background is in rgb form because the browser returns the parsed
    // colour.
    assert.deepEqual(head, {
      lang: 'en',
      charset: 'UTF-8',
      title: 'Lunavoy',
      base: '/',
      meta: {
        viewport: 'viewport-fit=cover, width=device-width, initial-scale=1.0',
        'format-detection': 'telephone=no',
        'msapplication-tap-highlight': 'no',
        'apple-mobile-web-app-capable': 'yes',
        'apple-mobile-web-app-status-bar-style': 'black-translucent',
        'theme-color': '#c55699',
      },
      icons: [
        'icon  /assets/icon/favicon_lnv_32.png',
        'apple-touch-icon  /assets/icon/favicon_lnv_57.png',
        'apple-touch-icon 72x72 /assets/icon/favicon_lnv_72.png',
        'apple-touch-icon 144x144 /assets/icon/favicon_lnv_144.png',
      ],
      manifestLinked: false,
      background: 'rgb(212, 99, 178)',
      root: 1,
    });
    await context.close();

    // Built directly on the browser to switch scripts off, so the base address has to be passed
    // here for the relative path to work.
    const withoutScripts = await browser.newContext({ javaScriptEnabled: false, baseURL: baseUrl() });
    const plain = await withoutScripts.newPage();
    await plain.goto('/');
    assert.equal(
      (await plain.locator('body').innerText()).trim(),
      'Please turn on JavaScript in your browser to use Lunavoy.',
    );
    await withoutScripts.close();
  });

  test('the messaging worker is served as JavaScript, holds its SDK itself and starts as a service worker', async () => {
    const context = await openContext(browser);
    const response = await context.request.get('/firebase-messaging-sw.js');
    assert.equal(response.status(), 200);
    // The pattern is anchored only at the start, so a charset may follow the type.
    assert.match(response.headers()['content-type'] ?? '', /^text\/javascript/);
    const code = await response.text();
    assert.doesNotMatch(code, /importScripts/);
    assert.doesNotMatch(code, /gstatic\.com/);
    // An address ends at white space, a quote, a backtick or a closing bracket, and duplicates are
    // dropped. Allowed entries are compared as prefixes, so longer paths under them pass. With no
    // match at all the list is empty.
    const addresses = [...new Set(code.match(/https?:\/\/[^\s"'`)]+/g) ?? [])];
    assert.deepEqual(
      addresses.filter((address) => !MESSAGING_SERVICES.some((allowed) => address.startsWith(allowed))),
      [],
    );
    assert.match(code, /demo-lunavoy-push/, 'the local build gives the worker its own messaging project');

    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    for (const script of ['/firebase-messaging-sw.js', '/combined-sw.js']) {
      const state = await page.evaluate(async (url) => {
        // The scope comes from three letters of the name, /fir/ and /com/. Two scripts registered
        // under one scope would replace each other; separate scopes keep both registrations apart.
        const registration = await navigator.serviceWorker.register(url, { scope: `/${url.slice(1, 4)}/` });
        const worker = registration.installing ?? registration.waiting ?? registration.active;
        if (!worker) return 'none';
        // A worker that is already active would fire no further change to activated, so waiting
        // for one could hang.
        if (worker.state === 'activated') return worker.state;
        return new Promise<string>((resolve) => {
          worker.addEventListener('statechange', () => {
            // Redundant also ends the wait, so a worker that fails to install shows up as a wrong
            // state and not as a timeout.
            if (worker.state === 'activated' || worker.state === 'redundant') resolve(worker.state);
          });
        });
      }, script);
      assert.equal(state, 'activated', `${script} runs as a service worker`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the favicons are drawn at their own sizes', async () => {
    const context = await openContext(browser, { width: 1400, height: 640 });
    const page = await context.newPage();
    // The page has no address of its own, so each image needs an absolute one.
    await page.setContent(
      `<body style="margin:0;padding:24px;background:#eceff4;font:14px sans-serif;display:flex;gap:24px;align-items:flex-end;flex-wrap:wrap">
        ${FAVICON_SIZES.map(
          (size) =>
            `<figure style="margin:0;text-align:center"><img src="${new URL(`/assets/icon/favicon_lnv_${size}.png`, baseUrl()).href}"><figcaption>${size}</figcaption></figure>`,
        ).join('')}
      </body>`,
    );
    // An image that failed to load counts as complete too; its natural size is then 0 by 0, which
    // the comparison below rejects.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    const sizes = await page.evaluate(() =>
      [...document.images].map((image) => [image.naturalWidth, image.naturalHeight]),
    );
    // Natural sizes come from the picture file and not from the layout, so the file for 57 must
    // really measure 57 by 57.
    assert.deepEqual(
      sizes,
      FAVICON_SIZES.map((size) => [size, size]),
    );
    await screenshot(page, 'favicons');
    await context.close();
  });
});
