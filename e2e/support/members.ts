import { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { adminSet, createAccount } from './admin';
import { Phone, Viewport, openContext, phoneOptions, waitForPage } from './chromium';

export const PASSWORD = 'secret12';
let count = 0;

export interface TestMember {
  uid: string;
  email: string;
  password: string;
}

/**
 * A member as the registration steps leave one: an e-mail account with its account record and
 * a complete profile; `user` and `profile` override fields of those records.
 */
export async function createMember(
  options: { user?: Record<string, unknown>; profile?: Record<string, unknown>; emailVerified?: boolean } = {},
): Promise<TestMember> {
  const name = `Tester${Date.now().toString(36)}${count++}`;
  const email = `${name.toLowerCase()}@example.com`;
  const { uid } = await createAccount(email, PASSWORD, options.emailVerified ?? true);
  await adminSet(`users/${uid}`, {
    id: uid,
    authProvider: 'email',
    email,
    emailVerified: options.emailVerified ?? true,
    displayName: name,
    gender: 'male',
    avatar: '/assets/img/avatars/male.png',
    language: 'en',
    perms: ['member'],
    is_registered: true,
    creationDate: new Date().toISOString(),
    ...options.user,
  });
  await adminSet(`members/${uid}`, {
    id: uid,
    displayName: name,
    uri: `_${name.toLowerCase()}_`,
    gender: 'male',
    birthDate: '1990-05-01',
    city: 'Lyon',
    country: 'FR',
    location: 'Lyon, France',
    isComplete: true,
    creationDate: '2026-01-01T10:00:00',
    profilePhoto: { url: '/assets/img/avatars/male.png', status: '' },
    ...options.profile,
  });
  return { uid, email, password: PASSWORD };
}

/** Signs in through the login page's e-mail form. */
export async function signInThroughLoginPage(page: Page, member: TestMember): Promise<void> {
  await waitForPage(page, 'app-login');
  await page.locator('app-login .bt-choose-email').click();
  await page.locator('app-login ion-input[formcontrolname="email"] input').fill(member.email);
  await page.locator('app-login ion-input[formcontrolname="password"] input').fill(member.password);
  await page.locator('app-login .bt-login-email').click();
}

/** How a member's browser opens and how far `signedInAt` waits once the form is sent. */
export interface SignInOptions {
  /** The window's size: 1280×800 at a desk, 390×844 on a phone. */
  viewport?: Viewport;
  /** A phone's browser (its user agent, touch, a mobile viewport) instead of a desktop's. */
  phone?: Phone;
  /** More of the browser's options (permissions, locale). */
  context?: BrowserContextOptions;
  /**
   * Where the sign-in lands: a path, or a test of the address; `startAt` by default. `false`
   * returns as soon as the form is sent, for tests that follow what happens next themselves.
   */
  landsOn?: string | ((url: URL) => boolean) | false;
  /** The page (its tag) that must be the one shown once there. */
  page?: string;
  /** Waits for the sign-in page's loader to go (by default whenever the landing is waited for). */
  waitForLoader?: boolean;
}

/**
 * A member's own browser context, signed in through the login page from a deep link to
 * `startAt`: by default back on that page with no loader showing.
 */
export async function signedInAt(
  browser: Browser,
  member: TestMember,
  startAt: string,
  options: SignInOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = options.phone ? phoneOptions(options.phone, options.viewport) : {};
  const context = await openContext(browser, options.viewport, { ...phone, ...options.context });
  const page = await context.newPage();
  await page.goto(startAt);
  await signInThroughLoginPage(page, member);
  const landsOn = options.landsOn ?? startAt;
  if (landsOn !== false) {
    const arrived = typeof landsOn === 'string' ? (url: URL) => url.pathname === landsOn : landsOn;
    await page.waitForURL(arrived, { timeout: 15_000 });
  }
  if (options.page) await waitForPage(page, options.page);
  if (options.waitForLoader ?? landsOn !== false) {
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
  }
  return { context, page };
}
