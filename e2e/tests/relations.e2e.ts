/*
 * Checks what one member sees after another has visited, favourited and asked for private photos,
 * and how the seeded ratings are grouped. actionsOf writes the records and events straight to the
 * backend, then a signed-in page walks through visitors, favourites and shares, where opening a
 * page is expected to clear its menu badge. The first test is one long chain: the share allowed on
 * A's side is what B's page shows at the end. The tests share a browser, while each sign-in gets a
 * context of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { adminGet, adminPush, adminSet, backendSettled } from '../support/admin';
import { launchChromium, waitForPage } from '../support/chromium';
import { TestMember, createMember, signedInAt } from '../support/members';
import { screenshot } from '../support/screenshots';
import { shown, eventually } from '../support/page';

const pad = (n: number) => String(n).padStart(2, '0');
/** UTC "YYYY-MM-DD HH:mm:ss", as the app dates events. */
function utc(date = new Date()): string {
  // getUTCMonth() counts from 0, hence the + 1: 3 January 2026 gives 0 + 1 = 1, padded to "01".
  // With every part padded, the strings sort as text in order of time.
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/**
 * The locator is resolved again at each use, so one call can wait for a badge to appear and a
 * later one can poll until its count is 0.
 */
const badge = (page: Page, url: string) => page.locator(`ion-menu ion-item[data-url="${url}"] ion-badge`);

/** What B's app writes when B visits A, makes A a favourite and asks for A's private photos. */
async function actionsOf(b: TestMember, a: TestMember): Promise<void> {
  // Builds an event from B to A. The extra fields are spread last, so they can add to the defaults
  // or override them, and the date is taken anew at each call.
  const event = (type: string, extra: Record<string, unknown> = {}) => ({
    from: b.uid,
    to: a.uid,
    type,
    event: 'new',
    date: utc(),
    viewed: false,
    thumb: '/assets/img/avatars/female.png',
    ...extra,
  });
  await adminPush(`events/${a.uid}/new`, event('visit'));
  // The favourite is stored under B, who owns the list, while the event about it goes to A's
  // inbox. A's own favourites stay empty, which the first test relies on later.
  await adminSet(`favorites/${b.uid}/${a.uid}`, { date: utc(), member_id: a.uid });
  await adminPush(`events/${a.uid}/new`, event('favorite'));
  // The request is keyed by the asker first and the photo owner second. The test reads this same
  // path again to see the status go from 'new' to 'accepted'.
  await adminSet(`photos_requests/${b.uid}/${a.uid}`, { member_id: a.uid, date: utc(), status: 'new' });
  await adminPush(`events/${a.uid}/new`, event('photos_requests', { ref_id: b.uid }));
  await backendSettled();
}

describe('member relations in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  // The width defaults to a desktop window; B's visit at the end of the first test passes 390 for
  // a phone-sized one.
  const signedIn = (member: TestMember, startAt: string, width = 1280) =>
    signedInAt(browser, member, startAt, { viewport: { width, height: 800 } });

  test('A sees B as visitor and admirer, allows B to see the private photos, and the badges clear', async () => {
    const a = await createMember({ profile: { displayName: 'Amelie', gender: 'female', birthDate: '1994-03-02' } });
    // The name is stored in lower case and looked up as 'Bruno' below. A string given to hasText
    // is matched without regard to case, so those lookups do not test the capital letter.
    const b = await createMember({
      profile: { displayName: 'bruno', birthDate: '1988-07-10', country: 'IT', verified: true },
    });
    await actionsOf(b, a);
    const { context, page } = await signedIn(a, '/visitors');

    await waitForPage(page, 'app-visitors');
    const visitors = shown(page, 'app-visitors');
    await visitors.locator('member-card .member-name', { hasText: 'Bruno' }).waitFor();
    assert.equal(await visitors.locator('member-card').count(), 1);
    assert.equal(await visitors.locator('.count-line').count(), 0, 'one visitor: no count line');
    // The favourites and shares badges must still be there after the visitors page has opened;
    // each is cleared further down by opening its own page.
    await badge(page, '/favorites').filter({ hasText: '1' }).waitFor();
    await badge(page, '/shares').filter({ hasText: '1' }).waitFor();
    await eventually(
      'the visit badge',
      () => badge(page, '/visitors').count(),
      (n) => n === 0,
    );
    const visits = await adminGet<Record<string, unknown>>(`events/${a.uid}/old/visitors/${b.uid}`);
    // The date depends on the moment of the run, so it is replaced by a constant on the actual
    // side. A missing record would spread to { date: 'd' } and fail the comparison.
    assert.deepEqual({ ...visits, date: 'd' }, { member_id: b.uid, date: 'd', mode: 'new', count: 1 });
    await screenshot(page, 'relations-visitors');

    await page.locator('ion-menu ion-item[data-url="/favorites"]').click();
    // The menu entry points to /favorites, but with a new favourite waiting the page is expected
    // to land on the "their" tab.
    await page.waitForURL((url) => url.pathname === '/favorites/tabs/their');
    const their = shown(page, 'app-favorites-their');
    await their.locator('member-card .member-name', { hasText: 'Bruno' }).waitFor();
    await eventually(
      'the favourite badge',
      () => badge(page, '/favorites').count(),
      (n) => n === 0,
    );
    assert.ok(
      await page
        .locator('app-favorites ion-tab-button[tab="their"]')
        .evaluate((el) => el.classList.contains('tab-selected')),
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'relations-favorites-their');
    // A member page and back: the tab folds again and shows who favourited A meanwhile.
    const c = await createMember({ profile: { displayName: 'Chiara', gender: 'female' } });
    await their.locator('member-card .picture').click();
    await page.waitForURL((url) => url.pathname.startsWith('/member/'));
    // Pushed while A is on the member page, so Chiara can be listed only if the tab picks up new
    // events on return. Just the event is written, with no favorites record behind it.
    await adminPush(`events/${a.uid}/new`, { from: c.uid, to: a.uid, type: 'favorite', event: 'new', date: utc() });
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/favorites/tabs/their');
    await their.locator('member-card .member-name', { hasText: 'Chiara' }).waitFor();
    // Bruno from the first showing plus Chiara makes two. The visitors page showed no count line
    // for a single member.
    await their.locator('.count-line', { hasText: '2 members have favorited you' }).waitFor();
    await page.locator('app-favorites ion-tab-button[tab="mine"]').click();
    await page.waitForURL((url) => url.pathname === '/favorites/tabs/mine');
    await shown(page, 'app-favorites-mine').getByText('You have no favorites').waitFor();

    await page.locator('ion-menu ion-item[data-url="/shares"]').click();
    await page.waitForURL((url) => url.pathname === '/shares/tabs/mine');
    const mine = shown(page, 'app-shares-mine');
    const card = mine.locator('member-card', { hasText: 'Bruno' });
    await card.locator('.share-allow').waitFor();
    await eventually(
      'the shares badge',
      () => badge(page, '/shares').count(),
      (n) => n === 0,
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'relations-shares-request');
    await card.locator('.share-allow').click();
    await card.locator('.share-remove').waitFor();
    // The button can change before the write has reached the backend, so the record is polled
    // rather than read once.
    const request = await eventually(
      "B's request",
      () => adminGet<{ status: string }>(`photos_requests/${b.uid}/${a.uid}`),
      (value) => value?.status === 'accepted',
    );
    assert.equal(request?.status, 'accepted');
    // Inbox entries sit under generated keys, so the event is searched for by its type among the
    // values.
    const told = await eventually(
      "B's inbox",
      () => adminGet<Record<string, { type: string; from: string; ref_id: string }>>(`events/${b.uid}/new`),
      (inbox) => Object.values(inbox ?? {}).some((e) => e.type === 'photos_sharing'),
    );
    // ref_id names the sender here as well: B's request carried B's uid, and this answer carries
    // A's.
    assert.ok(Object.values(told ?? {}).some((e) => e.from === a.uid && e.ref_id === a.uid));
    await screenshot(page, 'relations-shares-allowed');
    await context.close();

    // B sees the share on the other side.
    const other = await signedIn(b, '/shares/tabs/their', 390);
    const theirShares = shown(other.page, 'app-shares-their');
    await theirShares.locator('member-card .member-name', { hasText: 'Amelie' }).waitFor();
    assert.ok(
      await other.page
        .locator('app-shares ion-tab-button[tab="their"]')
        .evaluate((el) => el.classList.contains('tab-selected')),
    );
    await other.page.waitForTimeout(300);
    await screenshot(other.page, 'relations-shares-their-phone');
    await other.context.close();
  });

  test('the ratings page groups the seeded ratings by note, five stars first', async () => {
    // Promise.all keeps the order of its input, so voters[0] is Carla, voters[1] Dora and
    // voters[2] Elena, whichever account is created first.
    const voters = await Promise.all(
      ['Carla', 'Dora', 'Elena'].map((name) => createMember({ profile: { displayName: name, gender: 'female' } })),
    );
    // The totals agree with the ratings seeded below: 4 + 4 + 5 = 13 from 3 voters, and 13 / 3 is
    // 4.3 when rounded.
    const a = await createMember({ profile: { votes: { avg: 4.3, n: 3, sum: 13 } } });
    await adminSet(`votes/members/${a.uid}`, {
      4: { [voters[0].uid]: true, [voters[1].uid]: true },
      5: { [voters[2].uid]: true },
    });
    const { context, page } = await signedIn(a, '/votes');
    await waitForPage(page, 'app-votes');
    const votes = shown(page, 'app-votes');
    await votes.getByText('Members who rated your profile').waitFor();
    // Comparing JSON strings makes the order count. Integer-like object keys are enumerated in
    // ascending order, 4 before 5, so the expected result needs the page to put the higher note
    // first.
    await eventually(
      'the groups',
      () =>
        votes
          .locator('.note-group')
          .evaluateAll((groups) =>
            groups.map((g) => [g.getAttribute('data-note'), g.querySelectorAll('.voter').length]),
          ),
      (groups) =>
        JSON.stringify(groups) ===
        JSON.stringify([
          ['5', 1],
          ['4', 2],
        ]),
    );
    assert.equal(await votes.locator('.note-group[data-note="5"] .voter img').getAttribute('alt'), 'Elena');
    await page.waitForTimeout(300);
    await screenshot(page, 'relations-votes');
    // The click needs exactly one match, which holds because Elena alone gave five stars.
    await votes.locator('.note-group[data-note="5"] .voter').click();
    await page.waitForURL((url) => url.pathname.startsWith('/member/'));
    await context.close();
  });
});
