/*
 * Drives a signed-in member's favourites tab in Chromium while the accounts behind her stored
 * favourites become unavailable and later return. The admin helpers seed and change the backend,
 * and the page is then read to see which cards it lists. One browser serves the suite, and the
 * test opens its own context in it and closes it at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser } from 'playwright-core';
import { adminGet, adminSet, backendSettled } from '../support/admin';
import { launchChromium } from '../support/chromium';
import { shown } from '../support/page';
import { TestMember, createMember, signedInAt } from '../support/members';
import { screenshot } from '../support/screenshots';

describe('relations kept across a pause of the other account', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  const signedIn = (member: TestMember, startAt: string) => signedInAt(browser, member, startAt);

  test('a favourite who disables their account is hidden, and is back once they return', async () => {
    const a = await createMember({ profile: { displayName: 'Amelie', gender: 'female' }, user: { gender: 'female' } });
    const b = await createMember({ profile: { displayName: 'Bruno' } });
    const c = await createMember({ profile: { displayName: 'Carlo' } });
    const d = await createMember({ profile: { displayName: 'Dario' } });
    for (const [member, date] of [
      [b, '2026-01-03 10:00:00'],
      [c, '2026-01-02 10:00:00'],
      [d, '2026-01-01 10:00:00'],
    ] as const) {
      await adminSet(`favorites/${a.uid}/${member.uid}`, { member_id: member.uid, date });
    }
    // Bruno and Dario paused their accounts; Carlo's profile waits for moderation.
    await adminSet(`members/${b.uid}/is_disabled`, true);
    await adminSet(`members/${d.uid}/is_disabled`, true);
    await adminSet(`members/${c.uid}/isComplete`, false);

    const { context, page } = await signedIn(a, '/favorites/tabs/mine');
    const mine = shown(page, 'app-favorites-mine');
    await mine.locator('.count-line', { hasText: 'You have 2 favorites' }).waitFor();
    // count() reads the page at once without waiting, so the count line has to appear first;
    // otherwise zero cards could just mean that the list had not rendered yet.
    assert.equal(await mine.locator('member-card').count(), 0, 'none is shown meanwhile');
    await backendSettled();
    // Both uid lists are sorted because the comparison depends on order. A missing record becomes
    // an empty list, which fails in the comparison instead of throwing inside Object.keys.
    assert.deepEqual(
      Object.keys((await adminGet<Record<string, unknown>>(`favorites/${a.uid}`)) ?? {}).sort(),
      [b.uid, c.uid, d.uid].sort(),
      'every favourite stays stored',
    );

    // Bruno comes back and Carlo's profile is accepted; the next showing lists them again.
    await adminSet(`members/${b.uid}/is_disabled`, false);
    await adminSet(`members/${c.uid}/isComplete`, true);
    await page.reload();
    // Dario is still disabled at this point, so the test waits for the two restored names and
    // checks nothing about his card.
    await mine.locator('member-card .member-name', { hasText: 'Bruno' }).waitFor();
    await mine.locator('member-card .member-name', { hasText: 'Carlo' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'relations-favourites-back');
    await context.close();
  });
});
