/*
 * Audits the app's pages for accessibility in Chromium, with one test per page state, for one
 * screen size and one half of the states at a time. `describeAudit` registers the tests from the
 * state names; a running test then takes a signed-in or signed-out browser page, goes to the
 * state's address, waits until the page is still, opens what belongs on top and runs the audit. A
 * browser page is opened on first use and reused by the tests that follow. Their findings gather
 * in one array, which is written to a report at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { adminGet, adminRemove, backendSettled } from './admin';
import { Finding, audit, totals } from './axe';
import { PHONE, Phone, Viewport, launchChromium, openContext, openPhoneContext } from './chromium';
import { TestMember, createMember, signedInAt } from './members';
import { LISBON, ROME, Seed } from './seed';
import { shown, waitForNoLoader } from './page';
import { screenshot } from './screenshots';

/**
 * The keys are the sizes an audit can be asked for. An entry with `phone` gets a phone context;
 * one without gets a plain window of the given viewport.
 */
const SIZES: Record<'desktop' | 'phone', { viewport: Viewport; phone?: Phone }> = {
  desktop: { viewport: { width: 1280, height: 860 } },
  phone: { viewport: PHONE, phone: 'iphone' },
};
export type Size = keyof typeof SIZES;

/**
 * Goes up from this folder, so reports and pictures land in `e2e/screenshots` wherever the run was
 * started.
 */
const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** A page state: the address, the page that must be shown, and what to open on top of it. */
interface PageState {
  /**
   * Also the key by which a running test finds its state again, so it must be unique across the
   * signed-out and signed-in lists; a duplicate would audit the first match twice.
   */
  name: string;
  path: string;
  /**
   * The element name of the page. Waiting for it catches a redirect, where the address was opened
   * but another page came up.
   */
  page: string;
  /**
   * Runs once the page has settled, just before the audit.
   */
  open?: (page: Page) => Promise<void>;
}

/**
 * The menu has two forms: a drawer behind a button, or a split pane that is already visible and
 * may have no button. The click is therefore conditional, and either form satisfies the wait.
 */
async function openSideMenu(page: Page): Promise<void> {
  const toggle = page.locator('page-header .menu-open:visible').first();
  if (await toggle.count()) await toggle.click();
  await page.locator('ion-menu.show-menu, ion-split-pane.split-pane-visible ion-menu').first().waitFor();
  // Gives the slide animation time to finish, so the audit sees final positions and colours.
  await page.waitForTimeout(400);
}

/**
 * The button is looked up inside the shown page only, because Ionic keeps earlier pages in the
 * document. Waiting for `inside` means the dialog's content is there and not just its empty frame.
 */
async function openModalFrom(page: Page, host: string, button: string, inside: string): Promise<void> {
  await shown(page, host).locator(button).first().click();
  await page.locator(`ion-modal ${inside}`).waitFor();
  await page.waitForTimeout(400);
}

async function openSheetFrom(page: Page, host: string, button: string): Promise<void> {
  await shown(page, host).locator(button).first().click();
  await page.locator('ion-action-sheet').waitFor();
  await page.waitForTimeout(400);
}

const signedOutStates: PageState[] = [
  { name: 'login', path: '/login', page: 'app-login' },
  {
    name: 'login e-mail form',
    path: '/login',
    page: 'app-login',
    // Shares its address with the plain login state; only this click brings up the form.
    open: async (page) => {
      await shown(page, 'app-login').locator('.bt-choose-email').click();
      await page.waitForTimeout(300);
    },
  },
  { name: 'reset password', path: '/resetpassword', page: 'app-resetpassword' },
  { name: 'register with e-mail', path: '/registeremail', page: 'app-register-email' },
];

/**
 * The order matters: `statesOf` cuts this list in two at `favourites of mine`, so a state's place
 * decides which half audits it. `other.uri` fills the addresses of the member and chat pages.
 */
function signedInStates(other: { uri: string }): PageState[] {
  return [
    { name: 'dashboard', path: '/dashboard', page: 'app-dashboard' },
    { name: 'side menu', path: '/dashboard', page: 'app-dashboard', open: openSideMenu },
    { name: 'search', path: '/search', page: 'app-search' },
    {
      name: 'search filters dialog',
      path: '/search',
      page: 'app-search',
      open: (page) => openModalFrom(page, 'app-search', 'page-header .search-button', 'app-search-filters'),
    },
    { name: 'search filters page', path: '/search/filters', page: 'app-search-filters' },
    { name: 'member details', path: `/member/${other.uri}/details`, page: 'app-member-details' },
    { name: 'member photos', path: `/member/${other.uri}/photos`, page: 'app-member-photos' },
    { name: 'member trips', path: `/member/${other.uri}/trips`, page: 'app-member-trips' },
    { name: 'chats', path: '/chats', page: 'app-chats' },
    { name: 'chat', path: `/chat/${other.uri}`, page: 'app-chat' },
    {
      name: 'chat options',
      path: `/chat/${other.uri}`,
      page: 'app-chat',
      open: (page) => openSheetFrom(page, 'app-chat', 'page-header .menu-button'),
    },
    { name: 'favourites of mine', path: '/favorites/tabs/mine', page: 'app-favorites-mine' },
    { name: 'favourites of others', path: '/favorites/tabs/their', page: 'app-favorites-their' },
    { name: 'visitors', path: '/visitors', page: 'app-visitors' },
    { name: 'trips', path: '/trips', page: 'app-trips' },
    { name: 'trips filters', path: '/trips/filters', page: 'app-trips-filters' },
    { name: 'my trips', path: '/mytrips', page: 'app-mytrips' },
    { name: 'trip form', path: '/mytrips/form', page: 'app-trip-form' },
    { name: 'my photos', path: '/photos', page: 'app-photos' },
    {
      name: 'photo menu',
      path: '/photos',
      page: 'app-photos',
      // The button belongs to a photo, so this state needs the gallery that `twoMembers` seeds for
      // the signed-in member.
      open: (page) => openSheetFrom(page, 'app-photos', 'my-photo .photo-menu'),
    },
    { name: 'new photo', path: '/photos/new', page: 'app-new-photo' },
    { name: 'votes', path: '/votes', page: 'app-votes' },
    { name: 'shares of mine', path: '/shares/tabs/mine', page: 'app-shares-mine' },
    { name: 'shares of others', path: '/shares/tabs/their', page: 'app-shares-their' },
    { name: 'settings', path: '/settings', page: 'app-settings' },
    { name: 'profile', path: '/settings/profile', page: 'app-profile' },
    { name: 'profile facts', path: '/settings/profile/infos', page: 'app-profile-infos' },
    { name: 'about me', path: '/settings/profile/about', page: 'app-profile-about' },
    { name: 'profile photo', path: '/settings/profile/photo', page: 'app-profile-photo' },
    { name: 'account', path: '/settings/account', page: 'app-account' },
    { name: 'account details', path: '/settings/account/details', page: 'app-accountdetails' },
    { name: 'password', path: '/settings/account/password', page: 'app-password' },
    { name: 'notifications', path: '/settings/notifications', page: 'app-notifications' },
    { name: 'about', path: '/settings/about', page: 'app-about' },
  ];
}

/** Two members who know each other: a trip, photos, a favourite each way and a message. */
async function twoMembers(): Promise<{ a: TestMember; b: TestMember; bUri: string }> {
  const a = await createMember({ profile: { displayName: 'Amelie', gender: 'female' }, user: { gender: 'female' } });
  const b = await createMember({ profile: { displayName: 'Bruno', aboutMe: 'Trains and old towns.' } });
  // The first 19 characters of the ISO form drop the milliseconds and the `Z`, leaving a UTC time
  // that no longer names its zone.
  const now = new Date().toISOString().slice(0, 19);
  // The vote's path names the voter first, so B rates A. With note 4 the backend can list B under
  // `votes/members/<A>/4` and give A the figures sum 4, n 1 and average 4, which fills the votes
  // page.
  await new Seed()
    .gallery(a.uid, 'female')
    .trip(a.uid, 'female', LISBON)
    .gallery(b.uid, 'male')
    .trip(b.uid, 'male', ROME)
    .set(`favorites/${a.uid}/${b.uid}`, { date: now, member_id: b.uid })
    .set(`favorites/${b.uid}/${a.uid}`, { date: now, member_id: a.uid })
    .set(`photos_requests/${b.uid}/${a.uid}`, { member_id: a.uid, date: now, status: 'new' })
    .set(`votes/profiles/${b.uid}/${a.uid}`, { note: 4, date: now })
    .write();
  // The app's addresses use the member's `uri` and not the uid, so it is read back once the
  // account exists.
  const bUri = (await adminGet<string>(`members/${b.uid}/uri`)) as string;
  return { a, b, bUri };
}

/**
 * A context of its own keeps cookies and storage apart from the signed-in browser, so the
 * signed-out pages stay signed out.
 */
async function newPage(browser: Browser, size: Size): Promise<{ context: BrowserContext; page: Page }> {
  const { viewport, phone } = SIZES[size];
  const context = phone ? await openPhoneContext(browser, phone, viewport) : await openContext(browser, viewport);
  return { context, page: await context.newPage() };
}

async function auditState(page: Page, size: Size, state: PageState): Promise<Finding[]> {
  await page.goto(state.path);
  // A first wait of at most ten seconds decides whether to load again. Its failure is not
  // reported, since the wait below judges the outcome in both cases.
  try {
    await shown(page, state.page).first().waitFor({ timeout: 10_000 });
  } catch {
    // A reload under load now and then ends on the start page while the sign-in is restored:
    // one more reload, and the page must come this time.
    await page.goto(state.path);
  }
  try {
    // Passes at once if the first wait succeeded; after a second load this is the wait that
    // counts.
    await shown(page, state.page).first().waitFor();
    // One page left in the main outlet: its transition is over (tab pages sit inside it).
    await page.waitForFunction(
      () => document.querySelectorAll('ion-router-outlet#main > .ion-page:not(.ion-page-hidden)').length === 1,
    );
  } catch (error) {
    // A picture taken now shows what was on screen instead. Spaces in the state name become
    // hyphens, as in `axe-not-shown-phone-side-menu`, and the error still fails the test.
    await screenshot(page, `axe-not-shown-${size}-${state.name.replaceAll(' ', '-')}`);
    throw error;
  }
  await waitForNoLoader(page);
  // Lists and pictures arrive after the page: let them settle before judging.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Covers rendering that follows the last response. The idle wait before it may time out without
  // failing the state, so this pause is the minimum.
  await page.waitForTimeout(500);
  // Opened last, so the click lands on a page that has finished loading and the audit covers the
  // page with its overlay.
  if (state.open) await state.open(page);
  return audit(page, `${size} ${state.name}`);
}

/** A member's browser at one size, signed in once as A with a message to B in place. */
async function signedInBrowser(browser: Browser, size: Size, a: TestMember, bUri: string): Promise<Page> {
  // Starts directly in the chat with B; the spread passes on the viewport and, for the phone size,
  // the device.
  const { page } = await signedInAt(browser, a, `/chat/${bUri}`, { ...SIZES[size], page: 'app-chat' });
  const chat = shown(page, 'app-chat');
  const hello = `Hello Bruno from the ${size}`;
  await chat.locator('ion-textarea textarea').fill(hello);
  await chat.locator('.bt-send').click();
  // Once the message shows in the conversation, the chat states audited later have content to
  // judge.
  await chat.locator('app-chat-message', { hasText: hello }).waitFor();
  return page;
}

/** The page states of one half of the audit. */
export type AuditPart = 'discovery and messaging' | 'relations and settings';

/**
 * The split falls at index 11: the first half takes states 0 to 10 and the signed-out ones, the
 * second takes the rest. The name in the search must match the list, because a miss gives -1, and
 * `slice(0, -1)` and `slice(-1)` would then leave just the last state for the second half.
 */
function statesOf(part: AuditPart, uri: string): { signedOut: PageState[]; signedIn: PageState[] } {
  const all = signedInStates({ uri });
  const split = all.findIndex((state) => state.name === 'favourites of mine');
  return part === 'discovery and messaging'
    ? { signedOut: signedOutStates, signedIn: all.slice(0, split) }
    : { signedOut: [], signedIn: all.slice(split) };
}

/**
 * The audit of one size and one half of the page states: each state is a test that fails on a
 * critical or serious violation; every finding, of any impact, is written to
 * e2e/screenshots/axe-<size>-<part>.json for the totals.
 */
export function describeAudit(size: Size, part: AuditPart): void {
  // Size and part are both in the name, so the audits do not overwrite one another:
  // `axe-phone-relations-and-settings.json` is one of them.
  const report = join(folder, `axe-${size}-${part.replaceAll(' ', '-')}.json`);
  const findings: Finding[] = [];

  describe(`accessibility at ${size} size, ${part}, in Chromium`, () => {
    // Filled in `before`, so these two may be used inside tests and hooks but not while the tests
    // are being registered.
    let browser: Browser;
    let people: Awaited<ReturnType<typeof twoMembers>>;
    // Holds at most two pages, under `in` and `out`.
    const pages = new Map<string, Page>();
    before(async () => {
      browser = await launchChromium();
      people = await twoMembers();
    });
    after(async () => {
      // This hook also runs when `before` failed, in which case the browser or the members may not
      // exist.
      await browser?.close();
      // The trips are found by every later trip search of the run: they leave with the audit.
      if (people) {
        await adminRemove(`trips/t${people.a.uid}`);
        await adminRemove(`trips/t${people.b.uid}`);
        await backendSettled();
      }
      // Does nothing if the folder is there already. The report is written even when states
      // failed, as their findings were stored first.
      mkdirSync(folder, { recursive: true });
      writeFileSync(report, JSON.stringify({ totals: totals(findings), findings }, null, 2));
      console.log(`${size}, ${part}: axe totals ${JSON.stringify(totals(findings))}`);
    });

    /** Audits one state and fails on what blocks a keyboard or screen reader user. */
    async function check(page: Page, state: PageState): Promise<void> {
      // The array already holds the findings of earlier states. With 5 before and 2 new ones,
      // `slice(5)` judges only the 2.
      const start = findings.length;
      // Stored before the assertion, so a failing state still reaches the report, and so do its
      // milder findings.
      findings.push(...(await auditState(page, size, state)));
      const blocking = findings.slice(start).filter((f) => f.impact === 'critical' || f.impact === 'serious');
      // Comparing with an empty list makes the failure print the broken rules, each with up to
      // four of the elements concerned.
      assert.deepEqual(
        blocking.map((f) => `${f.rule} (${f.impact}) ${f.targets.slice(0, 4).join(' | ')}`),
        [],
      );
    }

    // Signs in at most once for all signed-in states. A page is remembered only after it opened,
    // so if signing in fails the next test tries again.
    async function browserFor(signedIn: boolean): Promise<Page> {
      const key = signedIn ? 'in' : 'out';
      let page = pages.get(key);
      if (!page) {
        page = signedIn
          ? await signedInBrowser(browser, size, people.a, people.bUri)
          : (await newPage(browser, size)).page;
        pages.set(key, page);
      }
      return page;
    }

    // Tests have to be registered before `before` has run, when B's `uri` is not known yet. Only
    // the names from this list are used; its addresses are incomplete.
    const names = statesOf(part, '');
    for (const [signedIn, states] of [
      [false, names.signedOut],
      [true, names.signedIn],
    ] as const) {
      for (const { name } of states) {
        test(`${signedIn ? 'signed in' : 'signed out'}, ${name}: no critical or serious violation`, async () => {
          const page = await browserFor(signedIn);
          // Builds the states again, now with B's real `uri`, and picks the one this test was
          // registered for.
          const { signedOut, signedIn: inStates } = statesOf(part, people.bUri);
          const state = [...signedOut, ...inStates].find((candidate) => candidate.name === name);
          assert.ok(state);
          await check(page, state);
        });
      }
    }
  });
}
