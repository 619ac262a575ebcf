import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { adminSet, adminUpdate, backendSettled } from '../support/admin';
import { launchChromium, openContext } from '../support/chromium';
import { TestMember, createMember, signInThroughLoginPage } from '../support/members';
import { waitForPath } from '../support/page';
import { screenshot } from '../support/screenshots';

const MEMBER = 'app-member';
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).first();
const photosTab = (page: Page) => shown(page, MEMBER).locator('app-member-photos:not(.ion-page-hidden)').first();

/** The picture of the private photo; a viewer who was not granted never receives it. */
const PRIVATE_PICTURE = '/assets/img/trips/trip0.jpg';

describe('a private photo in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  /** Opens the member's photos tab as `viewer`. */
  async function photosOf(viewer: TestMember, uri: string): Promise<Page> {
    const context = await openContext(browser, { width: 1280, height: 900 });
    const page = await context.newPage();
    await page.goto(`/member/${uri}`);
    await signInThroughLoginPage(page, viewer);
    await waitForPath(page, `/member/${uri}/details`);
    await shown(page, MEMBER).locator('ion-tab-button[tab="photos"]').click();
    await waitForPath(page, `/member/${uri}/photos`);
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await photosTab(page).locator('.photo.private').waitFor();
    return page;
  }

  test('shows for a member the owner granted, and as a locked frame for another', async () => {
    const granted = await createMember();
    const stranger = await createMember();
    const owner = `w${Date.now().toString(36)}`;
    const uri = `_ana${Date.now().toString(36)}_`;
    await adminSet(`members/${owner}`, {
      id: owner,
      uri,
      displayName: 'Ana',
      gender: 'female',
      birthDate: '1994-03-03',
      country: 'IT',
      location: 'Rome, Italy',
      isComplete: true,
      creationDate: '2026-01-01T10:00:00',
      profilePhoto: { url: '/assets/img/avatars/female.png', status: 'approved' },
    });
    // As the app and moderation leave them: the record tells that the photo exists, the picture is apart.
    await adminUpdate('', {
      [`uris/${uri}`]: owner,
      [`photos/${owner}/p1`]: { status: 'accepted', private: true, uid: owner, date: '2026-01-02 10:00:00' },
      [`photos_private/${owner}/p1`]: {
        url: PRIVATE_PICTURE,
        tmp: PRIVATE_PICTURE,
        filename: `/photos/${owner}/1.jpeg`,
      },
      [`photos_requests/${granted.uid}/${owner}`]: {
        member_id: owner,
        status: 'accepted',
        date: '2026-01-03 10:00:00',
      },
    });
    await backendSettled();

    const grantedPage = await photosOf(granted, uri);
    const unlocked = photosTab(grantedPage).locator('.photo.private img');
    await grantedPage.waitForFunction(
      (picture) => document.querySelector('app-member-photos .photo.private img')?.getAttribute('src') === picture,
      PRIVATE_PICTURE,
    );
    assert.equal(await unlocked.getAttribute('src'), PRIVATE_PICTURE);
    assert.equal(await photosTab(grantedPage).locator('.bt-ask').count(), 0, 'nothing left to ask for');
    await screenshot(grantedPage, 'private-photo-granted');

    const strangerPage = await photosOf(stranger, uri);
    const locked = photosTab(strangerPage).locator('.photo.private img');
    assert.equal(await locked.getAttribute('src'), '/assets/img/avatars/female_private.png');
    await photosTab(strangerPage).locator('.bt-ask').waitFor();
    // The page never received the picture's address.
    assert.equal(await strangerPage.locator(`img[src="${PRIVATE_PICTURE}"]`).count(), 0);
    await screenshot(strangerPage, 'private-photo-locked');
    await Promise.all([grantedPage.context().close(), strangerPage.context().close()]);
  });
});
