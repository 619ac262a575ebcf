/*
 * Drives the trips part of the app in Chromium as signed-in members and checks both the screen and
 * the stored data behind it. A test creates its own members, opens a context signed in at a chosen
 * path, works the pages through locators and closes that context at the end, while the browser is
 * shared. Steps within a test build on each other: a trip must be stored before it can be edited
 * or deleted, and moderated before it is checked as published. Writes made by the backend are
 * polled, because they can land after the page has moved on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Locator, Page } from 'playwright-core';
import { adminGet, adminSet, backendSettled, moderate } from '../support/admin';
import { launchChromium, waitForPage } from '../support/chromium';
import { TestMember, createMember, signedInAt } from '../support/members';
import { screenshot } from '../support/screenshots';
import { waitForPath, shown, eventually } from '../support/page';

const MYTRIPS = 'app-mytrips';
const FORM = 'app-trip-form';
const SEARCH = 'app-trips';

/** A day counted from today, as the trip fields store it. */
function day(offset: number): string {
  // setDate carries over month ends and accepts negative offsets, so day(-3) is three days ago and
  // day(40) may fall two months ahead. The slice keeps the first ten characters, in the form
  // YYYY-MM-DD, which is also what a date input accepts in fill.
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return date.toISOString().slice(0, 10);
}

async function expectToast(page: Page, text: string): Promise<void> {
  // The text must match exactly, so a longer message that merely contains it does not count.
  await page.locator('ion-toast', { has: page.getByText(text, { exact: true }) }).waitFor({ state: 'visible' });
  // Closes every toast on the page and waits until all dismissals finish, so that a later call
  // cannot be satisfied by a message left over from an earlier step.
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
}

/** Picks the labels in a choice dialog of the form, then OK. */
async function choose(page: Page, select: Locator, labels: string[]): Promise<void> {
  await select.click();
  // Ionic can keep a closed overlay in the document with this class, so hidden ones are excluded.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor({ state: 'visible' });
  for (const label of labels) {
    // A select with one answer shows radio buttons and one with several shows checkboxes; the
    // joint selector serves both. hasText matches part of the text, so a label has to be
    // distinctive enough to match a single button, or the click fails.
    await alert.locator('button.alert-radio-button, button.alert-checkbox-button', { hasText: label }).click();
  }
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  // Waiting for removal matters because calls follow one another: the next call must find its own
  // dialog and not this one while it is closing.
  await alert.waitFor({ state: 'detached' });
}

/**
 * The wide window gives the form with typed date inputs that these tests fill directly. The phone
 * test calls signedInAt itself, since its form has no such inputs.
 */
const signedIn = (browser: Browser, member: TestMember, startAt: string) =>
  signedInAt(browser, member, startAt, { viewport: { width: 1280, height: 900 } });

describe('trips in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  // The optional call covers a failed launch, where browser was never assigned and the launch
  // error should stay the one reported.
  after(async () => browser?.close());

  test('a member publishes a trip, sees it pending in My trips, edits it and deletes it', async () => {
    const member = await createMember();
    const { context, page } = await signedIn(browser, member, '/mytrips');
    await waitForPage(page, MYTRIPS);
    await shown(page, MYTRIPS).getByText("You don't have planned trips").waitFor();

    await shown(page, MYTRIPS).locator('.bt-add-trip').click();
    await waitForPath(page, '/mytrips/form');
    await waitForPage(page, FORM);
    const form = shown(page, FORM);
    await form.locator('ion-title', { hasText: 'New trip' }).waitFor();
    // Save on the empty form says what is missing.
    await form.locator('ion-button.bt-save').click();
    // Seven is the number of controls filled in below: destination, two dates, three selects and
    // the description. The count is polled because the messages appear only after the form has
    // reacted to the click.
    await eventually(
      'the missing fields',
      () => form.locator('.field-error', { hasText: 'Field required' }).count(),
      (n) => n === 7,
    );

    const destination = form.locator('.destination-input input');
    // Typing key by key fires the key events of a real user, which a single fill would not do.
    await destination.pressSequentially('Rome');
    await page.locator('app-places-suggestions ion-item', { hasText: 'Italy' }).first().click();
    // Picking a suggestion rewrites the typed "Rome" to "Rome, Italy". The test goes on only once
    // the input holds the chosen value.
    await page.waitForFunction(
      () =>
        (document.querySelector('app-trip-form .destination-input input') as HTMLInputElement | null)?.value ===
        'Rome, Italy',
    );
    await form.locator('.date-from input.date-input').fill(day(30));
    await form.locator('.date-to input.date-input').fill(day(40));
    await choose(page, form.locator('ion-select.with-select'), ['A woman']);
    await choose(page, form.locator('ion-select.costs-select'), ['We plan it together']);
    await choose(page, form.locator('ion-select.purpose-select'), ['City break', 'Gastronomy']);
    await form.locator('ion-textarea.description-input textarea').fill('Museums by day,\ntrattorias by night.');
    await screenshot(page, 'trips-form-filled');
    await form.locator('ion-button.bt-save').click();
    await expectToast(page, 'New trip added');
    await waitForPath(page, '/mytrips');
    await waitForPage(page, MYTRIPS);

    const list = shown(page, MYTRIPS);
    // The member is new and has a single trip, so the bare selector matches one card. Locators
    // look up the element at each use, which is why list and card still work after the visit to
    // the edit form.
    const card = list.locator('trip-card');
    await card.locator('.destination', { hasText: 'Rome, Italy' }).waitFor();
    await card.locator('.moderation.pending', { hasText: 'Validation pending' }).waitFor();
    // The id is not known to the test, so the trip is found by its owner. The empty object stands
    // in while nothing is stored, as Object.values would throw on null.
    const stored = await eventually(
      'the stored trip',
      async () => (await adminGet<Record<string, Record<string, unknown>>>('trips')) ?? {},
      (trips) => Object.values(trips).some((trip) => trip['uid'] === member.uid),
    );
    const [tripId, trip] = Object.entries(stored).find(([, t]) => t['uid'] === member.uid)!;
    // Checks how the choices are stored: "A woman" becomes female, and the picked suggestion also
    // yields the country code IT. Gender was not asked for in the form. The trip starts
    // unpublished and pending.
    assert.deepEqual(
      [
        trip['destination'],
        trip['country'],
        trip['with'],
        trip['gender'],
        trip['published'],
        trip['description_status'],
      ],
      ['Rome, Italy', 'IT', 'female', 'male', false, 'pending'],
    );
    assert.equal(trip['date_from'], day(30));
    // The flag on the user is a separate record from the trip and may be written later, so it is
    // polled too.
    assert.equal(
      await eventually(
        'has_trips',
        () => adminGet(`users/${member.uid}/has_trips`),
        (v) => v === true,
      ),
      true,
    );
    await screenshot(page, 'trips-mine-pending');

    // Edit: the destination stays, the new text waits for moderation again.
    await card.locator('.menu-icon').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('My trip to Rome, Italy').waitFor();
    await sheet.locator('button', { hasText: 'Edit' }).click();
    await waitForPath(page, `/mytrips/form/${tripId}`);
    await waitForPage(page, FORM);
    const edit = shown(page, FORM);
    await edit.locator('ion-title', { hasText: 'Edit trip' }).waitFor();
    const text = edit.locator('ion-textarea.description-input textarea');
    // Waits for the stored text before replacing it, since a load that finished later could
    // overwrite the new text. The first form page may still be in the document, hidden, so the
    // selector skips it.
    await page.waitForFunction(
      () =>
        (
          document.querySelector(
            'app-trip-form:not(.ion-page-hidden) ion-textarea textarea',
          ) as HTMLTextAreaElement | null
        )?.value === 'Museums by day,\ntrattorias by night.',
    );
    // readonly is a property of the ion-input component, so it is read from the element itself and
    // not from its attributes.
    assert.equal(
      await edit
        .locator('ion-input.destination-input')
        .evaluate((i) => (i as HTMLElement & { readonly: boolean }).readonly),
      true,
    );
    await text.fill('Museums by day, trattorias and jazz by night.');
    await edit.locator('ion-button.bt-save').click();
    await expectToast(page, 'Trip updated');
    await waitForPath(page, '/mytrips');
    await waitForPage(page, MYTRIPS);
    await card.locator('.description', { hasText: 'jazz by night' }).waitFor();
    // The text waits apart from the trip every member reads (or moderation has taken it already).
    assert.equal(await adminGet(`trips/${tripId}/description_tmp`), null);
    // The pending text is read first on purpose. If moderation takes it before this read, the
    // result is null and the second read finds the text in the trip; in the opposite order a move
    // between the reads could be missed.
    assert.equal(
      (await adminGet(`trips_pending/${tripId}/description_tmp`)) ?? (await adminGet(`trips/${tripId}/description`)),
      'Museums by day, trattorias and jazz by night.',
    );

    // Delete, after the confirmation.
    await card.locator('.menu-icon').click();
    await sheet.locator('button', { hasText: 'Delete' }).click();
    const confirm = page.locator('ion-alert', { hasText: 'Trip deletion' });
    await confirm.getByText('Do you really want to delete that trip ?').waitFor();
    await screenshot(page, 'trips-mine-delete-confirm');
    await confirm.locator('button', { hasText: 'OK' }).click();
    await list.getByText("You don't have planned trips").waitFor();
    await eventually(
      'the removed trip',
      () => adminGet(`trips/${tripId}`),
      (v) => v === null,
    );
    // Deleting the only trip does not clear the flag: has_trips stays true once set.
    assert.equal(await adminGet(`users/${member.uid}/has_trips`), true);
    await context.close();
  });

  test('another member browses the published trips and filters them', async () => {
    // The time in base 36 keeps the trip ids and the owner's uri distinct from those of earlier
    // runs against the same database.
    const suffix = Date.now().toString(36);
    const owner = await createMember({ profile: { displayName: 'Marco', uri: `_marco${suffix}_` } });
    // The seeded trips are by a man looking for a woman, so the viewer has to be a woman for the
    // search to offer them. Her gender is set on both the user and the profile.
    const viewer = await createMember({ user: { gender: 'female' }, profile: { gender: 'female' } });
    const base = {
      uid: owner.uid,
      gender: 'male',
      with: 'female',
      costs: 'ipay',
      purpose: ['seaside'],
      trip_valid: true,
      published: false,
      description_status: 'pending',
      creationDate: '2026-01-01T10:00:00',
    };
    // The two departures are chosen to fall on either side of the later filter: day 20 is within
    // 100 days and day 200 is not.
    await adminSet(`trips/e2e${suffix}a`, {
      ...base,
      destination: 'Naples, Italy',
      country: 'IT',
      date_from: day(20),
      date_to: day(27),
    });
    // The waiting text is stored under the same id as its trip, apart from it, just as the form
    // leaves an edited description.
    await adminSet(`trips_pending/e2e${suffix}a`, { uid: owner.uid, description_tmp: 'Pizza and the sea' });
    await adminSet(`trips/e2e${suffix}b`, {
      ...base,
      destination: 'Porto, Portugal',
      country: 'PT',
      date_from: day(200),
      date_to: day(210),
    });
    await adminSet(`trips_pending/e2e${suffix}b`, { uid: owner.uid, description_tmp: 'Port wine and tiles' });
    // Moderation publishes them.
    await moderate();
    // The assertions below read once without polling, so the backend has to be finished first.
    await backendSettled();
    assert.equal(await adminGet(`trips/e2e${suffix}a/published`), true);
    assert.equal(await adminGet(`trips/e2e${suffix}a/description`), 'Pizza and the sea');

    const { context, page } = await signedIn(browser, viewer, '/trips');
    await waitForPage(page, SEARCH);
    const results = shown(page, SEARCH);
    await results.locator('trip-card .destination', { hasText: 'Naples, Italy' }).waitFor();
    await results.locator('trip-card .destination', { hasText: 'Porto, Portugal' }).waitFor();
    await screenshot(page, 'trips-search-results');

    // Departures within the next 100 days only, earliest first.
    const toolkitComplaints: string[] = [];
    // The listener is attached before the dialog opens, because messages logged earlier would not
    // be delivered to it.
    page.on('console', (message) => {
      if (/reserved property/i.test(message.text())) toolkitComplaints.push(message.text());
    });
    await results.locator('page-header .search-button').click();
    const filters = page.locator('ion-modal app-trips-filters');
    await filters.getByText('I want to go with').waitFor();
    // Men's trips for women: the countries this woman's search finds.
    const offered = await eventually(
      'the countries offered',
      () => filters.locator('.country-select ion-select-option').allTextContents(),
      (texts) => texts.some((t) => t.startsWith('Italy (')) && texts.some((t) => t.startsWith('Portugal (')),
    );
    assert.equal(offered[0], 'All countries');
    assert.deepEqual(toolkitComplaints, [], 'opening the filters logs no toolkit error');
    await filters.locator('.date-to input.date-input').fill(day(100));
    await page.waitForTimeout(300);
    await screenshot(page, 'trips-filters');
    await filters.locator('ion-button.bt-search').click();
    await filters.waitFor({ state: 'detached' });
    await results.locator('trip-card .destination', { hasText: 'Naples, Italy' }).waitFor();
    // Naples was already listed before filtering, so its presence alone proves little. It is the
    // disappearance of Porto, which leaves on day 200, that shows the limit of day 100 was
    // applied.
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('app-trips trip-card .destination')].some((d) =>
          d.textContent?.includes('Porto'),
        ),
    );

    // Nothing departs in the chosen window: the empty text.
    await results.locator('page-header .search-button').click();
    // Both seeded trips leave long before day 1500, so neither can match.
    await filters.locator('.date-from input.date-input').fill(day(1500));
    await filters.locator('ion-button.bt-search').click();
    await filters.waitFor({ state: 'detached' });
    await results.getByText('No result for your criterias').waitFor();

    // Reset: every upcoming trip again.
    await results.locator('page-header .search-button').click();
    await filters.locator('ion-button.bt-reset').click();
    await filters.waitFor({ state: 'detached' });
    // Porto was excluded by both earlier searches, so its return shows that the limits are gone.
    await results.locator('trip-card .destination', { hasText: 'Porto, Portugal' }).waitFor();

    // A card opens the trip on its owner's page.
    await results.locator('trip-card', { hasText: 'Naples, Italy' }).locator('.view-button').click();
    // The path is built from the owner's uri, not the uid, followed by the trip id.
    await waitForPath(page, `/member/_marco${suffix}_/trips/e2e${suffix}a`);
    await context.close();
  });

  test('on a phone the trip days come from a date picker with Cancel and Done', async () => {
    const member = await createMember();
    const { context, page } = await signedInAt(browser, member, '/mytrips/form', {
      phone: 'android',
      viewport: { width: 412, height: 860 },
      page: FORM,
      waitForLoader: false,
    });
    const form = shown(page, FORM);
    // On a phone the day is shown as text that opens a picker, so there must be no native date
    // input.
    assert.equal(await form.locator('input[type=date]').count(), 0);
    await form.locator('.date-from .date-text', { hasText: 'Starting date' }).click();
    const picker = page.locator('ion-modal.trip-date-modal ion-datetime');
    await picker.waitFor({ state: 'visible' });
    await page.locator('ion-modal.trip-date-modal').getByText('Cancel', { exact: true }).waitFor();
    // Next month: every day there lies within the limits.
    await picker.locator('.calendar-next-prev ion-button').last().click();
    // Gives the calendar time to finish moving to the next month; a click made too early could hit
    // the 15th of the month being left.
    await page.waitForTimeout(400);
    // The calendar keeps the month in view as the middle one of three, hence the second child. The
    // anchored pattern takes the day 15 alone, a day that exists in every month.
    await picker
      .locator('.calendar-month:nth-child(2) button.calendar-day:not([disabled])', { hasText: /^15$/ })
      .click();
    await screenshot(page, 'trips-form-phone-picker');
    await page.locator('ion-modal.trip-date-modal').getByText('Done', { exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    const next = new Date();
    // Going to the first of the month has to come before the month changes. On 31 January, adding
    // a month directly would give 31 February, which rolls into March; this way it gives 1
    // February and an expected value ending in -02-15. December rolls into January, and the year
    // is read afterwards.
    next.setDate(1);
    next.setMonth(next.getMonth() + 1);
    const expected = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-15`;
    await form.locator('.date-from .date-text', { hasText: expected }).waitFor();
    await screenshot(page, 'trips-form-phone');
    await context.close();
  });

  test('each dead end of the trip form says why', async () => {
    // The incomplete profile is the one obstacle left once the form itself is valid.
    const member = await createMember({ profile: { isComplete: false } });
    const unchecked = `e2e${Date.now().toString(36)}u`;
    // Seeded directly, without a country, which a trip saved through the form gets along with its
    // suggestion.
    await adminSet(`trips/${unchecked}`, {
      uid: member.uid,
      gender: 'male',
      with: 'female',
      costs: 'ipay',
      purpose: ['seaside'],
      destination: 'Somewhere, Italy',
      date_from: day(10),
      date_to: day(12),
      description: 'An old trip',
      description_status: 'approved',
      published: true,
    });
    const { context, page } = await signedIn(browser, member, '/mytrips/form');
    await waitForPage(page, FORM);
    const form = shown(page, FORM);
    const destination = form.locator('.destination-input input');
    // The text is typed but no suggestion is picked, so the field is filled and still not
    // acceptable.
    await destination.pressSequentially('Rom');
    await form.locator('.date-from input.date-input').fill(day(-3));
    await form.locator('.date-to input.date-input').fill(day(-5));
    await form.locator('ion-button.bt-save').click();
    await form
      .locator('.destination-not-chosen', { hasText: 'Choose your destination from the suggestions' })
      .waitFor();
    // Both dates are in the past, at days -3 and -5, so the notice appears once for each.
    assert.equal(await form.locator('.date-past', { hasText: 'This day is already past' }).count(), 2);
    // Now both days lie ahead, but day 20 comes before day 30, which leaves the order as the only
    // complaint about the dates.
    await form.locator('.date-from input.date-input').fill(day(30));
    await form.locator('.date-to input.date-input').fill(day(20));
    await form.locator('.date-end-before-start', { hasText: 'The trip cannot end before it starts' }).waitFor();
    await screenshot(page, 'trips-form-dead-ends');

    // Everything right but the profile: the app's notice, and nothing written.
    await destination.fill('');
    await destination.pressSequentially('Rome');
    await page.locator('app-places-suggestions ion-item', { hasText: 'Italy' }).first().click();
    await form.locator('.date-to input.date-input').fill(day(40));
    await choose(page, form.locator('ion-select.with-select'), ['A woman']);
    await choose(page, form.locator('ion-select.costs-select'), ['We plan it together']);
    await choose(page, form.locator('ion-select.purpose-select'), ['City break']);
    await form.locator('ion-textarea.description-input textarea').fill('Museums');
    // With no field message left, the refusal that follows can only come from the profile.
    assert.equal(await form.locator('.field-error').count(), 0);
    await form.locator('ion-button.bt-save').click();
    await expectToast(page, 'Only members with approved profile photo can use this feature.');
    // The seeded trip belongs to the same member, so finding its id alone shows that the refused
    // save added nothing.
    const trips = (await adminGet<Record<string, Record<string, unknown>>>('trips')) ?? {};
    assert.deepEqual(
      Object.keys(trips).filter((id) => trips[id]['uid'] === member.uid),
      [unchecked],
    );

    // A stored trip whose destination was never chosen from the suggestions.
    await page.goto(`/mytrips/form/${unchecked}`);
    await waitForPage(page, FORM);
    await shown(page, FORM)
      .locator('.destination-unchecked', { hasText: 'was never chosen from the suggestions' })
      .waitFor();
    await screenshot(page, 'trips-form-unchecked-destination');
    await context.close();
  });
});
