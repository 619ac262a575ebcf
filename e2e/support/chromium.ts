import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { Browser, BrowserContext, Page, chromium } from 'playwright-core';

/** Debian's Chromium: CHROMIUM_PATH when set, else the first `chromium` found on PATH. */
export function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) {
    return configured;
  }
  for (const folder of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) {
        return candidate;
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches headless Chromium with a fresh profile; the sandbox is turned off only for root. */
export function launchChromium(): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: asRoot ? [...FLAGS, '--no-sandbox'] : FLAGS,
  });
}

export const baseUrl = (): string => {
  const url = process.env['E2E_BASE_URL'];
  if (!url) {
    throw new Error('E2E_BASE_URL is not set: run the browser tests through e2e/run.ts');
  }
  return url;
};

/** A new member's browser: its own context, so two contexts are two members. */
export async function openContext(browser: Browser, viewport = { width: 1280, height: 800 }): Promise<BrowserContext> {
  return browser.newContext({ viewport, baseURL: baseUrl() });
}

/** Ionic animates page changes: wait until only the entering page is shown. */
export async function waitForPage(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector}:not(.ion-page-hidden)`).first().waitFor({ state: 'visible' });
  await page.waitForFunction(
    (s) => document.querySelectorAll(`ion-router-outlet > .ion-page:not(.ion-page-hidden):not(${s})`).length === 0,
    selector,
  );
}
