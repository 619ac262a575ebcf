/*
 * Drives the photos screens in a real Chromium and compares what the page shows with what the
 * database and file storage hold. Each test creates its own member, signs in at /photos in a
 * separate context, and moves the page with small helpers that tap sheets, alerts and the file
 * input. A photo has to be picked before it can be uploaded or before leaving the page raises a
 * question. The admin helpers play the other side: they seed photos, run moderation and read the
 * records back. The tests share one browser, launched before them and closed after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Locator, Page } from 'playwright-core';
import { adminGet, adminPush, adminSet, moderate } from '../support/admin';
import { launchChromium, waitForPage } from '../support/chromium';
import { TestMember, createMember, signedInAt } from '../support/members';
import { screenshot } from '../support/screenshots';
import { waitForPath, shown, eventually, expectToast, clearToasts } from '../support/page';
import { pictureFile } from '../support/pictures';

const PHOTOS = 'app-photos';
const NEW_PHOTO = 'app-new-photo';
const FIRST = pictureFile('beach.jpg', 'demo-trip-04.jpg');
const SECOND = pictureFile('city.jpg', 'demo-trip-02.jpg');

interface StoredPhoto {
  status: string;
  private: boolean;
  tmp: string;
  url?: string;
  filename: string;
  uid: string;
}

/**
 * Gives [key, photo] pairs. A member without photos has no node at all, so null becomes an empty
 * list, which is what the check after a deletion compares with.
 */
const photosOf = async (uid: string) =>
  Object.entries((await adminGet<Record<string, StoredPhoto>>(`photos/${uid}`)) ?? {});

/**
 * An overlay left on screen would catch the next click, so this polls until none of the three
 * kinds is in the DOM. The undefined fills the argument slot of waitForFunction; without it the
 * timeout would be passed to the predicate instead of being used as an option.
 */
async function waitForNoOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading, ion-action-sheet, ion-alert'), undefined, {
    timeout: 15_000,
  });
}

/** Taps a button of the action sheet on screen. */
async function sheetButton(page: Page, header: string, text: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet', { hasText: header });
  await sheet.locator('button', { hasText: text }).click();
  // Closing is animated. Waiting for the element to leave the DOM keeps the old sheet from
  // covering or being mistaken for whatever opens next.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Both texts match as case-insensitive substrings, and Playwright refuses to click when several
 * buttons match. A short text such as 'No' therefore works only while no other label in the alert
 * contains those letters.
 */
async function alertButton(page: Page, title: string, text: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: title });
  await alert.locator('button', { hasText: text }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Taps "Pick a photo" in `form` and chooses `file` in the browser's file chooser. */
async function pickPhoto(page: Page, form: Locator, file: typeof FIRST): Promise<void> {
  await form.locator('.bt-pick').click();
  const input = page.locator('input[type=file].hidden');
  // The input is looked up in the whole page, not in the form. Waiting for 'attached' is enough,
  // because the default wait is for a visible element and setInputFiles needs none.
  await input.waitFor({ state: 'attached' });
  await input.setInputFiles(file);
  // Once the preview is visible the form holds a photo, which both the upload and the leave
  // question depend on.
  await form.locator('.photo-preview img').waitFor();
}

/**
 * Needs a photo already picked in the same form. The toast is awaited before the overlays, since a
 * moment without overlays can also occur before the upload has begun.
 */
async function upload(page: Page, form: Locator, choice: 'Save as public photo' | 'Save as private photo') {
  await form.locator('.bt-upload').click();
  await sheetButton(page, 'Save the photo', choice);
  await expectToast(page, 'Photo updated');
  await waitForNoOverlay(page);
}

/**
 * Returns when the sheet has gone, not when the chosen action is done. Callers wait for the effect
 * themselves: the padlock for a privacy change, the alert for a deletion.
 */
async function tileMenu(page: Page, tile: Locator, choice: string): Promise<void> {
  await tile.locator('.photo-menu').click();
  await sheetButton(page, 'Photo options', choice);
}

describe('my photos in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  // The optional call covers a failed launch, where browser was never assigned.
  after(async () => browser?.close());

  const signedIn = (member: TestMember, width = 1280) =>
    signedInAt(browser, member, '/photos', { viewport: { width, height: 800 }, page: PHOTOS });

  test('upload from the empty page, moderation, private and public, and deletion', async () => {
    const member = await createMember();
    const { context, page } = await signedIn(member);
    const photosPage = shown(page, PHOTOS);

    // No photos yet: the upload form with the rules instead of the grid, no add button.
    const inline = photosPage.locator('newphoto');
    await inline.locator('.photo-rules').waitFor();
    assert.equal(await photosPage.locator('.bt-add-photo').count(), 0);
    await screenshot(page, 'photos-empty');

    await pickPhoto(page, inline, FIRST);
    await inline.getByText("Don't forget to click on the button bellow to upload your photo.").waitFor();
    await screenshot(page, 'photos-inline-preview');
    await upload(page, inline, 'Save as public photo');

    // A locator is looked up again at each use, so this one follows the tile through every redraw.
    // It has no index and so fits only while the member has a single photo.
    const tile = photosPage.locator('my-photo');
    await tile.getByText('Approval in progress').waitFor();
    await photosPage.locator('.bt-add-photo').waitFor();
    // The key found here addresses the same photo in all the later reads, under photos,
    // photos_private and the moderation queue. With no record stored, the destructuring itself
    // fails the test.
    const [[key, pending]] = await photosOf(member.uid);
    assert.equal(pending.status, 'pending');
    assert.equal(pending.private, false);
    // The stored name consists of the member's uid and digits, as in
    // /photos/<uid>/1700000000000.jpeg, and keeps nothing of the picked file's name.
    assert.match(pending.filename, new RegExp(`^/photos/${member.uid}/\\d+\\.jpeg$`));
    const queue = Object.values((await adminGet<Record<string, { ref: string }>>('photos/to_approve')) ?? {});
    // The queue is shared by all members, so the test looks for its own entry and makes no claim
    // about the others.
    assert.ok(
      queue.some((entry) => entry.ref === `photos/${member.uid}/${key}`),
      'sent to moderation',
    );
    // Until moderation accepts the photo, the tile shows the temporary address from the record.
    assert.equal(await tile.locator('img.photo-picture').getAttribute('src'), pending.tmp);
    await screenshot(page, 'photos-pending');

    // Moderation accepts it: the moderated picture, no status line.
    await moderate();
    // The page learns of the decision without a reload. The status line leaving is the sign that
    // it has arrived.
    await tile.locator('.photo-bottom-bar').waitFor({ state: 'detached' });
    const accepted = (await adminGet<StoredPhoto>(`photos/${member.uid}/${key}`))!;
    assert.equal(accepted.status, 'accepted');
    // The picture may change a little later than the status line, so the address is polled instead
    // of read once.
    await eventually(
      'the moderated picture',
      () => tile.locator('img.photo-picture').getAttribute('src'),
      (src) => src === accepted.url,
    );
    // Lets the images settle for the screenshot. The complete flag is also true for an image that
    // failed to load, so this proves nothing about the picture itself.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('app-photos my-photo img')].every((img) => (img as HTMLImageElement).complete),
    );
    await screenshot(page, 'photos-accepted');

    // Private, then public again: the picture moves to the record only the owner and granted members
    // read, and back; the tile keeps showing it.
    await tileMenu(page, tile, 'Set as private');
    await tile.locator('.photo-lock').waitFor();
    const madePrivate = (await adminGet<StoredPhoto>(`photos/${member.uid}/${key}`))!;
    // The public record stays and keeps its status, but loses url. The next check finds the same
    // address under photos_private.
    assert.deepEqual([madePrivate.private, madePrivate.status, madePrivate.url], [true, 'accepted', undefined]);
    assert.equal((await adminGet<StoredPhoto>(`photos_private/${member.uid}/${key}`))?.url, accepted.url);
    assert.equal(await tile.locator('img').getAttribute('src'), accepted.url);
    await screenshot(page, 'photos-private');
    await tileMenu(page, tile, 'Set as public');
    await tile.locator('.photo-lock').waitFor({ state: 'detached' });
    const madePublic = (await adminGet<StoredPhoto>(`photos/${member.uid}/${key}`))!;
    assert.deepEqual([madePublic.private, madePublic.url], [false, accepted.url]);
    assert.equal(await adminGet(`photos_private/${member.uid}/${key}`), null);

    // Delete: Cancel keeps it, Yes removes the record and the uploaded file; the form returns.
    const file = await fetch(pending.tmp);
    assert.equal(file.status, 200, 'the uploaded file is stored');
    await tileMenu(page, tile, 'Delete');
    await alertButton(page, 'Delete photo', 'Cancel');
    assert.equal((await photosOf(member.uid)).length, 1);
    await tileMenu(page, tile, 'Delete');
    // alertButton matches only the title, so the wording of the question is checked here.
    await page.locator('ion-alert').getByText('Do you really want to delete that photo ?').waitFor();
    await alertButton(page, 'Delete photo', 'Yes');
    await inline.locator('.bt-pick').waitFor();
    assert.equal(await photosPage.locator('my-photo').count(), 0);
    assert.deepEqual(await photosOf(member.uid), []);
    // The file may disappear later than its record, hence the polling.
    await eventually(
      'the deleted file',
      () => fetch(pending.tmp).then((answer) => answer.status),
      (status) => status === 404,
    );
    // Reached only when the test passes. After a failure the context is closed along with the
    // browser.
    await context.close();
  });

  test('the add button: a warning for an incomplete profile, then /photos/new asks before a picked photo is left', async () => {
    const member = await createMember({ profile: { isComplete: false } });
    // One existing photo makes the page show the grid with its add button in place of the inline
    // form. Its picture is an asset of the app, so nothing has to be uploaded.
    await adminPush(`photos/${member.uid}`, {
      tmp: '/assets/img/avatars/male.png',
      status: 'pending',
      private: false,
      filename: `/photos/${member.uid}/1.jpeg`,
      date: '2026-03-01 10:00:00',
      uid: member.uid,
    });
    const { context, page } = await signedIn(member);
    const photosPage = shown(page, PHOTOS);
    await photosPage.locator('my-photo').waitFor();

    await photosPage.locator('.bt-add-photo').click();
    await expectToast(page, 'Only members with approved profile photo can use this feature.');
    assert.equal(new URL(page.url()).pathname, '/photos');

    // The page stays open and is not reloaded: the same button must now let the member through
    // because the stored flag changed.
    await adminSet(`members/${member.uid}/isComplete`, true);
    await photosPage.locator('.bt-add-photo').click();
    await waitForPath(page, '/photos/new');
    await waitForPage(page, NEW_PHOTO);
    const form = shown(page, NEW_PHOTO);
    await form.locator('ion-title', { hasText: 'New photo' }).waitFor();
    await form.locator('.photo-rules').waitFor();
    await clearToasts(page);
    await screenshot(page, 'photos-new-page');
    await pickPhoto(page, form, SECOND);
    await screenshot(page, 'photos-new-preview');

    // Leaving through the menu asks first; No stays, Yes drops the photo and leaves.
    const myPhotosEntry = page.locator('ion-menu ion-item', { hasText: 'My Photos' });
    await myPhotosEntry.click();
    await page
      .locator('ion-alert')
      .getByText("You didn't upload your photo. Do you want to leave this page?")
      .waitFor();
    // The alert fades in: photograph it once it is fully shown.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-alert .alert-wrapper');
      // The computed opacity is a string. A missing wrapper gives false, so the polling goes on
      // until the alert exists.
      return !!wrapper && getComputedStyle(wrapper).opacity === '1';
    });
    await screenshot(page, 'photos-leave-guard');
    await alertButton(page, 'Photo not uploaded', 'No');
    assert.equal(new URL(page.url()).pathname, '/photos/new');
    await form.locator('.photo-preview').waitFor();
    await myPhotosEntry.click();
    await alertButton(page, 'Photo not uploaded', 'Yes');
    await waitForPath(page, '/photos');
    await waitForPage(page, PHOTOS);

    // An upload from the page returns to the grid without asking.
    await shown(page, PHOTOS).locator('.bt-add-photo').click();
    await waitForPage(page, NEW_PHOTO);
    const again = shown(page, NEW_PHOTO);
    await again.locator('.bt-pick').waitFor();
    await pickPhoto(page, again, SECOND);
    await upload(page, again, 'Save as private photo');
    await waitForPath(page, '/photos');
    await waitForPage(page, PHOTOS);
    // count() does not wait, so it is read only after the grid page has been reached; earlier, a
    // late alert could be missed.
    assert.equal(await page.locator('ion-alert').count(), 0, 'no leave question after an upload');
    // nth counts from zero: tile 0 is the seeded photo and tile 1 the private upload. The
    // comparison of stored records below relies on the same order.
    await shown(page, PHOTOS).locator('my-photo').nth(1).locator('.photo-lock').waitFor();
    const stored = await photosOf(member.uid);
    assert.deepEqual(
      stored.map(([, photo]) => [photo.status, photo.private]),
      [
        ['pending', false],
        ['pending', true],
      ],
    );
    await screenshot(page, 'photos-two');
    await context.close();
  });

  test("the browser's back button on /photos/new: No stays, a second back with Yes leaves", async () => {
    const member = await createMember();
    await adminPush(`photos/${member.uid}`, {
      tmp: '/assets/img/avatars/male.png',
      status: 'pending',
      private: false,
      filename: `/photos/${member.uid}/1.jpeg`,
      date: '2026-03-01 10:00:00',
      uid: member.uid,
    });
    const { context, page } = await signedIn(member);
    await shown(page, PHOTOS).locator('my-photo').waitFor();
    await shown(page, PHOTOS).locator('.bt-add-photo').click();
    await waitForPath(page, '/photos/new');
    await waitForPage(page, NEW_PHOTO);
    const form = shown(page, NEW_PHOTO);
    await pickPhoto(page, form, SECOND);
    await clearToasts(page);
    const question = page.locator('ion-alert', { hasText: 'Photo not uploaded' });
    // Describes the current history entry by length, path and state. The state is turned into text
    // so that two snapshots can be compared as one string.
    const entry = () => page.evaluate(() => [history.length, location.pathname, JSON.stringify(history.state)]);
    // Taken after the photo is picked and before the first back, as the value that a refused back
    // must restore.
    const onNewPhoto = await entry();

    // Back, No: the browser returns to the page's own history entry; the photo stays.
    await page.evaluate(() => history.back());
    await question.waitFor();
    await alertButton(page, 'Photo not uploaded', 'No');
    // The browser may already have moved to /photos when the question appears. Polling gives the
    // app time to return; staying on that entry would differ in the path.
    await eventually('the history entry after No', entry, (now) => JSON.stringify(now) === JSON.stringify(onNewPhoto));
    await form.locator('.photo-preview img').waitFor();
    await screenshot(page, 'photos-back-refused');

    // Back again, Yes: the previous page opens, not the one before it.
    await page.evaluate(() => history.back());
    await question.waitFor();
    await alertButton(page, 'Photo not uploaded', 'Yes');
    await waitForPath(page, '/photos');
    await waitForPage(page, PHOTOS);
    await shown(page, PHOTOS).locator('my-photo').waitFor();
    assert.equal(await page.locator('ion-alert').count(), 0);
    await context.close();
  });
});
