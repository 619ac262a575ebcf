import { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from '../../tools/chromium.mjs';

export { launchChromium };

export const baseUrl = (): string => {
  const url = process.env['E2E_BASE_URL'];
  if (!url) {
    throw new Error('E2E_BASE_URL is not set: run the browser tests through e2e/run.ts');
  }
  return url;
};

export interface Viewport {
  width: number;
  height: number;
}

export const DESKTOP: Viewport = { width: 1280, height: 800 };
export const PHONE: Viewport = { width: 390, height: 844 };

/** How the two phones present themselves: the app lays itself out from the user agent, not the window's size. */
export const PHONE_AGENTS = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
} as const;
export type Phone = keyof typeof PHONE_AGENTS;

/** The browser options of a phone: its user agent, touch and a mobile viewport. */
export function phoneOptions(phone: Phone, viewport: Viewport = PHONE): BrowserContextOptions {
  return { viewport, userAgent: PHONE_AGENTS[phone], isMobile: true, hasTouch: true };
}

/** A new member's browser: its own context, so two contexts are two members. */
export async function openContext(
  browser: Browser,
  viewport: Viewport = DESKTOP,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport, ...options, baseURL: baseUrl() });
}

/** A new member's browser on a phone. */
export async function openPhoneContext(
  browser: Browser,
  phone: Phone = 'iphone',
  viewport: Viewport = PHONE,
): Promise<BrowserContext> {
  return openContext(browser, viewport, phoneOptions(phone, viewport));
}

/** Ionic animates page changes: wait until only the entering page is shown. */
export async function waitForPage(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector}:not(.ion-page-hidden)`).first().waitFor({ state: 'visible' });
  await page.waitForFunction(
    (s) => document.querySelectorAll(`ion-router-outlet > .ion-page:not(.ion-page-hidden):not(${s})`).length === 0,
    selector,
  );
}
