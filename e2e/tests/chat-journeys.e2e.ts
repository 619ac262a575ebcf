/*
 * Runs chat journeys in Chromium and checks them both on the page and in the stored data read
 * through the admin helpers. One browser serves the whole suite, while each test creates its own
 * members and closes the contexts it opened. A member is usually signed in straight at a chat
 * address built from the partner's stored uri, and messages then go through the page's own field
 * and button. Checks that something did not happen come after a wait, because a late reaction
 * would otherwise go unseen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { adminGet, adminSet, backendSettled } from '../support/admin';
import { launchChromium, waitForPage } from '../support/chromium';
import { TestMember, createMember, signedInAt } from '../support/members';
import { screenshot } from '../support/screenshots';
import { eventually, expectToast, pathOf, shown } from '../support/page';
import { seedPicture } from '../support/pictures';

const PICTURE = seedPicture();

/**
 * Fields are optional because records are cast to this type after a check for the section key
 * alone.
 */
interface StoredLog {
  section?: string;
  uid?: string;
  str?: string | null;
  extra?: unknown;
}

/** Every stored activity record (the log store is bucketed by hour). */
async function storedLogs(): Promise<StoredLog[]> {
  const found: StoredLog[] = [];
  // Makes no assumption about how deep the buckets go: it descends until an object has a section
  // key and stops there, so nothing inside a record is taken for another record. The falsy test
  // matters because typeof null is also 'object'; an empty store therefore gives an empty list.
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if ('section' in node) found.push(node as StoredLog);
    else for (const child of Object.values(node)) walk(child);
  };
  walk(await adminGet<unknown>('logs'));
  return found;
}

describe('conversations as two members meet them', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  // The optional call covers a failed launch, where browser was never assigned and a second error
  // would hide the first.
  after(async () => browser?.close());

  const signedIn = (member: TestMember, startAt: string) => signedInAt(browser, member, startAt);

  // Waits for the partner's name as well as the page, since the page can be present before the
  // partner has loaded. Counting messages straight after this is then meaningful.
  async function openChat(page: Page, name: string) {
    await waitForPage(page, 'app-chat');
    const chat = shown(page, 'app-chat');
    await chat.locator('.chat-name', { hasText: name }).waitFor();
    return chat;
  }

  // Returns after the click without waiting for the message to appear, so callers wait for the row
  // they expect. fill replaces whatever the field held.
  async function send(page: Page, text: string): Promise<void> {
    const chat = shown(page, 'app-chat');
    await chat.locator('ion-textarea textarea').fill(text);
    await chat.locator('.bt-send').click();
  }

  const uriOf = (member: TestMember) => adminGet<string>(`members/${member.uid}/uri`) as Promise<string>;

  test('a chat opened before any message shows the first message of the other member, and the replies, live', async () => {
    const a = await createMember({ profile: { displayName: 'Amelie', gender: 'female' }, user: { gender: 'female' } });
    const b = await createMember({ profile: { displayName: 'Bruno' } });
    // This page opens before any conversation exists, so it has to pick up one that is started
    // later from the other side.
    const alice = await signedIn(a, `/chat/${await uriOf(b)}`);
    const aChat = await openChat(alice.page, 'Bruno');
    // count() reads the page at once and does not wait, unlike waitFor; openChat has to come
    // first.
    assert.equal(await aChat.locator('app-chat-message').count(), 0, 'no conversation yet');

    const bob = await signedIn(b, `/chat/${await uriOf(a)}`);
    await openChat(bob.page, 'Amelie');
    await send(bob.page, 'Hi Amelie, first word from me');
    await aChat.locator('app-chat-message .message-row.theirs', { hasText: 'first word from me' }).waitFor();

    await send(alice.page, 'Hello Bruno');
    // The second message shows that the page keeps following the conversation, not just its first
    // change.
    await send(bob.page, 'Second one');
    await aChat.locator('app-chat-message .message-row.theirs', { hasText: 'Second one' }).waitFor();
    assert.equal(pathOf(alice.page), `/chat/${await uriOf(b)}`, 'no reload, no navigation');
    await alice.page.waitForTimeout(400);
    await screenshot(alice.page, 'chat-new-conversation-live');
    await alice.context.close();
    await bob.context.close();
  });

  test('a chat link meant for another account is refused and leaves the member signed in', async () => {
    const a = await createMember({ profile: { displayName: 'Amelie', gender: 'female' }, user: { gender: 'female' } });
    const b = await createMember({ profile: { displayName: 'Bruno' } });
    const alice = await signedIn(a, '/chats');
    // The suffix has to differ from the end of the member's own uid, or the link would not be one
    // for another account. A uid ending in zzzz gets yyyy, any other gets zzzz.
    const other = a.uid.endsWith('zzzz') ? 'yyyy' : 'zzzz';
    // pushState alone fires no popstate, so the event is sent by hand to make the router read the
    // new address. Using goto would reload the app and lose the running session this test is
    // about.
    await alice.page.evaluate((url) => {
      history.pushState({}, '', url);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/chat/${b.uid}-${other}`);
    await waitForPage(alice.page, 'app-chat');
    const chat = shown(alice.page, 'app-chat');
    await chat.getByText('That message is not for you or the sender does not exist anymore').waitFor();
    await backendSettled();
    // Leaves time for a late redirect or sign-out, which the next two checks would otherwise miss.
    await alice.page.waitForTimeout(1000);
    assert.equal(pathOf(alice.page), `/chat/${b.uid}-${other}`, 'still on the refused link');
    assert.equal(await alice.page.locator('ion-menu .menu-name').innerText(), 'Amelie', 'the own profile stays loaded');
    await screenshot(alice.page, 'chat-link-for-another-account');

    // A full page load this time, so the session has to be restored and not merely kept in memory.
    await alice.page.goto('/chats');
    await waitForPage(alice.page, 'app-chats');
    assert.equal(pathOf(alice.page), '/chats', 'a reload is still signed in');
    await alice.context.close();
  });

  test('a picture refused by the complete-profile rule is dropped; the next text goes as text; no chat text is logged', async () => {
    const a = await createMember({ profile: { displayName: 'Bruno', isComplete: false } });
    const b = await createMember({ profile: { displayName: 'Amelie', gender: 'female' }, user: { gender: 'female' } });
    const alice = await signedIn(a, `/chat/${await uriOf(b)}`);
    const aChat = await openChat(alice.page, 'Amelie');

    // The wait is registered before the click; a chooser that opened first would be missed.
    const chooser = alice.page.waitForEvent('filechooser');
    await aChat.locator('.bt-photo').click();
    await (await chooser).setFiles({ name: 'view.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
    await expectToast(alice.page, 'Only members with approved profile photo can use this feature.');

    // Moderation completes the profile; the member writes a text.
    await adminSet(`members/${a.uid}/isComplete`, true);
    // Gives the open page time to take in the changed flag before the text is sent.
    await alice.page.waitForTimeout(500);
    const secret = 'my private words 4711';
    await send(alice.page, secret);
    await aChat.locator('app-chat-message .message-row.mine', { hasText: secret }).waitFor();
    await alice.page.waitForTimeout(1000);
    // Checked after the text has gone out, since a picture still held by the page could go along
    // with the next send.
    assert.equal(await aChat.locator('app-chat-message img.picture').count(), 0, 'no picture in the list');
    const rooms = (await adminGet<Record<string, unknown>>(`chats/rooms/${a.uid}`)) ?? {};
    // Rooms are keyed by id under the member's uid. With no rooms this gives undefined, and the
    // assertion below reports it clearly.
    const [room] = Object.keys(rooms);
    assert.ok(room, 'the room exists');
    const messages = Object.values(
      (await adminGet<Record<string, { type: string; msg?: string }>>(`chats/messages/${room}`)) ?? {},
    );
    // Comparing the whole list proves there is exactly one message, so neither a stored picture
    // nor a doubled text gets through.
    assert.deepEqual(
      messages.map((message) => [message.type, message.msg]),
      [['text', secret]],
    );

    // Polled because the record may arrive after the message is visible. The uid filter is needed
    // since the store also holds other members' activity.
    const sent = await eventually(
      "the send's activity record",
      async () => (await storedLogs()).filter((log) => log.uid === a.uid && log.section === 'member-chat send'),
      (logs) => logs.length === 1,
    );
    assert.equal(sent[0]?.str, 'Amelie');
    // The record keeps the kind and the length but not the words: the 21 characters of the secret
    // give { kind: 'text', length: 21 }.
    assert.deepEqual(sent[0]?.extra, { kind: 'text', length: secret.length });
    // Searches the serialized store as a whole, so the text would be found in whichever field it
    // had landed. The record found above shows the store is not simply empty.
    const everything = JSON.stringify(await storedLogs());
    assert.ok(!everything.includes('private words'), 'the text is in no activity record');
    await alice.context.close();
  });

  test('the photo picker offers pictures only and refuses another file with a message, sending nothing', async () => {
    const a = await createMember({ profile: { displayName: 'Amelie', gender: 'female' }, user: { gender: 'female' } });
    const b = await createMember({ profile: { displayName: 'Bruno' } });
    const alice = await signedIn(a, `/chat/${await uriOf(b)}`);
    const aChat = await openChat(alice.page, 'Bruno');
    const chooser = alice.page.waitForEvent('filechooser');
    await aChat.locator('.bt-photo').click();
    const opened = await chooser;
    // The accept list only guides the file dialog. The text file set next still reaches the page,
    // so the page's own check has to refuse it.
    assert.equal(await opened.element().getAttribute('accept'), 'image/jpeg,image/png,image/webp');
    await opened.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expectToast(alice.page, 'This file is not a picture. Please choose a JPEG, PNG or WebP photo.');
    await alice.page.waitForTimeout(400);
    await screenshot(alice.page, 'chat-picker-refuses-file');
    await backendSettled();
    assert.equal(await aChat.locator('app-chat-message').count(), 0, 'nothing was sent');
    // Looks at the store too, because a room could have been created without any message showing.
    assert.equal(await adminGet(`chats/rooms/${a.uid}`), null, 'no conversation was started');
    await alice.context.close();
  });
});
