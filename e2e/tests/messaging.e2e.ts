/*
 * Plays conversations between members, and with a support account, to check that messages, read
 * marks, pictures, blocks and deletions reach the other side. The two-member tests keep a separate
 * signed-in context open for each person, so an action on one page can be watched arriving on the
 * other without a reload. Stored rooms, events and counts are then read through admin calls, with
 * polling or a wait for the backend where it reacts later than the page. The support test comes
 * last and removes its account's member record, because that account changes what new members
 * receive.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { adminGet, adminRemove, backendSettled } from '../support/admin';
import { launchChromium, waitForPage } from '../support/chromium';
import { TestMember, createMember, signedInAt } from '../support/members';
import { screenshot } from '../support/screenshots';
import { shown, eventually } from '../support/page';
import { seedPicture } from '../support/pictures';

const PICTURE = seedPicture();

describe('chatting in Chromium', () => {
  let browser: Browser;
  before(async () => (browser = await launchChromium()));
  after(async () => browser?.close());

  const signedIn = (member: TestMember, startAt: string) => signedInAt(browser, member, startAt);

  // Returns right after the click, without waiting for delivery; callers wait for the message to
  // appear before relying on it.
  async function send(page: Page, text: string): Promise<void> {
    const chat = shown(page, 'app-chat');
    await chat.locator('ion-textarea textarea').fill(text);
    await chat.locator('.bt-send').click();
  }

  const uriOf = (member: TestMember) => adminGet<string>(`members/${member.uid}/uri`) as Promise<string>;

  /** The id of the owner's room with the other member (a member may also have a support room). */
  async function roomWith(owner: TestMember, other: TestMember): Promise<string> {
    // Rooms are keyed by id under their owner, and the other person's uid is in the member field.
    // An owner without rooms gives an empty object, which ends in the assertion instead of a type
    // error.
    const rooms = (await adminGet<Record<string, { member?: string }>>(`chats/rooms/${owner.uid}`)) ?? {};
    const id = Object.keys(rooms).find((key) => rooms[key]?.member === other.uid);
    assert.ok(id, 'the room exists');
    return id;
  }

  test('A writes to B; B sees it in the list with its badge and live in the chat; replies and a picture arrive', async () => {
    const a = await createMember({ profile: { displayName: 'Amelie', gender: 'female' }, user: { gender: 'female' } });
    const b = await createMember({ profile: { displayName: 'Bruno' } });
    // A chat is addressed by the other person's uri, so A opens B's here and B later lands on A's.
    const [aUri, bUri] = [await uriOf(a), await uriOf(b)];
    const alice = await signedIn(a, `/chat/${bUri}`);
    const bob = await signedIn(b, '/chats');

    await waitForPage(alice.page, 'app-chat');
    const aChat = shown(alice.page, 'app-chat');
    await aChat.locator('.chat-name', { hasText: 'Bruno' }).waitFor();
    await send(alice.page, 'Hello Bruno,\nhow are you?');
    await aChat.locator('app-chat-message', { hasText: 'how are you?' }).waitFor();
    // The input must be empty once the message is shown, or a second click would send the same
    // text again.
    assert.equal(await aChat.locator('ion-textarea textarea').inputValue(), '');

    // B's list: the new room, unread, with one unseen event.
    await waitForPage(bob.page, 'app-chats');
    const bList = shown(bob.page, 'app-chats');
    const row = bList.locator('chat-list-item', { hasText: 'Amelie' });
    // Waiting for the badge makes sure the event has arrived; the preview and the class after it
    // are read once, without a retry.
    await row.locator('.row-badge', { hasText: '1' }).waitFor();
    assert.equal(await row.locator('.row-preview').innerText(), 'Unread');
    assert.ok(await row.locator('.chat-row').evaluate((el) => el.classList.contains('new')));
    await screenshot(bob.page, 'messaging-list-unread');

    // B opens it: the message is there with its line break, and A's copy gets the read mark.
    await row.locator('.chat-row').click();
    await bob.page.waitForURL((url) => url.pathname === `/chat/${aUri}`);
    await waitForPage(bob.page, 'app-chat');
    const bChat = shown(bob.page, 'app-chat');
    const received = bChat.locator('app-chat-message', { hasText: 'how are you?' });
    await received.waitFor();
    // The newline typed by A must arrive as exactly one line break element.
    assert.equal(await received.locator('.text br').count(), 1);
    // The mark appears on A's page because B opened the chat, so it depends on a round trip
    // between two browsers and gets a longer timeout.
    await aChat.locator('app-chat-message .read-mark').waitFor({ timeout: 10_000 });
    const room = await roomWith(b, a);
    // Opening the chat also has to clear the event behind the badge. That happens apart from the
    // page, so the count is polled; an emptied path reads as nothing and counts as 0.
    await eventually(
      "B's message events of the open room",
      async () => Object.keys((await adminGet<Record<string, unknown>>(`events/${b.uid}/new`)) ?? {}).length,
      (n) => n === 0,
    );

    // B answers; A sees it arrive live.
    await send(bob.page, 'Fine, thanks 👋');
    await aChat.locator('app-chat-message .message-row.theirs', { hasText: 'Fine, thanks' }).waitFor();

    // A sends a picture; B sees it live, without a notice: it comes from the open chat's member.
    await bob.page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
    // The promise is made before the click and awaited after it. Awaiting it here would block
    // forever, since the click that opens the chooser would never run.
    const chooser = alice.page.waitForEvent('filechooser');
    await aChat.locator('.bt-photo').click();
    await (await chooser).setFiles({ name: 'view.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
    const picture = bChat.locator('app-chat-message img.picture');
    await picture.waitFor({ timeout: 15_000 });
    // The path may be percent-encoded inside the image address, so it is decoded before matching.
    // The pattern ties the file to this room: 64 hex digits, at least one more digit, then .jpeg.
    assert.match(
      decodeURIComponent((await picture.getAttribute('src')) ?? ''),
      new RegExp(`chats/${room}/[0-9a-f]{64}\\d+\\.jpeg`),
    );
    // complete is also true for an image that failed to load, so a width above zero is needed to
    // prove that the picture was decoded.
    await bob.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(
        'app-chat:not(.ion-page-hidden) app-chat-message img.picture',
      );
      return !!img && img.complete && img.naturalWidth > 0;
    });
    // An absence cannot be waited for, so a notice gets one second to show up before the count is
    // taken.
    await bob.page.waitForTimeout(1000);
    assert.equal(await bob.page.locator('ion-toast').count(), 0, 'no notice for the open chat');
    await screenshot(bob.page, 'messaging-chat-receiver');
    await screenshot(alice.page, 'messaging-chat-sender');

    const counts = await adminGet<{ total: { sended: number; received: number } }>(`chats/counts/${a.uid}`);
    assert.deepEqual(counts?.total, { sended: 2, received: 1 }, 'A opened a turn, B answered, A answered again');

    await alice.context.close();
    await bob.context.close();
  });

  test('B blocks A from the chat menu and A loses the input; B deletes the conversation from the list', async () => {
    const a = await createMember({ profile: { displayName: 'Amelie', gender: 'female' }, user: { gender: 'female' } });
    const b = await createMember({ profile: { displayName: 'Bruno' } });
    const [aUri, bUri] = [await uriOf(a), await uriOf(b)];
    const alice = await signedIn(a, `/chat/${bUri}`);
    await waitForPage(alice.page, 'app-chat');
    const aChat = shown(alice.page, 'app-chat');
    await aChat.locator('.chat-name', { hasText: 'Bruno' }).waitFor();
    await send(alice.page, 'Are you there?');
    await aChat.locator('app-chat-message', { hasText: 'Are you there?' }).waitFor();

    // B signs in after A's message is on screen, so the room already exists when B opens the chat
    // directly.
    const bob = await signedIn(b, `/chat/${aUri}`);
    await waitForPage(bob.page, 'app-chat');
    const bChat = shown(bob.page, 'app-chat');
    await bChat.locator('app-chat-message', { hasText: 'Are you there?' }).waitFor();
    await bChat.locator('page-header .menu-button').click();
    // The menu is looked up from the page, not from the chat, because Ionic presents overlays
    // outside the page element that opened them.
    await bob.page.locator('ion-action-sheet.chat-menu button', { hasText: 'Block member' }).click();
    await bChat.locator('.you-blocked', { hasText: 'You blocked Amelie' }).waitFor();
    // A's page has been open all along and is not reloaded, so the block has to reach it live. The
    // input must leave the document, not just be disabled.
    await aChat.locator('.blocked-you', { hasText: "Bruno doesn't want to receive messages from you" }).waitFor();
    await aChat.locator('.chat-input').waitFor({ state: 'detached' });
    await alice.page.waitForTimeout(400);
    await screenshot(alice.page, 'messaging-blocked');

    // The list: slide the row open and delete.
    await bob.page.goto('/chats');
    await waitForPage(bob.page, 'app-chats');
    const bList = shown(bob.page, 'app-chats');
    const row = bList.locator('chat-list-item', { hasText: 'Amelie' });
    await row.waitFor();
    // Calls the sliding item's own open() for its end side in place of a dragged gesture, which
    // exposes the delete button without depending on pointer timing.
    await row
      .locator('ion-item-sliding')
      .evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
    await row.locator('.bt-delete').click();
    const dialog = bob.page.locator('ion-alert.chat-delete');
    await dialog.getByText('Do you really want to delete that chat ?').waitFor();
    await dialog.locator('button', { hasText: 'Yes' }).click();
    await row.waitFor({ state: 'detached' });
    await dialog.waitFor({ state: 'detached' });
    // The row vanishes from B's list before the backend has necessarily finished with A's copy,
    // and both copies are read next.
    await backendSettled();
    // Still found after the deletion, because the room is flagged and not removed.
    const room = await roomWith(b, a);
    const [own, theirs] = [
      await adminGet<Record<string, unknown>>(`chats/rooms/${b.uid}/${room}`),
      await adminGet<Record<string, unknown>>(`chats/rooms/${a.uid}/${room}`),
    ];
    // Each member has an own record under the same room id: B's is marked deleted, while A's is
    // kept and notes the deletion by the other member as a string.
    assert.equal(own?.['deleted'], true);
    assert.equal(typeof theirs?.['deleted_by_member'], 'string');
    await screenshot(bob.page, 'messaging-list-after-delete');
    await alice.context.close();
    await bob.context.close();
  });
  // Last: while a support account exists, the backend gives every new member a support room.
  test('the support room: first in the list, not slidable; its chat has no menu and takes an incomplete profile', async () => {
    // Must exist before the next member is created, since the room is given at that moment. From
    // here on the work sits in a try block, so the account's record goes away even when an
    // assertion fails.
    const team = await createMember({ profile: { displayName: 'Lunavoy Team', uri: '_support_' } });
    try {
      const m = await createMember({ profile: { displayName: 'Marius', isComplete: false } });
      // Gives the list of room ids, not one id, which is why room[0] is used below. Waiting for
      // exactly one also ensures the room is there before the chat list is opened.
      const room = await eventually(
        "the member's support room",
        async () => Object.keys((await adminGet<Record<string, unknown>>(`chats/rooms/${m.uid}`)) ?? {}),
        (ids) => ids.length === 1,
      );
      const member = await signedIn(m, '/chats');
      await waitForPage(member.page, 'app-chats');
      const row = shown(member.page, 'app-chats').locator('chat-list-item').first();
      await row.locator('.row-name', { hasText: 'Lunavoy Team' }).waitFor();
      assert.ok(
        await row.locator('.chat-row').evaluate((el) => el.classList.contains('admin') && el.classList.contains('new')),
      );
      assert.equal(await row.locator('.row-preview').innerText(), 'Unread');
      // Reads the element's disabled property rather than an attribute, as Ionic components take
      // such settings as properties.
      assert.equal(
        await row.locator('ion-item-sliding').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
        true,
      );
      await screenshot(member.page, 'messaging-support-list');

      await row.locator('.chat-row').click();
      await member.page.waitForURL((url) => url.pathname === '/chat/_support_');
      await waitForPage(member.page, 'app-chat');
      const chat = shown(member.page, 'app-chat');
      await chat.locator('app-chat-message', { hasText: 'Welcome to Lunavoy' }).waitFor();
      assert.equal(await chat.locator('page-header .menu-button').count(), 0, 'no menu in a support room');
      await send(member.page, 'Hello team');
      await chat.locator('app-chat-message .message-row.mine', { hasText: 'Hello team' }).waitFor();
      // Checked after the message is shown: with isComplete false the send must go through without
      // a notice.
      assert.equal(await member.page.locator('ion-toast').count(), 0, 'no complete-profile notice');
      // Two messages are expected, the welcome and the answer. Polling goes on until the welcome's
      // viewed field is a string, meaning that opening the chat has marked it as read.
      const messages = await eventually(
        'the welcome read and the answer stored',
        async () =>
          Object.values(
            (await adminGet<Record<string, { from: string; viewed: unknown }>>(`chats/messages/${room[0]}`)) ?? {},
          ),
        (list) =>
          list.length === 2 && list.some((message) => message.from === team.uid && typeof message.viewed === 'string'),
      );
      assert.ok(messages.some((message) => message.from === m.uid));
      // The support side has its own record of the room under the same id; the member's answer
      // must leave it undeleted.
      const supportRecord = await adminGet<Record<string, unknown>>(`chats/rooms/${team.uid}/${room[0]}`);
      assert.equal(supportRecord?.['type'], 'support');
      assert.equal(supportRecord?.['deleted'], false);
      await screenshot(member.page, 'messaging-support-chat');
      await member.context.close();
    } finally {
      // The later browser tests' members start without one.
      await adminRemove(`members/${team.uid}`);
    }
  });
});
