/*
 * Checks that one and the same private photo looks different to two viewers. The owner, the photo
 * and an accepted request are seeded straight into the database, with no owner signed in. Both
 * viewers then go through the same helper to the owner's photos tab, each in a separate context,
 * and only the one named in the request may get the picture.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { TestMember, createMember, signedInAt } from '../support/members';
import { waitForPath } from '../support/page';
import { screenshot } from '../support/screenshots';
import { PICTURES, Seed } from '../support/seed';

const MEMBER = 'app-member';
/**
 * Ionic keeps pages that were left in the DOM and marks them ion-page-hidden, so a plain selector
 * could find a stale one.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).first();
const photosTab = (page: Page) => shown(page, MEMBER).locator('app-member-photos:not(.ion-page-hidden)').first();

/** The picture of the private photo; a viewer who was not granted never receives it. */
const PRIVATE_PICTURE = PICTURES.landscape;

describe('a private photo in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  /** Opens the member's photos tab as `viewer`. */
  async function photosOf(viewer: TestMember, uri: string): Promise<Page> {
    // The address without a tab redirects to the details tab, which is why the landing path
    // differs from the one opened.
    const { page } = await signedInAt(browser, viewer, `/member/${uri}`, {
      viewport: { width: 1280, height: 900 },
      landsOn: `/member/${uri}/details`,
      waitForLoader: false,
    });
    await shown(page, MEMBER).locator('ion-tab-button[tab="photos"]').click();
    await waitForPath(page, `/member/${uri}/photos`);
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    // The private tile is there for both viewers, so its presence says nothing yet about access.
    await photosTab(page).locator('.photo.private').waitFor();
    return page;
  }

  test('shows for a member the owner granted, and as a locked frame for another', async () => {
    const granted = await createMember();
    const stranger = await createMember();
    const seed = new Seed();
    // The time in base 36 keeps ids of separate runs apart: 1700000000000 gives wloyw3v28.
    const owner = `w${Date.now().toString(36)}`;
    const { uri } = seed.member(owner, 'Ana', {}, `_ana${Date.now().toString(36)}_`);
    // As the app and moderation leave them: the record tells that the photo exists, the picture is apart.
    await seed
      .set(`uris/${uri}`, owner)
      .photos(owner, { p1: { picture: PRIVATE_PICTURE, private: true } })
      .set(`photos_requests/${granted.uid}/${owner}`, {
        member_id: owner,
        status: 'accepted',
        date: '2026-01-03 10:00:00',
      })
      .write();

    const grantedPage = await photosOf(granted, uri);
    const unlocked = photosTab(grantedPage).locator('.photo.private img');
    // The tile can be drawn before its picture arrives, so the address is awaited, not read once.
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
    // The button to ask for access replaces the picture. Waiting for it also gives the page time
    // to settle before the search that follows.
    await photosTab(strangerPage).locator('.bt-ask').waitFor();
    // The page never received the picture's address.
    assert.equal(await strangerPage.locator(`img[src="${PRIVATE_PICTURE}"]`).count(), 0);
    await screenshot(strangerPage, 'private-photo-locked');
    await Promise.all([grantedPage.context().close(), strangerPage.context().close()]);
  });
});
