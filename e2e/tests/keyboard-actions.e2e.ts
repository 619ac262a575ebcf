/*
 * Carries out whole tasks with key presses: sending chat messages, opening and closing the
 * filters, and adding and deleting a photo. Controls are reached by moving the focus to them, so
 * each step also checks that they are in the tab order. Overlays are awaited when they open and
 * again until they leave the DOM, because the next key press goes to whatever holds the focus. The
 * results are then read from the page, and for photos also from the stored data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser } from 'playwright-core';
import { adminGet } from '../support/admin';
import { launchChromium, waitForPage } from '../support/chromium';
import { focusIsIn, focusRing, pressUntilFocused, waitForFocus } from '../support/keyboard';
import { TestMember, createMember, signedInAt } from '../support/members';
import { eventually, expectToast, shown } from '../support/page';
import { screenshot } from '../support/screenshots';
import { seedPicture } from '../support/pictures';

const PICTURE = seedPicture();

describe('acting with the keyboard in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  // The browser is undefined if the launch failed, and closing must not add an error of its own.
  after(async () => browser?.close());

  const signedIn = (member: TestMember, startAt: string) =>
    signedInAt(browser, member, startAt, { viewport: { width: 1280, height: 860 } });

  test('a chat message goes with Enter or Space on the send button; Enter in the field starts a new line', async () => {
    const a = await createMember({ profile: { displayName: 'Amelie', gender: 'female' } });
    const b = await createMember({ profile: { displayName: 'Bruno' } });
    // The chat address uses the partner's stored uri, which is read back from the member record.
    const bUri = (await adminGet<string>(`members/${b.uid}/uri`)) as string;
    const { context, page } = await signedIn(a, `/chat/${bUri}`);
    await waitForPage(page, 'app-chat');
    const chat = shown(page, 'app-chat');
    await chat.locator('.chat-name', { hasText: 'Bruno' }).waitFor();

    await pressUntilFocused(page, 'app-chat ion-textarea');
    // Polled because the style can take a moment to apply after the focus arrives. The optional
    // access covers a poll that finds no ring yet.
    await eventually(
      'the focus ring',
      () => focusRing(page, 'ion-textarea'),
      (ring) => ring?.style === 'solid' && ring.width === '3px',
    );
    await page.keyboard.type('Hello Bruno,');
    await page.keyboard.press('Enter');
    await page.keyboard.type('how are you?');
    assert.equal(await chat.locator('ion-textarea textarea').inputValue(), 'Hello Bruno,\nhow are you?');
    // The inserted line break alone could hide a message sent at the same time, so the list is
    // checked as well.
    assert.equal(await chat.locator('app-chat-message').count(), 0, 'Enter in the field sends nothing');

    await pressUntilFocused(page, 'app-chat .bt-send');
    await eventually(
      'the focus ring',
      () => focusRing(page, '.bt-send'),
      (ring) => ring?.style === 'solid' && ring.width === '3px',
    );
    await screenshot(page, 'keyboard-chat-send-focus');
    await page.keyboard.press('Enter');
    // Found by its second line; the single br checked below then shows that both lines arrived as
    // one message.
    const first = chat.locator('app-chat-message', { hasText: 'how are you?' });
    await first.waitFor();
    assert.equal(await first.locator('.text br').count(), 1);
    // An emptied field is also needed for the next step, which types without clearing it.
    assert.equal(await chat.locator('ion-textarea textarea').inputValue(), '');

    // The field comes before the send button in the tab order, so the way back is Shift+Tab.
    await pressUntilFocused(page, 'app-chat ion-textarea', { key: 'Shift+Tab' });
    await page.keyboard.type('Space sends too');
    await pressUntilFocused(page, 'app-chat .bt-send');
    await page.keyboard.press('Space');
    await chat.locator('app-chat-message', { hasText: 'Space sends too' }).waitFor();
    // An exact count: a key that triggered the button twice would leave three or four messages.
    assert.equal(await chat.locator('app-chat-message').count(), 2, 'each key press sent one message');

    // The options open from the keyboard and Escape closes them.
    await pressUntilFocused(page, 'app-chat .bt-options', { key: 'Shift+Tab' });
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-action-sheet.chat-send-options');
    await sheet.waitFor();
    // Lets the sheet finish opening before Escape is pressed.
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });

  test('the search filters open from the keyboard and Escape closes them', async () => {
    const member = await createMember();
    const { context, page } = await signedIn(member, '/search');
    await waitForPage(page, 'app-search');
    await pressUntilFocused(page, 'app-search page-header .search-button');
    await page.keyboard.press('Enter');
    // Picks the modal by its content, so another open modal would not be mistaken for the filters.
    const modal = page.locator('ion-modal', { has: page.locator('app-search-filters') });
    await modal.waitFor();
    // A dialog with the filters' name, for screen readers.
    await page.getByRole('dialog', { name: 'Filters' }).waitFor();
    await page.waitForTimeout(400);
    assert.ok(await focusIsIn(page, 'ion-modal'), 'the focus moved into the dialog');
    await screenshot(page, 'keyboard-filters-modal');
    // Once the modal is gone the focus must return to its button, or a keyboard user would have to
    // start over from the top of the page.
    await page.keyboard.press('Escape');
    await modal.waitFor({ state: 'detached' });
    // Back on the button that opened it.
    await waitForFocus(page, 'app-search page-header .search-button');
    await context.close();
  });

  test('a photo is picked, uploaded and deleted with the keyboard', async () => {
    const member = await createMember();
    const { context, page } = await signedIn(member, '/photos');
    await waitForPage(page, 'app-photos');
    const photos = shown(page, 'app-photos');
    await photos.locator('newphoto .bt-pick').waitFor();

    await pressUntilFocused(page, 'app-photos newphoto .bt-pick');
    // Registered before Enter is pressed, since the chooser may open at once.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
    // The preview shows that the page has taken the picture, which has to come before the upload.
    await photos.locator('newphoto .photo-preview img').waitFor();

    await pressUntilFocused(page, 'app-photos newphoto .bt-upload');
    await page.keyboard.press('Enter');
    const saveSheet = page.locator('ion-action-sheet', { hasText: 'Save the photo' });
    await saveSheet.waitFor();
    await pressUntilFocused(page, 'ion-action-sheet button', { text: 'Save as public photo' });
    await page.keyboard.press('Enter');
    // The options sheet further down matches the same ion-action-sheet button selector, so this
    // one has to be gone first.
    await saveSheet.waitFor({ state: 'detached' });
    await expectToast(page, 'Photo updated');
    const tile = photos.locator('my-photo');
    await tile.getByText('Approval in progress').waitFor();
    // One stored record confirms the upload beyond the toast. The fallback to an empty object
    // turns a missing node into a count of 0.
    assert.equal(Object.keys((await adminGet(`photos/${member.uid}`)) ?? {}).length, 1);

    await pressUntilFocused(page, 'app-photos my-photo .photo-menu');
    await page.keyboard.press('Enter');
    const options = page.locator('ion-action-sheet', { hasText: 'Photo options' });
    await options.waitFor();
    await pressUntilFocused(page, 'ion-action-sheet button', { text: 'Delete' });
    await page.keyboard.press('Enter');
    await options.waitFor({ state: 'detached' });
    // Choosing Delete only opens this question; the tile is expected to go after Yes.
    const confirm = page.locator('ion-alert', { hasText: 'Delete photo' });
    await confirm.waitFor();
    await pressUntilFocused(page, 'ion-alert button', { text: 'Yes' });
    await page.keyboard.press('Enter');
    await tile.waitFor({ state: 'detached' });
    // The tile can leave the page before the stored record does, so the database is polled until
    // it holds none.
    await eventually(
      'the stored photos',
      async () => Object.keys((await adminGet(`photos/${member.uid}`)) ?? {}).length,
      (count) => count === 0,
    );
    await context.close();
  });
});
