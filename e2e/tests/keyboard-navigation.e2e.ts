/*
 * Follows the keyboard focus through sign-in, the skip link, the side menu and the tabs of a
 * member page. The tests rely on a page placing the focus on its main heading when it opens, and
 * they wait for that before pressing further keys, since each press moves on from the current
 * position. Single presses check that two stops are neighbours, while pressUntilFocused covers
 * longer distances. Page titles and paths confirm where each action led.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser } from 'playwright-core';
import { adminRemove } from '../support/admin';
import { launchChromium, openContext, waitForPage } from '../support/chromium';
import { focusIsIn, focusRing, pressUntilFocused, waitForFocus } from '../support/keyboard';
import { TestMember, createMember, signedInAt } from '../support/members';
import { eventually, shown, waitForPath } from '../support/page';
import { screenshot } from '../support/screenshots';
import { LISBON, PICTURES, Seed } from '../support/seed';

/**
 * Matches headings by role and level and not by tag. Uses prefix it with a page's selector, so
 * that a heading on another page in the DOM does not count.
 */
const HEADING = '[role="heading"][aria-level="1"]';
const DESKTOP = { width: 1280, height: 860 };

describe('moving through the app with the keyboard in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  /** At a desk, or on a phone; a member page's address gains its tab on the way in. */
  const signedIn = (member: TestMember, startAt: string, phone = false) =>
    signedInAt(browser, member, startAt, {
      ...(phone ? { phone: 'iphone' } : { viewport: DESKTOP }),
      // Compares only the start of the path: /member/x may turn into /member/x/details on arrival,
      // which an exact match would reject.
      landsOn: (url) => url.pathname.startsWith(startAt),
    });

  test('signing in with the keyboard alone lands on the dashboard heading, with the page title', async () => {
    const member = await createMember();
    // Opens a plain context in place of signedIn, because signing in is what this test does by
    // hand.
    const context = await openContext(browser, DESKTOP);
    const page = await context.newPage();
    await page.goto('/login');
    await waitForPage(page, 'app-login');
    assert.equal(await page.title(), 'Sign in · Lunavoy');

    // The page starts on its heading; before it there is only the skip link.
    await waitForFocus(page, `app-login ${HEADING}`);
    // The low limit keeps the claim honest: the skip link has to be reached within ten presses
    // back from the heading.
    await pressUntilFocused(page, '.skip-link', { key: 'Shift+Tab', max: 10 });
    await pressUntilFocused(page, 'app-login .bt-choose-email');
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, 'app-login ion-input[formcontrolname="email"]');
    await page.keyboard.type(member.email);
    // One press and an immediate check, so the password field has to be the very next stop after
    // the email field.
    await page.keyboard.press('Tab');
    assert.ok(await focusIsIn(page, 'app-login ion-input[formcontrolname="password"]'));
    await page.keyboard.type(member.password);
    // Enter in the password field sends the form.
    await page.keyboard.press('Enter');

    await waitForPath(page, '/dashboard');
    await waitForPage(page, 'app-dashboard');
    // Focus left on the old sign-in form would fail here even though the path has already changed.
    await waitForFocus(page, `app-dashboard page-header ${HEADING}`);
    assert.equal(await page.title(), 'Discover · Lunavoy');
    await context.close();
  });

  test('on a desktop the skip link jumps over the side menu to the page', async () => {
    const member = await createMember();
    const { context, page } = await signedIn(member, '/dashboard');
    await waitForPage(page, 'app-dashboard');
    // The way back starts from the heading, so the focus has to be there before Shift+Tab is
    // pressed.
    await waitForFocus(page, `app-dashboard page-header ${HEADING}`);
    // Back through the side menu to the first stop of the document.
    await pressUntilFocused(page, '.skip-link', { key: 'Shift+Tab' });
    assert.ok(await page.locator('.skip-link').isVisible());
    await page.waitForTimeout(200);
    await screenshot(page, 'keyboard-skip-link');
    await page.keyboard.press('Enter');
    // The heading held the focus at the start too, but the skip link had it in between, so this
    // shows that Enter moved it.
    await waitForFocus(page, `app-dashboard page-header ${HEADING}`);
    await page.keyboard.press('Tab');
    assert.ok(await focusIsIn(page, 'app-dashboard'), 'the next stop is in the page');
    // Tested separately, because the point of the link is that the menu entries are not the next
    // stops.
    assert.ok(!(await focusIsIn(page, 'ion-menu')), 'not in the side menu');
    await context.close();
  });

  test('on a phone the menu opens from its button, each entry takes the focus in turn, and Enter opens one', async () => {
    const member = await createMember();
    const { context, page } = await signedIn(member, '/dashboard', true);
    await waitForPage(page, 'app-dashboard');
    // The header offers the menu once the member's menu is ready, which a busy machine takes a moment to do.
    await page.locator('app-dashboard page-header .menu-open').waitFor();
    await pressUntilFocused(page, 'app-dashboard page-header .menu-open');
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    // Lets the menu finish sliding in before the focus is moved through it.
    await page.waitForTimeout(400);

    const reached: string[] = [];
    // Stops at nine entries or after 30 presses. If an entry cannot be reached, the loop still
    // ends and the comparison below shows which one is missing.
    for (let presses = 0; presses < 30 && reached.length < 9; presses++) {
      await page.keyboard.press('Tab');
      // The focused element may sit inside the entry, so the search goes up to the enclosing
      // ion-item. Stops outside an entry give no url and are passed over.
      const url = await page.evaluate(() => document.activeElement?.closest('ion-item')?.getAttribute('data-url'));
      // Records an address at its first visit only, so two stops within one entry count once and
      // the order of the list is the order of focus.
      if (url && !reached.includes(url)) reached.push(url);
    }
    assert.deepEqual(reached, [
      '/dashboard',
      '/search',
      '/trips',
      '/chats',
      '/visitors',
      '/favorites',
      '/mytrips',
      '/photos',
      '/shares',
    ]);
    // The entry in focus is ringed, in the phone's mode as well.
    await eventually(
      'the focus ring',
      () => focusRing(page, 'ion-item'),
      (ring) => ring?.style === 'solid' && ring.width === '3px',
    );
    await screenshot(page, 'keyboard-menu-phone');

    // The loop ended on /shares, the ninth entry, and /search is the second, so this goes seven
    // entries back.
    await pressUntilFocused(page, 'ion-menu ion-item[data-url="/search"]', { key: 'Shift+Tab' });
    await page.keyboard.press('Enter');
    await waitForPath(page, '/search');
    await waitForPage(page, 'app-search');
    // The menu has to close on its own after the choice, or it would keep covering the page that
    // was opened.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await waitForFocus(page, `app-search page-header ${HEADING}`);
    assert.equal(await page.title(), 'Members · Lunavoy');
    await context.close();
  });

  test('a member page and each of its tabs open with the keyboard', async () => {
    const viewer = await createMember();
    // A member record of its own, as the discovery tests seed them (an id in lower case).
    const seed = new Seed();
    // The time in base 36 uses digits and lower-case letters, which gives a new id on each run and
    // keeps it in lower case.
    const uid = `kb${Date.now().toString(36)}`;
    const other = seed.member(uid, 'Giulia', {}, `_giulia${uid}_`);
    // Each tab needs content to wait for: the photo fills the photos tab and the Lisbon trip
    // becomes the card looked for in the trips tab.
    await seed
      .photos(other.id, { p1: { picture: PICTURES.landscape } })
      .trip(other.id, 'female', LISBON)
      .write();
    const uri = other.uri;
    const { context, page } = await signedIn(viewer, `/member/${uri}`);
    await shown(page, 'app-member-details').first().waitFor();
    await waitForFocus(page, `app-member page-header ${HEADING}`);
    assert.equal(await page.title(), 'Member profile · Lunavoy');

    await pressUntilFocused(page, 'app-member ion-tab-button[tab="photos"]');
    await page.keyboard.press('Enter');
    await waitForPath(page, `/member/${uri}/photos`);
    await shown(page, 'app-member-photos').first().locator('.photo').first().waitFor();
    // The single Tab below depends on this: from the photos tab, the next stop is the trips tab.
    assert.ok(await focusIsIn(page, 'app-member ion-tab-button[tab="photos"]'), 'the focus stays on the tab');

    await page.keyboard.press('Tab');
    assert.ok(await focusIsIn(page, 'app-member ion-tab-button[tab="trips"]'));
    // Space here and Enter for the photos tab, so both keys are shown to work on a tab button.
    await page.keyboard.press('Space');
    await waitForPath(page, `/member/${uri}/trips`);
    await shown(page, 'app-member-trips').first().locator('trip-card', { hasText: 'Lisbon' }).waitFor();
    assert.equal(await page.title(), 'Member trips · Lunavoy');

    // Details lies before trips in the tab order, so the focus moves backwards.
    await pressUntilFocused(page, 'app-member ion-tab-button[tab="details"]', { key: 'Shift+Tab' });
    await page.keyboard.press('Enter');
    await waitForPath(page, `/member/${uri}/details`);
    // The photos of the details tab open from the keyboard too.
    await adminRemove(`trips/t${other.id}`);
    await pressUntilFocused(page, 'app-member-details member-slider .profile-picture');
    // Polled like the other rings, as the style may follow the focus with a delay.
    await eventually(
      'the focus ring',
      () => focusRing(page, '.profile-picture'),
      (ring) => ring?.style === 'solid' && ring.width === '3px',
    );
    await screenshot(page, 'keyboard-member-focus');
    await context.close();
  });
});
