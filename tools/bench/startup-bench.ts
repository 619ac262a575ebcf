// How fast the first screen appears next to a blank Ionic NgModule app built with the same
// toolchain: the login title against the blank app's title, 4× CPU slow-down and full speed,
// runs alternating between the two apps, medians; and the JavaScript each loads up front.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../chromium.mjs';
import { serveStatic } from '../static-server.mjs';
import { acquirePortLock } from '../../e2e/support/port-lock';
import {
  appDist,
  blankDist,
  buildApp,
  buildBlankApp,
  freshPage,
  initialScripts,
  kB,
  median,
  ms,
  printTable,
  ratio,
  root,
} from './bench-support';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const SLOWDOWNS = [4, 1];

interface Subject {
  name: string;
  url: string;
  /** The title whose first visible frame ends the measure. */
  title: string;
}

/**
 * Runs in the page from its first script on: notes the first frame where the title is visible.
 * Kept as source text so that the page gets it exactly as written here.
 */
function titleWatch(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const check = () => {
      const title = document.querySelector(selector);
      const text = title?.textContent?.trim() ?? '';
      if (
        title &&
        text &&
        !/^[A-Z_]+(\\.[A-Z_]+)+$/.test(text) &&
        !title.closest('.ion-page-invisible, .ion-page-hidden') &&
        title.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        window.titleShownAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/**
 * Milliseconds from navigation start to the first frame where the title is visible with its
 * translated text (not a translation key, not on a page Ionic still hides), plus the script
 * bytes fetched by then.
 */
async function firstScreen(
  browser: Browser,
  subject: Subject,
  slowdown: number,
): Promise<{ shownAt: number; scriptBytes: number }> {
  const page = await freshPage(browser, subject.url, slowdown);
  await page.addInitScript({ content: titleWatch(subject.title) });
  await page.goto(subject.url);
  await page.waitForFunction(() => (window as unknown as { titleShownAt?: number }).titleShownAt !== undefined, null, {
    timeout: 60_000,
  });
  const result = await page.evaluate(() => {
    const shownAt = (window as unknown as { titleShownAt: number }).titleShownAt;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.name.endsWith('.js') && entry.responseEnd <= shownAt,
    );
    return { shownAt, scriptBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0) };
  });
  await page.context().close();
  return result;
}

async function main(): Promise<void> {
  await buildApp();
  await buildBlankApp();
  const release = await acquirePortLock();
  const { startBackend } = await import('../../backend/index.ts');
  const backend = await startBackend({ forTests: true });
  // The login page's desktop backgrounds come from storage, as in a deployment.
  const backgrounds = join(root, 'backend/seed/files/public/app/bg');
  for (const name of readdirSync(backgrounds)) {
    await backend.putFile(`public/app/bg/${name}`, readFileSync(join(backgrounds, name)), 'image/jpeg');
  }
  const appServer = await serveStatic({ root: appDist });
  const blankServer = await serveStatic({ root: blankDist });
  const browser = await launchChromium();
  try {
    const app: Subject = { name: 'app', url: `${appServer.url}/login`, title: 'app-login .signin-title' };
    const blank: Subject = { name: 'blank', url: `${blankServer.url}/`, title: 'app-home ion-title' };
    // One untimed visit each, so the first timed run does not pay for a cold browser.
    await firstScreen(browser, app, 1);
    await firstScreen(browser, blank, 1);

    const times: Record<string, number[]> = {};
    const fetched: Record<string, number[]> = {};
    for (let run = 0; run < RUNS; run++) {
      for (const slowdown of SLOWDOWNS) {
        const order = run % 2 ? [blank, app] : [app, blank];
        for (const subject of order) {
          const key = `${subject.name}@${slowdown}`;
          const { shownAt, scriptBytes } = await firstScreen(browser, subject, slowdown);
          (times[key] ??= []).push(shownAt);
          (fetched[key] ??= []).push(scriptBytes);
        }
      }
      process.stdout.write(`  run ${run + 1}/${RUNS}\r`);
    }

    const rows: string[][] = [];
    for (const slowdown of SLOWDOWNS) {
      const own = median(times[`app@${slowdown}`]);
      const peer = median(times[`blank@${slowdown}`]);
      const label = slowdown > 1 ? `${slowdown}× CPU slow-down` : 'full speed';
      rows.push([`/login title visible, ${label}`, ms(own), `${ratio(own, peer)} (blank ${ms(peer)})`, '≤ 1.30×']);
    }
    const appScripts = initialScripts(appDist);
    const blankScripts = initialScripts(blankDist);
    rows.push([
      'initial JS (raw)',
      kB(appScripts.bytes),
      `${ratio(appScripts.bytes, blankScripts.bytes)} (blank ${kB(blankScripts.bytes)})`,
      '≤ 1.30×',
    ]);
    const appFetched = median(fetched['app@1']);
    const blankFetched = median(fetched['blank@1']);
    rows.push([
      'JS fetched before the title',
      kB(appFetched),
      `${ratio(appFetched, blankFetched)} (blank ${kB(blankFetched)})`,
      '',
    ]);
    printTable(`Start-up (${RUNS} alternating runs per app and speed, medians)`, rows);
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    await backend.stop();
    release();
  }
}

main().then(
  () => process.exit(0),
  (failure: unknown) => {
    console.error(failure);
    process.exit(1);
  },
);
