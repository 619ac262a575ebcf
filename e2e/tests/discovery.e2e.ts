/*
 * Checks member search, saved filters and the dashboard in Chromium against members and trips
 * written directly to the database. Seeding waits for the backend to settle, because the pages
 * read results that are derived from those records. Names begin with a token made for the test,
 * which keeps name searches and promoted members apart from what other tests left behind. Each
 * test then signs in a fresh member, waits for the expected path and page, and reads the visible
 * cards and notices.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { adminGet, adminUpdate, backendSettled } from '../support/admin';
import { launchChromium, waitForPage } from '../support/chromium';
import { TestMember, createMember, signedInAt } from '../support/members';
import { screenshot } from '../support/screenshots';
import { waitForPath } from '../support/page';
import { lettersToken } from '../support/seed';

const SEARCH = 'app-search';
const FILTERS = 'app-search-filters';
const DASHBOARD = 'app-dashboard';

/**
 * Ionic keeps pages that were left in the DOM and marks them ion-page-hidden. Without the
 * exclusion, a selector could match the old search page behind the current one.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).first();

/** The sign-in page's loader fades out as the sign-in sequence opens the page. */
async function waitForNoLoader(page: Page): Promise<void> {
  // Polls until the overlay is gone, because it would take the clicks meant for the page.
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

/** A token of letters only, unique to one test, so other tests' members stay out of name searches. */
const token = () => `q${lettersToken()}`;

/** Complete members stored past the rules, once the index has taken them. */
async function seedMembers(records: Record<string, Record<string, unknown>>): Promise<void> {
  // Keys are full database paths, so one update can write all the members together.
  const paths: Record<string, unknown> = {};
  for (const [id, fields] of Object.entries(records)) {
    // The given fields are spread last and win over these defaults, which is how a seeded man
    // replaces gender or an Italian replaces country. The uri comes from the lowercased id: qabcm1
    // becomes _qabcm1_.
    paths[`members/${id}`] = {
      id,
      uri: `_${id.toLowerCase()}_`,
      gender: 'female',
      birthDate: '1994-03-03',
      country: 'FR',
      isComplete: true,
      creationDate: '2026-01-01T10:00:00',
      profilePhoto: { url: '/assets/img/avatars/female.png', status: 'approved' },
      ...fields,
    };
  }
  await adminUpdate('', paths);
  // Searching before the backend has processed the new members could miss some of them.
  await backendSettled();
}

/** `count` women named after the token, numbered from 1. */
function women(prefix: string, count: number, fields: (i: number) => Record<string, unknown> = () => ({})) {
  // The callback gets the index from 0 while names count from 1, so i === 0 describes the woman
  // ending in 1. For prefix qabc and count 3 the ids are qabc1, qabc2 and qabc3, each also used as
  // displayName.
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`${prefix}${i + 1}`, { displayName: `${prefix}${i + 1}`, ...fields(i) }]),
  );
}

describe('member discovery in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  // Tolerates a browser that never started, so the launch error stays the one reported.
  after(async () => browser?.close());

  /** Signed in from `startAt`; each test waits for the page it expects ("/" goes on to the dashboard). */
  const signedIn = (
    member: TestMember,
    startAt: string,
    options: { width?: number; height?: number; phone?: boolean } = {},
  ) =>
    signedInAt(browser, member, startAt, {
      viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
      phone: options.phone ? 'iphone' : undefined,
      landsOn: false,
    });

  // Reads the number of cards at this moment without waiting. Call it once the list is known to
  // have loaded.
  async function cardCount(page: Page): Promise<number> {
    return shown(page, SEARCH).locator('member-card .member-card').count();
  }

  // Opens the filter modal, fills the name and leaves by the given button. It returns when the
  // modal is out of the DOM, which does not mean the new results are in, so callers wait for the
  // count they expect.
  async function nameFilter(page: Page, name: string, button: '.bt-search' | '.bt-memorize'): Promise<void> {
    await shown(page, SEARCH).locator('page-header .search-button').click();
    const form = page.locator(`ion-modal ${FILTERS}`);
    await form.waitFor();
    await form.locator('ion-input.filter-name input').fill(name);
    await form.locator(button).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }

  test('a member searches, narrows by name, pages by scrolling and opens a member', async () => {
    const name = token();
    // The man shares the prefix with the twenty women. A count of 20 and not 21 shows that the
    // name filter narrows the search without dropping its gender condition.
    await seedMembers({
      ...women(name, 20),
      [`${name}m1`]: { displayName: `${name}m1`, gender: 'male' },
    });
    const member = await createMember();
    const { context, page } = await signedIn(member, '/search');
    // signedIn passes landsOn: false, so the arrival has to be awaited here.
    await waitForPath(page, '/search');
    await waitForPage(page, SEARCH);
    await waitForNoLoader(page);
    await shown(page, SEARCH).locator('.nb-members b').waitFor();
    assert.ok((await cardCount(page)) > 0);
    assert.equal(await shown(page, SEARCH).locator('page-header ion-title').textContent(), 'Members');

    await nameFilter(page, name, '.bt-search');
    const count = shown(page, SEARCH).locator('.nb-members');
    // hasText matches part of the text, so this only waits for the new result; the exact wording
    // is asserted next.
    await count.locator('b', { hasText: '20' }).waitFor();
    assert.equal((await count.textContent())?.trim(), '20 members found');
    // The first page holds 16 of the 20 matches, leaving four for the scroll below.
    assert.equal(await cardCount(page), 16);
    const names = await shown(page, SEARCH).locator('member-card .member-name').allTextContents();
    assert.ok(
      names.every((text) => text.toLowerCase().startsWith(name)),
      'only women of that name',
    );
    await screenshot(page, 'discovery-search-first-page');

    // Scrolling to the end brings the last four.
    await shown(page, SEARCH)
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
    // Waits for exactly 20 cards: a page loaded twice would overshoot the number and time out.
    await page.waitForFunction(
      (selector) =>
        document.querySelectorAll(`${selector}:not(.ion-page-hidden) member-card .member-card`).length === 20,
      SEARCH,
    );
    await shown(page, SEARCH).locator('.go-up').click();
    // Lets the scroll back to the top finish before the picture is taken.
    await page.waitForTimeout(600);
    await screenshot(page, 'discovery-search-all-pages');

    // A card opens the member page; back on the list, the same cards without a new search.
    const requests = await adminGet<Record<string, unknown>>('search/request');
    await shown(page, SEARCH).locator('member-card .picture').first().click();
    // All twenty women share this start of the uri, so the test does not depend on which card
    // comes first.
    await page.waitForURL((url) => url.pathname.startsWith(`/member/_${name}`));
    await page.goBack();
    await waitForPath(page, '/search');
    await waitForPage(page, SEARCH);
    // Still 20 and not 16: the pages already loaded were kept.
    assert.equal(await cardCount(page), 20);
    // Compares the stored search requests with those read before leaving the list, so a repeated
    // search would show up as a difference.
    assert.deepEqual(await adminGet('search/request'), requests);
    await context.close();
  });

  test('saved filters survive a restart, show their notice, and Reset from /search/filters forgets them', async () => {
    const name = token();
    await seedMembers({
      ...women(name, 3, (i) => ({ country: i === 0 ? 'IT' : 'FR' })),
    });
    const member = await createMember();
    const { context, page } = await signedIn(member, '/search');
    await waitForPage(page, SEARCH);
    await waitForNoLoader(page);
    await shown(page, SEARCH).locator('.nb-members').waitFor();
    // The starting state, without which the notice seen later would prove nothing.
    assert.equal(await shown(page, SEARCH).locator('.saved-filters').count(), 0);

    // Name and country, the country picked in the choice dialog.
    await shown(page, SEARCH).locator('page-header .search-button').click();
    const form = page.locator(`ion-modal ${FILTERS}`);
    await form.waitFor();
    await form.locator('ion-input.filter-name input').fill(name);
    await form.locator('ion-select.filter-country').click();
    const dialog = page.locator('ion-alert');
    // The anchors require the whole label to be Italy, so a longer label containing the word
    // cannot be picked.
    await dialog.locator('.alert-radio-label', { hasText: /^Italy$/ }).click();
    await screenshot(page, 'discovery-filters-country-dialog');
    await dialog.locator('button.alert-button', { hasText: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await screenshot(page, 'discovery-filters-modal');
    // This button both runs the search and stores the filters, as the result and the notice below
    // confirm.
    await form.locator('.bt-memorize').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await shown(page, SEARCH).locator('.nb-members b', { hasText: '1' }).waitFor();
    // The text '1' would also match a count such as 21, so the names settle it. They are shown
    // capitalized: qabc is listed as Qabc1.
    assert.deepEqual(await shown(page, SEARCH).locator('member-card .member-name').allTextContents(), [
      `${name.charAt(0).toUpperCase()}${name.slice(1)}1`,
    ]);
    await shown(page, SEARCH).locator('.saved-filters').waitFor();

    // A restart reads them back.
    await page.reload();
    await waitForPage(page, SEARCH);
    const notice = shown(page, SEARCH).locator('.saved-filters');
    await notice.waitFor();
    assert.equal((await notice.textContent())?.trim(), 'You have saved filters. Click here to reset them.');
    // One result again shows that the saved filters are applied after the reload, not merely
    // announced.
    await shown(page, SEARCH).locator('.nb-members b', { hasText: '1' }).waitFor();
    await screenshot(page, 'discovery-search-saved-filters');

    await notice.click();
    await waitForPath(page, '/search/filters');
    await waitForPage(page, FILTERS);
    const filters = shown(page, FILTERS);
    // The full page is filled from the saved filters, although they were entered in the modal.
    assert.equal(await filters.locator('ion-input.filter-name input').inputValue(), name);
    await screenshot(page, 'discovery-filters-page');
    await filters.locator('.bt-reset').click();
    await waitForPath(page, '/search');
    await waitForPage(page, SEARCH);
    await shown(page, SEARCH).locator('.nb-members').waitFor();
    assert.equal(await shown(page, SEARCH).locator('.saved-filters').count(), 0);
    // The saved filters left one card, so more than one means they no longer limit the search.
    assert.ok((await cardCount(page)) > 1);
    await context.close();
  });

  test('a complete, unverified member without trips sees both notices, featured trips and members', async () => {
    const tag = token();
    const future = '2030-01-01T00:00:00';
    const owner = `${tag}o1`;
    // The owner is needed for the trip but is not promoted; p1 and p2 carry promote_to and should
    // lead the member block.
    await seedMembers({
      [owner]: { displayName: `${tag}o1` },
      [`${tag}p1`]: { displayName: `${tag}p1`, promote_to: future },
      [`${tag}p2`]: { displayName: `${tag}p2`, promote_to: future },
    });
    await adminUpdate('', {
      [`trips/${tag}t1`]: {
        uid: owner,
        gender: 'female',
        with: 'male',
        destination: 'Lisbon, Lisbon, Portugal',
        date_from: '2029-06-01',
        date_to: '2029-06-10',
        published: true,
        promote_to: future,
        creationDate: '2026-01-01T10:00:00',
      },
    });
    await backendSettled();
    // No options are given: the default member is the complete, unverified one without trips that
    // both notices call for.
    const member = await createMember();
    const { context, page } = await signedIn(member, '/');
    await waitForPath(page, '/dashboard');
    await waitForPage(page, DASHBOARD);
    await waitForNoLoader(page);
    const dashboard = shown(page, DASHBOARD);
    assert.equal(await dashboard.locator('page-header ion-title').textContent(), 'Lunavoy');
    await dashboard.locator('.alert-not-verified ion-card').waitFor();
    await dashboard.locator('.alert-add-trip ion-card').waitFor();
    // Read after the other two notices have appeared, so the absence is not just a page that is
    // still loading.
    assert.equal(await dashboard.locator('.alert-incomplete').count(), 0);

    // The link joins the owner's lowercased uri and the trip id. With tag qabc it is
    // /member/_qabco1_/trips/qabct1.
    const tile = dashboard.locator(`[lasttrips] a.trip-tile[href="/member/_${owner.toLowerCase()}_/trips/${tag}t1"]`);
    await tile.waitFor();
    // The stored place repeats Lisbon as city and region; the tile shows it once.
    assert.equal(await tile.locator('.trip-destination').textContent(), 'Lisbon, Portugal');
    assert.equal(await tile.locator('.trip-date').textContent(), '2029-06-01');
    const featured = dashboard.locator('[lastmembers] member-card .member-card');
    await featured.first().waitFor();
    const names = (await dashboard.locator('[lastmembers] member-card .member-name').allTextContents()).map((n) =>
      n.toLowerCase(),
    );
    // Only the first two places are checked, and the order between p1 and p2 is left open.
    assert.ok(
      names.slice(0, 2).every((n) => n.startsWith(`${tag}p`)),
      `promoted first: ${names.join(', ')}`,
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'discovery-dashboard-desktop');

    // Closing the verification notice keeps it closed after a restart.
    await dashboard.locator('.alert-not-verified .alert-close').click();
    await dashboard.locator('.alert-not-verified ion-card').waitFor({ state: 'detached' });
    await page.reload();
    await waitForPage(page, DASHBOARD);
    // Waiting for the other notice first makes sure the notices have been drawn before the closed
    // one is counted.
    await shown(page, DASHBOARD).locator('.alert-add-trip ion-card').waitFor();
    assert.equal(await shown(page, DASHBOARD).locator('.alert-not-verified ion-card').count(), 0);

    // The locator was made before the reload but looks the tile up again at the click, so it still
    // works.
    await tile.click();
    await waitForPath(page, `/member/_${owner.toLowerCase()}_/trips/${tag}t1`);
    await context.close();
  });

  test('on a phone an incomplete member sees the profile notice and the blocks laid out for mobile', async () => {
    // Both values matter: isComplete brings up the notice, and the pending photo fits its text
    // about approval.
    const member = await createMember({ profile: { isComplete: false, profilePhoto: { status: 'pending' } } });
    const { context, page } = await signedIn(member, '/dashboard', { width: 390, height: 844, phone: true });
    await waitForPage(page, DASHBOARD);
    await waitForNoLoader(page);
    const dashboard = shown(page, DASHBOARD);
    const notice = dashboard.locator('.alert-incomplete');
    await notice.locator('ion-card').waitFor();
    // Reads the HTML and not the text, so that the emphasis in the translated sentence is checked
    // as real markup.
    assert.equal(
      (await notice.locator('.alert-text').innerHTML()).trim(),
      'Once your <strong>profile photo</strong> is approved, you will become visible to other members.',
    );
    assert.equal(await dashboard.locator('.alert-not-verified, .alert-add-trip').count(), 0);
    await dashboard.locator('[lastmembers] member-card .member-card').first().waitFor();
    // The wait above guarantees at least one card, so the limit of six is not met by an empty
    // block.
    assert.ok((await dashboard.locator('[lastmembers] member-card .member-card').count()) <= 6);
    await page.waitForTimeout(300);
    await screenshot(page, 'discovery-dashboard-phone');
    await dashboard.locator('[lastmembers] .more-members').click();
    await waitForPath(page, '/search');
    await waitForPage(page, SEARCH);
    await context.close();
  });
});
