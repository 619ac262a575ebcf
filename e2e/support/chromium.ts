import { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../tools/chromium.mjs';

export { launchChromium };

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
