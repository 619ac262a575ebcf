/*
 * Checks the member page from another member's side: its tabs, vote, report, photo request,
 * refusal for a hidden member, and the ways to step or swipe away from it. Each test creates a
 * viewer, writes the women it needs straight to the backend and then signs in, so the data is in
 * place before the page first loads. What the page shows is checked through locators, and what an
 * action stored is read back through admin calls. The browser is shared, but each test opens and
 * closes its own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { adminGet } from '../support/admin';
import { launchChromium, waitForPage } from '../support/chromium';
import { TestMember, createMember, signedInAt } from '../support/members';
import { screenshot } from '../support/screenshots';
import { LISBON, PICTURES, Seed, SeededMember, lettersToken } from '../support/seed';
import { waitForPath } from '../support/page';

const MEMBER = 'app-member';

/**
 * Ionic keeps pages that were left in the document under the ion-page-hidden class, so a bare
 * selector could find a stale one. A locator is looked up again at each use, so one held in a
 * constant follows the page now on screen.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).first();
/** A tab of the member page on screen (a member page left behind keeps its tabs, hidden with it). */
const tab = (page: Page, name: 'details' | 'photos' | 'trips') =>
  shown(page, MEMBER).locator(`app-member-${name}:not(.ion-page-hidden)`).first();

/**
 * The member page is the one page shown once its transition is over. (Its tabs are pages of their
 * own outlet, so the shared page wait would count them as other pages.)
 */
async function waitForMemberPage(page: Page): Promise<void> {
  // Being visible is not enough, since during a transition the page left behind is still unhidden
  // too; the next wait settles that.
  await shown(page, MEMBER).waitFor();
  await page.waitForFunction(() => {
    // With the details tab open the selector finds two pages, app-member and the tab inside it,
    // and the filter drops the tab. The search starts at the parent because closest() also tests
    // the element itself, which would drop app-member as well. Mid-transition two pages remain, so
    // the length test keeps waiting; with none it fails before pages[0] is read.
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].filter(
      (el) => !el.parentElement?.closest('app-member'),
    );
    return pages.length === 1 && pages[0].matches('app-member');
  });
  // The sign-in page's loader fades out as the sign-in sequence opens the page.
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

/** A complete woman's profile stored past the rules, with the search index updated. */
async function seedWoman(fields: Record<string, unknown> = {}): Promise<SeededMember> {
  // The write has to finish before the woman's id or uri is used, because the tests open her page
  // or add records under her id straight away.
  const seed = new Seed();
  const woman = seed.member(`w${lettersToken()}`, `Mia${lettersToken()}`, fields);
  await seed.write();
  return woman;
}

// The sections of the first test build on one another within a single page, while the tests
// themselves share nothing but the browser.
describe('the member page in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  /** Signed in from `startAt`; each test waits for the page it expects (the member page gains its tab). */
  const signedIn = (member: TestMember, startAt: string, phone = false) =>
    signedInAt(browser, member, startAt, {
      ...(phone ? { phone: 'iphone' } : { viewport: { width: 1280, height: 900 } }),
      landsOn: false,
    });

  test('a member opens another member by uri, reads the three tabs, rates and reports', async () => {
    const viewer = await createMember();
    // Stored codes are chosen so that the page has to translate them: 'IT' must appear as Italy,
    // 'ita' as Italian, 168 as 168cm. lastSeen is cut to 19 characters, which drops the
    // milliseconds and the Z, as in 2030-01-02T03:04:05.
    const woman = await seedWoman({
      verified: true,
      nationality: 'IT',
      eyes: 'green',
      hairColor: 'brown',
      height: 168,
      bodyType: 'slim',
      language: ['ita', 'eng'],
      lookingFor: ['friends', 'adventure'],
      lastSeen: new Date().toISOString().slice(0, 19),
      aboutMe: 'I love old towns.\n<b>Not bold</b>',
      wantToVisit: { 'Lisbon, Portugal': 'p1' },
      votes: { avg: 4, n: 3 },
    });
    // A second Seed adds to the woman already stored, addressed by her id. The pending p3 must
    // stay out of the viewer's photo count below, and the chat totals are there for the reply-rate
    // bar.
    await new Seed()
      .gallery(woman.id, 'female')
      // Waiting for moderation: only its owner sees it.
      .photos(woman.id, { p3: { picture: PICTURES.male, status: 'pending' } })
      .trip(woman.id, 'female', LISBON)
      .set(`chats/counts/${woman.id}`, { total: { sended: 3, received: 4 } })
      .write();
    const { context, page } = await signedIn(viewer, `/member/${woman.uri}`);
    // The address opened names no tab; the app itself has to add /details.
    await waitForPath(page, `/member/${woman.uri}/details`);
    await waitForMemberPage(page);
    const details = tab(page, 'details');
    await details.locator('.fact-name', { hasText: woman.name }).waitFor();
    await shown(page, MEMBER).locator('page-header .header-name', { hasText: woman.name }).waitFor();
    // allTextContents() returns what is there at once without waiting, so the wait for the name
    // row above has to come first.
    const facts = await details.locator('.fact').allTextContents();
    for (const words of [
      'Verified member',
      'Italy',
      'Green',
      '168cm',
      'Slim',
      'Italian, English',
      'Friends, Adventure',
      'Today',
    ]) {
      // One matching row is enough, and its position is left open, so reordering the facts does
      // not break the test.
      assert.ok(
        facts.some((fact) => fact.includes(words)),
        `a fact row shows ${words}`,
      );
    }
    await details.locator('.fact-reply-rate ion-progress-bar').waitFor();
    // The tags must appear as typed characters and the stored newline as a visible line break.
    // Were the text inserted as HTML, innerText would lose the <b>.
    assert.equal(await details.locator('.about-me-text').innerText(), 'I love old towns.\n<b>Not bold</b>');
    await page.waitForTimeout(400);
    await screenshot(page, 'member-details-desktop');

    // The visit reached the member.
    const events = await adminGet<Record<string, { type: string; from: string }>>(`events/${woman.id}/new`);
    // The admin read gives nothing when the path is empty, hence the fallback. Other events may be
    // present, so both type and sender are matched.
    assert.ok(Object.values(events ?? {}).some((event) => event.type === 'visit' && event.from === viewer.uid));

    // Four stars.
    await details.locator('member-vote .vote-star[data-star="4"]').click();
    // nth() counts from zero, so this waits for the fourth lit star before the stored note is
    // read.
    await details.locator('member-vote .vote-star.lit').nth(3).waitFor();
    const vote = await adminGet<{ note: number; uri: string }>(`votes/profiles/${viewer.uid}/${woman.id}`);
    assert.equal(vote?.note, 4);

    // A report with two reasons.
    await details.locator('member-report .bt-report').click();
    // The message field takes the focus as the form opens.
    await page.waitForFunction(() => !!document.activeElement?.closest('member-report ion-textarea'));
    await details.locator('member-report .report-reason').click();
    const dialog = page.locator('ion-alert');
    // The anchored pattern matches the whole label, so a longer reason that contains the word
    // cannot be ticked by mistake.
    await dialog.locator('.alert-checkbox-label', { hasText: /^Spam$/ }).click();
    await dialog.locator('.alert-checkbox-label', { hasText: /^Asking for money$/ }).click();
    await dialog.locator('button', { hasText: 'OK' }).click();
    // The dialog covers the form until it has left the document, and the fields behind it cannot
    // be used before that.
    await dialog.waitFor({ state: 'detached' });
    // Nine characters, under the minimum of 20, so sending must show the error and keep the form
    // open. The second text has 28 and goes through.
    await details.locator('member-report textarea').fill('Too short');
    await details.locator('member-report .bt-send').click();
    await details.locator('member-report .field-error', { hasText: 'Minimum length : 20 characters' }).waitFor();
    await screenshot(page, 'member-report-form');
    await details.locator('member-report textarea').fill('Asks every member for money.');
    await details.locator('member-report .bt-send').click();
    // The button that opened the form comes back once the report is sent, which is the sign that
    // the stored record can be read.
    await details.locator('member-report .bt-report').waitFor();
    const reports =
      (await adminGet<Record<string, { from: string; reporting_member: string; reason: unknown }>>(
        'reports/members',
      )) ?? {};
    // The path collects reports about members from all senders, so the count is taken over this
    // viewer's own.
    const mine = Object.values(reports).filter((report) => report.from === viewer.uid);
    assert.equal(mine.length, 1);
    assert.equal(mine[0].reporting_member, woman.id);
    // Spam was ticked first, yet money is expected first: the comparison depends on order and
    // follows the stored one, not the order of the clicks. Object.values() reads the reasons
    // whether they come back as an array or as a keyed object.
    assert.deepEqual(Object.values(mine[0].reason as object), ['money', 'spam']);

    // Photos: the profile photo, the public one, the private one locked; asking is recorded.
    await shown(page, MEMBER).locator('ion-tab-button[tab="photos"]').click();
    await waitForPath(page, `/member/${woman.uri}/photos`);
    const photos = tab(page, 'photos');
    // Waits for the third photo, because count() does not wait and could see a half-filled grid. A
    // total of four would mean the pending photo had leaked to the viewer.
    await photos.locator('.photo').nth(2).waitFor();
    assert.equal(await photos.locator('.photo').count(), 3);
    assert.equal(await photos.locator('.photo.private').count(), 1);
    await photos.locator('.bt-ask').click();
    // The disabled button is the page's sign that the request was made, so the stored record is
    // read after it. The record sits under the asker first, then the member asked.
    await page.waitForFunction(() => document.querySelector('app-member-photos .bt-ask')?.hasAttribute('disabled'));
    const request = await adminGet<{ status: string; member_id: string }>(`photos_requests/${viewer.uid}/${woman.id}`);
    assert.equal(request?.status, 'new');
    await page.waitForTimeout(400);
    await screenshot(page, 'member-photos-desktop');

    // A tap on a public photo opens the gallery in the full-screen viewer, and its button closes it.
    await photos.locator('.photo:not(.private)').first().click();
    const imageViewer = page.locator('ion-modal app-image-viewer');
    await imageViewer.locator('.viewer-stage img').first().waitFor();
    // As many bullets as the tab has photos, with just one marked as the current picture.
    assert.equal(await imageViewer.locator('.viewer-bullet').count(), 3);
    assert.equal(await imageViewer.locator('.viewer-bullet-active').count(), 1);
    await page.waitForTimeout(400);
    await screenshot(page, 'member-photo-viewer');
    await imageViewer.locator('.viewer-close').click();
    await imageViewer.waitFor({ state: 'detached' });

    // Trips: the place to visit and the planned trip.
    await shown(page, MEMBER).locator('ion-tab-button[tab="trips"]').click();
    await waitForPath(page, `/member/${woman.uri}/trips`);
    const trips = tab(page, 'trips');
    // The card comes from the seeded trip and the chip from the key of wantToVisit, two separate
    // records that both name Lisbon.
    await trips.locator('trip-card', { hasText: 'Lisbon' }).waitFor();
    await trips.locator('ion-chip', { hasText: 'Lisbon, Portugal' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'member-trips-desktop');
    await context.close();
  });

  test('a hidden member shows only the refusal', async () => {
    const viewer = await createMember();
    const hidden = await seedWoman({ is_hidden: true });
    const { context, page } = await signedIn(viewer, `/member/${hidden.uri}`);
    await waitForMemberPage(page);
    await shown(page, MEMBER).locator('alert', { hasText: 'This member is no longer active' }).waitFor();
    // Counted after the refusal is on screen; count() does not wait and would also give 0 on a
    // page still loading.
    assert.equal(await shown(page, MEMBER).locator('ion-tab-bar').count(), 0);
    await screenshot(page, 'member-refused');
    await context.close();
  });

  test('previous and next step through the search results the page was opened from', async () => {
    const viewer = await createMember();
    // Two women guarantee a first and a second result. Members from other tests may be listed too,
    // so the names are read from the cards instead of taken from the seeds.
    await seedWoman();
    await seedWoman();
    const { context, page } = await signedIn(viewer, '/search');
    await waitForPage(page, 'app-search');
    const cards = shown(page, 'app-search').locator('member-card .member-name');
    await cards.nth(1).waitFor();
    const names = await cards.allTextContents();
    await shown(page, 'app-search').locator('member-card .picture').first().click();
    await waitForMemberPage(page);
    const header = () => shown(page, MEMBER).locator('page-header .header-name');
    await header().filter({ hasText: names[0].trim() }).waitFor();

    await shown(page, MEMBER).locator('.nav-next ion-fab-button').click();
    await waitForMemberPage(page);
    // The page left and the page opened are both app-member, so waitForMemberPage() can already be
    // satisfied before the step happens. The changed name is what proves the move.
    await header().filter({ hasText: names[1].trim() }).waitFor();
    await tab(page, 'details').locator('.fact-name', { hasText: names[1].trim() }).waitFor();
    await screenshot(page, 'member-next');

    await shown(page, MEMBER).locator('.nav-previous ion-fab-button').click();
    await waitForMemberPage(page);
    await header().filter({ hasText: names[0].trim() }).waitFor();
    await tab(page, 'details').locator('.fact-name', { hasText: names[0].trim() }).waitFor();
    await context.close();
  });

  test('on a phone the photos slide, and a right swipe goes back to the search it came from', async () => {
    const viewer = await createMember();
    // Each woman gets a photo, so the slides have something to show whichever of the two is
    // opened.
    for (let i = 0; i < 2; i++) {
      const woman = await seedWoman();
      await new Seed().photos(woman.id, { p1: { picture: PICTURES.landscape } }).write();
    }
    const { context, page } = await signedIn(viewer, '/search', true);
    await waitForPage(page, 'app-search');
    await shown(page, 'app-search').locator('member-card .picture').first().click();
    await waitForMemberPage(page);
    const details = tab(page, 'details');
    await details.locator('.member-slides .slide').first().waitFor();
    assert.equal(await shown(page, MEMBER).locator('.nav-next').count(), 0, 'no step buttons on a phone');
    await page.waitForTimeout(400);
    await screenshot(page, 'member-details-phone');

    // A finger moved right over the facts, not over the photos.
    const box = await details.locator('.facts').boundingBox();
    // boundingBox() gives null for an element that is not visible; the assertion stops there and
    // also narrows the type for the arithmetic below.
    assert.ok(box);
    // Away from the left edge, where the phone's own swipe-back gesture starts.
    const [x, y] = [box.x + box.width / 3, box.y + 40];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 16 pixels make a path of 160 with y unchanged, so it reads as a horizontal
    // swipe and not as one jump. In a box 390 wide starting at 0, the pointer goes from 130 to
    // 290.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x + step * 16, y);
    await page.mouse.up();
    await waitForPath(page, '/search');
    await context.close();
  });
});
