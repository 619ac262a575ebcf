import assert from 'node:assert/strict';
import { Page } from 'playwright-core';

/**
 * Whether the keyboard focus sits in an element matching `selector`. The focus is followed into
 * shadow roots (an Ionic button focuses its inner native button), so the host counts as well.
 */
export function focusIsIn(page: Page, selector: string, text?: string): Promise<boolean> {
  return page.evaluate(
    ([wanted, words]) => {
      let element: Element | null = document.activeElement;
      while (element) {
        const found = element.closest(wanted);
        if (found && (!words || (found.textContent ?? '').includes(words))) return true;
        element = element.shadowRoot?.activeElement ?? null;
      }
      return false;
    },
    [selector, text ?? ''] as const,
  );
}

/** The focused element, innermost first, as tag and classes: for a failure message. */
export function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const chain: string[] = [];
    let element: Element | null = document.activeElement;
    while (element) {
      chain.unshift(`${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 3).join('.')}`);
      element = element.shadowRoot?.activeElement ?? null;
    }
    return chain.join(' < ');
  });
}

/**
 * Presses `key` (Tab by default) until the focus reaches `selector` (holding `text`, when given);
 * fails after `max` presses.
 */
export async function pressUntilFocused(
  page: Page,
  selector: string,
  options: { key?: string; text?: string; max?: number } = {},
): Promise<number> {
  const { key = 'Tab', text, max = 60 } = options;
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press(key);
    if (await focusIsIn(page, selector, text)) return presses;
  }
  assert.fail(`${selector} never took the focus with ${key}; the focus is on ${await describeFocus(page)}`);
}

/** The outline drawn around the focused element or the nearest of its hosts matching `selector`. */
export function focusRing(page: Page, selector: string): Promise<{ style: string; width: string } | null> {
  return page.evaluate((wanted) => {
    let element: Element | null = document.activeElement;
    while (element) {
      const found = element.closest(wanted);
      if (found) {
        const style = getComputedStyle(found);
        return { style: style.outlineStyle, width: style.outlineWidth };
      }
      element = element.shadowRoot?.activeElement ?? null;
    }
    return null;
  }, selector);
}

/** Waits until the focus is in `selector`. */
export async function waitForFocus(page: Page, selector: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await focusIsIn(page, selector))) {
    if (Date.now() > deadline) assert.fail(`the focus never reached ${selector}: ${await describeFocus(page)}`);
    await page.waitForTimeout(100);
  }
}
