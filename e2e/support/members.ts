import { Browser, BrowserContext, Page } from 'playwright-core';
import { adminSet, createAccount } from './admin';
import { openContext, waitForPage } from './chromium';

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

/**
 * A member's own browser context at desktop size, signed in through the login page from a deep
 * link to `startAt`, back on that page with no loader showing.
 */
export async function signedInAt(
  browser: Browser,
  member: TestMember,
  startAt: string,
  viewport = { width: 1280, height: 800 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await openContext(browser, viewport);
  const page = await context.newPage();
  await page.goto(startAt);
  await signInThroughLoginPage(page, member);
  await page.waitForURL((url) => url.pathname === startAt, { timeout: 15_000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  return { context, page };
}
