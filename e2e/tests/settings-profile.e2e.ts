/*
 * Walks members through the profile menu and its sections in Chromium: details, about-me text,
 * profile photo and identity verification. Each step acts on the page, then checks both what is
 * displayed and what the backend stored, with the admin helpers playing the part of moderation.
 * The small helpers above the suite open a section, return to the menu and handle select dialogs,
 * place suggestions and file choosers. The tests share one browser, and within a test the steps
 * build on each other, since a later section may depend on an earlier one being approved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { adminGet, adminUpdate, decideValidation, moderate } from '../support/admin';
import { Phone, launchChromium, waitForPage } from '../support/chromium';
import { TestMember, createMember, signedInAt } from '../support/members';
import { screenshot } from '../support/screenshots';
import { shown, eventually, expectToast, waitForNoLoader } from '../support/page';
import { pictureFile } from '../support/pictures';

/**
 * Element names of the pages. The same string serves waitForPage and shown, so a renamed element
 * has to be changed just here.
 */
const MENU = 'app-profile';
const INFOS = 'app-profile-infos';
const ABOUT = 'app-profile-about';
const PHOTO_PAGE = 'app-profile-photo';
const VERIFICATION = 'app-verification';
/**
 * This one picture stands for the profile photo, the gallery photo and the selfie alike, so the
 * tests tell uploads apart by where they are stored or shown, not by their content.
 */
const SELFIE = pictureFile('selfie.jpg');

/** Opens a section of the profile menu and waits for its page. */
async function openSection(page: Page, row: string, tag: string): Promise<Locator> {
  // The row name is the suffix of a CSS class: 'photo' clicks .row-photo. The page's element name
  // is passed separately because the two differ.
  await shown(page, MENU).locator(`.row-${row}`).click();
  await waitForPage(page, tag);
  return shown(page, tag);
}

/**
 * Expects the back button to lead straight to the menu. Where leaving raises a question first, as
 * with a picked photo, the phone test clicks the button itself.
 */
async function backToMenu(page: Page, from: string): Promise<Locator> {
  await shown(page, from).locator('page-header .back-button').click();
  await waitForPage(page, MENU);
  return shown(page, MENU);
}

/** The done state of each section mark of the menu. */
async function marks(menu: Locator): Promise<Record<string, boolean>> {
  const result: Record<string, boolean> = {};
  for (const row of ['photo', 'infos', 'about', 'verification']) {
    // evaluate() waits for the mark to exist but not for its class to change, so callers that
    // expect a change poll this function through eventually.
    result[row] = await menu.locator(`.row-${row} .mark`).evaluate((mark) => mark.classList.contains('done'));
  }
  return result;
}

/** Chooses entries of an `ion-select` in its dialog and confirms with OK. */
async function choose(page: Page, select: Locator, labels: string[]): Promise<void> {
  await select.click();
  const dialog = page.locator('ion-alert.select-alert');
  // The dialog is attached to the page rather than to the select, so it is looked up from the page
  // once the click has opened it.
  await dialog.waitFor({ state: 'visible' });
  for (const label of labels) {
    // A string in hasText matches any part of the text, so a label may fit several entries;
    // first() settles on one where the click would otherwise fail on more than one match.
    await dialog.locator('button.alert-tappable', { hasText: label }).first().click();
  }
  await dialog.locator('.alert-button-group button', { hasText: 'OK' }).click();
  // Waiting until the dialog is gone keeps the next choose() call from finding this one while it
  // is still closing.
  await dialog.waitFor({ state: 'detached' });
}

/** Types into a places field and takes the first suggestion. */
async function choosePlace(page: Page, field: Locator, typed: string, suggestion: string): Promise<void> {
  await field.locator('input').fill(typed);
  // The suggestions are looked up from the page, not inside the field. The click waits for a
  // matching entry, which covers the time the lookup takes after typing.
  await page.locator('.places-suggestions ion-item', { hasText: suggestion }).first().click();
}

/** A tap that opens the browser's file chooser; the chosen file is the test photo. */
async function chooseFile(page: Page, trigger: Locator): Promise<void> {
  // The wait for the chooser is started before the click. Awaiting the click first could let the
  // event pass before anything listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(SELFIE);
}

describe('profile pages', () => {
  let browser: Browser;
  // Holds the context opened last by signedIn, so that after() can close it. The two tests that
  // call signedInAt directly keep their contexts in local names and leave this one alone.
  let context: BrowserContext;

  before(async () => {
    browser = await launchChromium();
  });

  after(async () => {
    // Closes the context left by a test that failed early, and also that of the phone test, which
    // does not close its own. The optional calls cover a launch or sign-in that never succeeded.
    await context?.close();
    await browser?.close();
  });

  /** Signed in from the login page, on the dashboard; the context is closed at the end if the test fails. */
  async function signedIn(member: TestMember, phone?: Phone): Promise<Page> {
    const opened = await signedInAt(browser, member, '/login', {
      phone,
      landsOn: false,
      page: 'app-dashboard',
      waitForLoader: false,
    });
    context = opened.context;
    return opened.page;
  }

  test('a member fills the profile, uploads a photo, asks for verification and sees every section done', async () => {
    // Every section starts undone: the profile is incomplete and its photo is pending. The votes
    // start with profile at 0, which lets the test see the value become 1 after the details are
    // saved.
    const member = await createMember({
      user: { gender: 'female' },
      profile: {
        gender: 'female',
        isComplete: false,
        profilePhoto: {
          url: '/assets/img/avatars/female.png',
          status: 'pending',
          tmp: '/assets/img/avatars/female.png',
        },
        // As registration stores them.
        votes: {
          sum: 0,
          n: 0,
          avg: 0,
          trips: 0,
          description: 0,
          avatar: 0,
          photos: 0,
          profile: 0,
          reply: 0,
          msg: 0,
          verified: 1,
        },
      },
    });
    const page = await signedIn(member);
    await page.goto('/settings/profile');
    await waitForPage(page, MENU);
    // Reassigned after each return to the menu, so later checks go through the locator that
    // backToMenu has just waited for.
    let menu = shown(page, MENU);
    await menu.getByText('Your profile is not complete').waitFor();
    // The absence check needs the incomplete notice first, since count() would also give 0 on a
    // menu that has not rendered.
    assert.equal(await menu.locator('.row-promotion').count(), 0, 'no promotion before the profile is complete');
    assert.deepEqual(await marks(menu), { photo: false, infos: false, about: false, verification: false });
    await screenshot(page, 'settings-profile-menu-incomplete');

    // Details: nationality, languages, what she looks for, a home town and a place to visit.
    const infos = await openSection(page, 'infos', INFOS);
    // The missing nationality is flagged before anything is entered; once the fields are filled,
    // the check further down expects no field error at all.
    await infos.locator('.error-nationality').waitFor();
    await choose(page, infos.locator('ion-select.field-nationality'), ['France']);
    await choose(page, infos.locator('ion-select.field-language'), ['French', 'English']);
    await choose(page, infos.locator('ion-select.field-lookingfor'), ['Friends']);
    await choose(page, infos.locator('ion-select.field-height'), ['168 cm']);
    await choosePlace(page, infos.locator('ion-input.field-address'), 'Marseille', 'Marseille');
    await choosePlace(page, infos.locator('ion-input.field-wanttovisit'), 'Kyoto', 'Kyoto');
    await infos.locator('.place-chip', { hasText: 'Kyoto, Japan' }).waitFor();
    // A chosen place becomes a chip and leaves the input empty, ready for another one. The home
    // town field is a single value and gets no such check.
    assert.equal(await infos.locator('.field-wanttovisit input').inputValue(), '', 'the places field is emptied');
    assert.equal(await infos.locator('.field-error').count(), 0);
    await screenshot(page, 'settings-profile-details');
    await infos.locator('.bt-save').click();
    await expectToast(page, 'Info updated successfully');
    // Waits for the new nationality and for votes in the same record, because the checks below
    // read stored['votes'] without a guard.
    const stored = await eventually(
      'the saved details',
      () => adminGet<Record<string, unknown>>(`members/${member.uid}`),
      (profile) => profile?.['nationality'] === 'FR' && !!profile['votes'],
    );
    assert.ok(stored);
    // The dialog shows names while codes are stored: French and English become 'fra' and 'eng'.
    // Object.values accepts a list as well as a keyed object, and sorting removes the order of
    // choice from the check.
    assert.deepEqual(Object.values(stored['language'] as object).sort(), ['eng', 'fra']);
    // The label '168 cm' is stored as the number 168; the strict comparison would reject the
    // string '168'.
    assert.equal(stored['height'], 168);
    // The one home town feeds two fields: the full label goes to location and the town name alone
    // to city.
    assert.equal(stored['location'], 'Marseille, France');
    assert.equal(stored['city'], 'Marseille');
    assert.deepEqual(Object.keys(stored['wantToVisit'] as object), ['Kyoto, Japan']);
    // wantToVisit is keyed by the place label, and its values must be the same ids that
    // wantToVisit_ids lists.
    assert.deepEqual(
      Object.values(stored['wantToVisit_ids'] as object),
      Object.values(stored['wantToVisit'] as object),
    );
    assert.equal((stored['votes'] as Record<string, number>)['profile'], 1);
    assert.equal(stored['isComplete'], false, 'completeness is written back unchanged');
    menu = await backToMenu(page, INFOS);
    assert.equal((await marks(menu))['infos'], true);

    // About me: the text waits for moderation.
    const about = await openSection(page, 'about', ABOUT);
    assert.equal(await about.locator('.moderation-card').count(), 0);
    await about.locator('ion-textarea.field-about textarea').fill('I love slow trains\nand <b>night</b> ferries.');
    await about.locator('.bt-save').click();
    await expectToast(page, 'Your description has been saved successfully');
    await about.locator('.card-pending', { hasText: 'Approval in progress' }).waitFor();
    await screenshot(page, 'settings-profile-about-pending');
    // The submitted text sets the status to 'pending' while aboutMe stays empty until moderate()
    // runs further down.
    assert.equal(await adminGet(`members/${member.uid}/aboutMe_status`), 'pending');
    assert.equal(await adminGet(`members/${member.uid}/aboutMe`), null, 'the approved text is not written by the app');
    menu = await backToMenu(page, ABOUT);

    // Profile photo: a public upload, pending moderation.
    const photo = await openSection(page, 'photo', PHOTO_PAGE);
    // The card is already there before the upload, because the member was created with a pending
    // photo. Seeing it again afterwards therefore proves nothing by itself.
    await photo.locator('.card-pending').waitFor();
    await chooseFile(page, photo.locator('.bt-pick'));
    await photo.locator('.photo-preview').waitFor();
    await photo.locator('.bt-upload').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Upload your profile photo', { exact: true }).waitFor();
    await sheet.locator('button', { hasText: 'Save as public' }).click();
    await waitForNoLoader(page);
    await expectToast(page, 'Photo updated');
    // The seeded photo has a tmp value but no tmp_filename, so waiting for tmp_filename is what
    // tells the new upload from the record the member started with.
    const profilePhoto = await eventually(
      'the uploaded profile photo',
      () => adminGet<Record<string, unknown>>(`members/${member.uid}/profilePhoto`),
      (stored) => typeof stored?.['tmp_filename'] === 'string',
    );
    assert.ok(profilePhoto);
    assert.equal(profilePhoto['status'], 'pending');
    assert.equal(profilePhoto['private'], false);
    assert.equal(profilePhoto['url'], '/assets/img/avatars/female.png', 'others keep seeing the earlier picture');
    await photo.locator('.card-pending').waitFor();
    assert.equal(await photo.locator('.photo-preview').count(), 0);
    await screenshot(page, 'settings-profile-photo-pending');
    menu = await backToMenu(page, PHOTO_PAGE);

    // Identity verification: an incomplete profile may not take the selfie yet.
    let verification = await openSection(page, 'verification', VERIFICATION);
    await verification.locator('.empty-frame').waitFor();
    await verification.locator('.bt-take').click();
    // The tap must end in this message and not in a file chooser: the photo has been uploaded but
    // is still pending. The same button opens the chooser after moderation.
    await expectToast(page, 'Only members with approved profile photo can use this feature.');
    menu = await backToMenu(page, VERIFICATION);

    // Moderation approves the photo and the text, which completes the profile; the menu follows.
    await moderate();
    // The menu is not reloaded here, so the marks have to follow the backend on the open page.
    // Verification is left out of the condition because no selfie has been sent yet.
    await eventually(
      'the photo and about-me marks',
      () => marks(menu),
      (done) => done['photo'] && done['about'],
    );
    await menu.getByText('Your profile is not complete').waitFor({ state: 'detached' });

    // Now the selfie, sent through the browser's file chooser.
    verification = await openSection(page, 'verification', VERIFICATION);
    await verification.locator('.advantages li').first().waitFor();
    await screenshot(page, 'settings-profile-verification-start');
    await chooseFile(page, verification.locator('.bt-take'));
    // Choosing the file just holds the photo on the page; it is sent by the separate button
    // clicked next.
    await verification.locator('.held-photo').waitFor();
    await verification.locator('.bt-send').click();
    await waitForNoLoader(page);
    await expectToast(page, 'Photo updated');
    await verification.locator('.card-pending', { hasText: 'Verification in progress' }).waitFor();
    await verification.locator('.sent-photo').waitFor();
    await screenshot(page, 'settings-profile-verification-pending');
    const request = await adminGet<Record<string, unknown>>(`validations/${member.uid}`);
    assert.equal(request?.['status'], 'pending');
    assert.equal(request?.['photo_ref'], `/validations/${member.uid}.jpg`);

    // The reviewers accept the selfie; the open page follows.
    await decideValidation(member.uid, 'accepted');
    await verification.locator('.card-verified', { hasText: 'Your profile is verified' }).waitFor();
    // A verified member must not start another selfie: the button stays on the page but is
    // disabled.
    assert.equal(
      await verification.locator('.bt-take').evaluate((button) => (button as HTMLButtonElement).disabled),
      true,
    );
    menu = await backToMenu(page, VERIFICATION);
    // All four marks must be done together; one false value keeps the polling going until it times
    // out.
    await eventually(
      'the done marks',
      () => marks(menu),
      (done) => Object.values(done).every(Boolean),
    );
    // The promotion row was absent while the profile was incomplete, as checked at the start, and
    // is now expected in place of the incomplete notice.
    await menu.locator('.row-promotion', { hasText: 'Promote my profile' }).waitFor();
    assert.equal(await menu.locator('.profile-incomplete').count(), 0);
    await screenshot(page, 'settings-profile-menu-done');

    // A week's promotion, once the profile is complete.
    await menu.locator('.row-promotion').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Promote for 1 week', { exact: true }).waitFor();
    await screenshot(page, 'settings-profile-promote-dialog');
    await dialog.locator('button', { hasText: 'Promote' }).click();
    await menu.locator('.row-promotion .promoted', { hasText: 'Profile promoted for 7 days' }).waitFor();
    const promoteTo = await eventually(
      'promote_to',
      () => adminGet<string | null>(`members/${member.uid}/promote_to`),
      (value) => !!value,
    );
    // Accepts a date and time to the second, such as 2026-01-10T10:00:00. The anchors reject
    // milliseconds or a trailing Z.
    assert.match(promoteTo as string, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    await context.close();
  });

  test('a private profile photo shows on its own page from the record kept apart, and moderation approves it there', async () => {
    // Starts from an approved public photo, so the test can follow the earlier picture when the
    // new upload is private.
    const member = await createMember({
      profile: { profilePhoto: { url: '/assets/img/avatars/male.png', status: 'approved', private: false } },
    });
    const page = await signedIn(member);
    await page.goto('/settings/profile');
    await waitForPage(page, MENU);
    const photo = await openSection(page, 'photo', PHOTO_PAGE);
    await photo.locator('.card-approved').waitFor();
    await chooseFile(page, photo.locator('.bt-pick'));
    await photo.locator('.photo-preview').waitFor();
    await photo.locator('.bt-upload').click();
    await page.locator('ion-action-sheet button', { hasText: 'Save as private photo' }).click();
    await waitForNoLoader(page);
    await expectToast(page, 'Photo updated');
    // A private upload goes to a record of its own, outside the member's profile. The new picture
    // is in tmp there until moderation.
    const picture = await eventually(
      'the picture kept apart',
      () => adminGet<Record<string, unknown>>(`profile_photos_private/${member.uid}`),
      (stored) => typeof stored?.['tmp'] === 'string',
    );
    // The date is read back from the same record because its value cannot be known beforehand.
    // What the comparison really pins down is the set of fields: any url or tmp left in the member
    // record would make it fail.
    assert.deepEqual(await adminGet(`members/${member.uid}/profilePhoto`), {
      status: 'pending',
      private: true,
      uid: member.uid,
      date: (await adminGet(`members/${member.uid}/profilePhoto/date`)) as string,
    });
    assert.equal(picture?.['url'], '/assets/img/avatars/male.png', 'the earlier picture moved along');
    // The page shows the upload, read from the record kept apart.
    await photo.locator('.card-pending').waitFor();
    // The frame is polled because its image may arrive after the card. Comparing the last 20
    // characters ignores whatever stands before them in the CSS value, such as the url( wrapper.
    await eventually(
      'the pending picture',
      () => photo.locator('.photo-stored').evaluate((frame) => (frame as HTMLElement).style.backgroundImage),
      (image) => image.includes(String(picture?.['tmp']).slice(-20)),
    );
    await screenshot(page, 'settings-profile-photo-private-pending');

    await moderate();
    // The page has to show the approval before the records are read, which leaves time for
    // moderation to take effect.
    await photo.locator('.card-approved').waitFor();
    const approved = await adminGet<Record<string, unknown>>(`profile_photos_private/${member.uid}`);
    // Approval turns the former tmp into url and leaves no other field, so the earlier picture is
    // gone from this record too.
    assert.deepEqual(approved, { url: picture?.['tmp'] });
    // Even when approved, the picture's address stays out of the member record, which carries the
    // status alone as the sign of approval.
    assert.equal(await adminGet(`members/${member.uid}/profilePhoto/url`), null);
    assert.equal(await adminGet(`members/${member.uid}/profilePhoto/status`), 'approved');
    // The approved url equals the former tmp, so the frame must show the same picture as before
    // approval.
    await eventually(
      'the approved picture',
      () => photo.locator('.photo-stored').evaluate((frame) => (frame as HTMLElement).style.backgroundImage),
      (image) => image.includes(String(approved?.['url']).slice(-20)),
    );
    await screenshot(page, 'settings-profile-photo-private-approved');
    await context.close();
  });

  test('on a phone the photo rules replace the photo, and leaving with a picked photo asks first', async () => {
    // The empty status matters twice: the page opens without a pending or approved photo, and the
    // last assertion expects the same empty value as proof that nothing was stored.
    const member = await createMember({
      profile: { profilePhoto: { url: '/assets/img/avatars/male.png', status: '' } },
    });
    const page = await signedIn(member, 'iphone');
    await page.goto('/settings/profile');
    await waitForPage(page, MENU);
    const photo = await openSection(page, 'photo', PHOTO_PAGE);
    await photo.locator('.photo-browse').waitFor();
    await photo.locator('.bt-rules').click();
    await photo.locator('.photo-rules').waitFor();
    // The rules take the place of the photo view on the narrow screen, so the view must be gone
    // from the page and not just covered.
    assert.equal(await photo.locator('.photo-view').count(), 0);
    await screenshot(page, 'settings-profile-photo-rules-phone');
    await photo.locator('.bt-close-rules').click();
    await chooseFile(page, photo.locator('ion-footer .bt-pick'));
    await photo.locator('.photo-preview').waitFor();
    await screenshot(page, 'settings-profile-photo-picked-phone');

    // A locator and not a fixed element, so the same name serves both questions asked below.
    const alert = page.locator('ion-alert');
    await photo.locator('page-header .back-button').click();
    await alert.getByText('Photo not uploaded', { exact: true }).waitFor();
    // Yes leaves the page and drops the picked photo. Opening the section again must therefore
    // start from the browse state, with no preview.
    await alert.locator('button', { hasText: 'Yes' }).click();
    await waitForPage(page, MENU);

    const again = await openSection(page, 'photo', PHOTO_PAGE);
    await again.locator('.photo-browse').waitFor();
    await chooseFile(page, again.locator('ion-footer .bt-pick'));
    await again.locator('.photo-preview').waitFor();
    await again.locator('page-header .back-button').click();
    await alert.getByText('Photo not uploaded', { exact: true }).waitFor();
    // No is the other branch: the question closes, the member stays on the page and the preview is
    // still there.
    await alert.locator('button', { hasText: 'No' }).click();
    await alert.waitFor({ state: 'detached' });
    await again.locator('.photo-preview').waitFor();
    assert.equal(await adminGet(`members/${member.uid}/profilePhoto/status`), '', 'nothing was uploaded');
  });

  test('a member asked to verify completes the profile, sends the selfie and is let back in once approved', async () => {
    // Two conditions at once: the member has to verify, yet the profile is still too incomplete
    // for a selfie.
    const member = await createMember({
      user: { force_to_verify: true },
      profile: { isComplete: false },
    });
    // The context gets a local name so that it does not hide the one shared with after(); this
    // test closes it itself.
    const { context: forced, page } = await signedInAt(browser, member, '/login', { landsOn: false });
    // Signing in leads to the verification page, where the other tests in this suite arrive on the
    // dashboard.
    await waitForPage(page, VERIFICATION);
    let verification = shown(page, VERIFICATION);
    await verification.locator('.forced-notice').waitFor();
    await screenshot(page, 'settings-profile-forced-incomplete');

    // The incomplete profile is shown the way to its photo, and the pages that complete it stay open.
    await verification.locator('.forced-notice .bt-profile-photo').click();
    await waitForPage(page, PHOTO_PAGE);
    await shown(page, PHOTO_PAGE).locator('.photo-browse').waitFor();
    await screenshot(page, 'settings-profile-forced-photo-page');

    // A gallery photo picked and left unsent on the photos page is no selfie.
    await page.locator('ion-menu ion-item', { hasText: 'My Photos' }).first().click();
    await waitForPage(page, 'app-photos');
    await chooseFile(page, shown(page, 'app-photos').locator('newphoto .bt-pick'));
    await shown(page, 'app-photos').locator('newphoto .photo-preview').waitFor();
    // Completes the profile directly in the backend instead of through the upload, while the
    // picked gallery photo is still waiting unsent on the open page.
    await adminUpdate(`members/${member.uid}`, {
      isComplete: true,
      profilePhoto: { url: '/assets/img/avatars/male.png', status: 'approved' },
    });
    // The member asks for the search but must end up on verification, since the selfie has not
    // been approved. The same click is repeated after approval and then has to reach the search.
    await page.locator('ion-menu ion-item', { hasText: 'Search members' }).first().click();
    await waitForPage(page, VERIFICATION);
    verification = shown(page, VERIFICATION);
    await verification.locator('.empty-frame').waitFor();
    // The selector covers both the held photo and its send button, so zero means that neither came
    // over from the photos page. The empty frame is awaited first because count() does not wait.
    assert.equal(await verification.locator('.held-photo, .bt-send').count(), 0, 'no held photo on arrival');
    assert.equal(await verification.locator('.bt-profile-photo').count(), 0, 'complete now');

    await chooseFile(page, verification.locator('.bt-take'));
    await verification.locator('.bt-send').click();
    await waitForNoLoader(page);
    await verification.locator('.card-pending').waitFor();

    await decideValidation(member.uid, 'accepted');
    verification = shown(page, VERIFICATION);
    await verification.locator('.card-verified', { hasText: 'Your profile is verified' }).waitFor();
    await screenshot(page, 'settings-profile-forced-approved');
    await page.locator('ion-menu ion-item', { hasText: 'Search members' }).first().click();
    await waitForPage(page, 'app-search');
    // A redirect back to verification could come shortly after the search page appears. The pause
    // gives it time to happen, so that the path check would catch it.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/search', 'the approved member stays where they went');
    // After a reload the app starts without anything it held in memory, so reaching the search
    // again shows that the release also holds on a fresh start.
    await page.reload();
    await waitForPage(page, 'app-search');
    assert.equal(await adminGet(`users/${member.uid}/force_to_verify`), false);
    await forced.close();
  });

  test('typed text survives changes of the member record while the editors are open', async () => {
    // The text being edited lives in aboutMe_temp, so this is the value the editor is expected to
    // load.
    const member = await createMember({ profile: { aboutMe_temp: 'Stored text', aboutMe_status: 'approved' } });
    const { context: editing, page } = await signedInAt(browser, member, '/login', { landsOn: false });
    await waitForPage(page, 'app-dashboard');
    await page.goto('/settings/profile/about');
    await waitForPage(page, ABOUT);
    const about = shown(page, ABOUT);
    const text = about.locator('ion-textarea textarea');
    // The stored text must be in the field before typing starts; if it loaded later, it could
    // replace the typed text and fail the test for the wrong reason.
    await eventually(
      'the stored text',
      () => text.inputValue(),
      (value) => value === 'Stored text',
    );
    await text.fill('A new text, not saved yet');
    // Presence, votes and moderation change the record meanwhile.
    await adminUpdate(`members/${member.uid}`, { online: false, 'votes/n': 3, aboutMe_status: 'rejected' });
    // The rejected card shows that the page has received the update. Without this wait the text
    // could be checked before the change arrived, and the test would pass without having tried
    // anything.
    await about.locator('.card-rejected').waitFor();
    assert.equal(await text.inputValue(), 'A new text, not saved yet');
    await screenshot(page, 'settings-profile-about-kept');
    await about.locator('.bt-save').click();
    await expectToast(page, 'Your description has been saved successfully');
    // Saving after the outside change must store the typed text, not the 'Stored text' that the
    // record held when the editor opened.
    assert.equal(await adminGet(`members/${member.uid}/aboutMe_temp`), 'A new text, not saved yet');
    await editing.close();
  });
});
