import assert from 'node:assert/strict';
import { Locator, Page } from 'playwright-core';

/** The path part of the page's address. */
export const pathOf = (page: Page) => new URL(page.url()).pathname;

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/** The page `tag` while it is the one shown (Ionic keeps left pages in the DOM, hidden). */
export function shown(page: Page, tag: string): Locator {
  return page.locator(`${tag}:not(.ion-page-hidden)`);
}

/** Reads until `ok` accepts the value; fails with the last value after ten seconds. */
export async function eventually<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { has: page.getByText(text, { exact: true }) }).waitFor({ state: 'visible' });
}

/** Dismisses the toasts on screen, so the next expected one is not mistaken for an earlier one. */
export async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0);
}

export async function waitForNoLoader(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 15_000 });
}
