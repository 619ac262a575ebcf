/*
 * Starts one backend for all the tests, signs in a sender and a receiver, and checks what the
 * receiver finds after the sender writes an event. The usual path is reset, then send, then inbox;
 * the settle calls in the first two let the backend finish before the next step looks at the data.
 * Events are written and the inbox is read through the members' own SDK clients, while setup and
 * direct checks use backend.admin. Because the backend and both members are shared, a test that
 * alters a member or user record puts it back itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { get, onChildAdded, push, ref, remove, set } from 'firebase/database';
import type { Backend } from '../backend.ts';
import type { PushRecord } from '../push/push-delivery.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { eventually, signedInMember, startTestBackend } from './support/fixture.ts';

/*
 * The messaging stand-in: an event landing in a member's inbox becomes a push
 * at push_inbox/<uid>/<pushId> for members with a device token, in the
 * token's language, with the route the notice opens.
 */

let backend: Backend;
let sender: { client: SdkClient; uid: string };
let receiver: { client: SdkClient; uid: string };

before(async () => {
  backend = await startTestBackend();
  sender = await signedInMember(backend, 'sender');
  receiver = await signedInMember(backend, 'receiver');
  // The expected notices below depend on this record: displayName gives the "Léa" in the bodies
  // and uri gives the last part of `/chat/_lea_`.
  backend.admin.set(`members/${sender.uid}`, { id: sender.uid, uri: '_lea_', displayName: 'Léa', gender: 'female' });
});

after(async () => {
  await Promise.all([sender.client.close(), receiver.client.close()]);
  await backend.stop();
});

async function reset(
  tokens: Record<string, string> | null,
  disabled: Record<string, boolean> | null = null,
): Promise<void> {
  // One update at the root clears or replaces all three nodes together; a null value deletes its
  // path. The notifications node is replaced whole, so reset({ t: 'en' }) leaves just { tokens2: {
  // t: 'en' } } and no switched-off kinds from an earlier test. A `disabled` map passed without
  // tokens is not stored.
  backend.admin.update('', {
    [`push_inbox/${receiver.uid}`]: null,
    [`events/${receiver.uid}`]: null,
    [`notifications/${receiver.uid}`]: tokens ? { tokens2: tokens, ...(disabled ? { disabled } : {}) } : null,
  });
  await backend.settle();
}

async function send(type: string, event = 'new'): Promise<void> {
  // Adds a new child per call, so repeated sends do not overwrite each other. The date is cut from
  // the UTC ISO form: "2026-03-01T10:00:00.000Z" becomes "2026-03-01 10:00:00".
  await push(ref(sender.client.database, `events/${receiver.uid}/new`), {
    from: sender.uid,
    to: receiver.uid,
    type,
    event,
    // The database takes event dates within a minute of its own time.
    date: new Date().toISOString().slice(0, 19).replace('T', ' '),
    viewed: false,
  });
  await backend.settle();
}

/** The pushes the receiver's open app finds. */
async function inbox(): Promise<PushRecord[]> {
  // Reading with the receiver's client also proves that the member is allowed to read this node.
  // An absent node gives null, which ends up as an empty list.
  const value = (await get(ref(receiver.client.database, `push_inbox/${receiver.uid}`))).val() as Record<
    string,
    PushRecord
  > | null;
  return Object.values(value ?? {});
}

/**
 * `type` is what the sender writes and `kind` is what the push must carry in data.type. They are
 * the same except for "votes", which arrives as "new_vote".
 */
const kinds: Array<{ type: string; kind: string; route: string; title: string; body: string }> = [
  { type: 'visit', kind: 'visit', route: '/visitors', title: 'New visit', body: 'Léa visited your profile' },
  { type: 'message', kind: 'message', route: '/chat/_lea_', title: 'New message', body: 'Léa sent you a message' },
  {
    type: 'favorite',
    kind: 'favorite',
    route: '/favorites/tabs/their',
    title: 'New favorite',
    body: 'Léa added you to their favorites',
  },
  {
    type: 'photos_requests',
    kind: 'photos_requests',
    route: '/shares/tabs/mine',
    title: 'Private photos request',
    body: 'Léa asks to see your private photos',
  },
  {
    type: 'photos_sharing',
    kind: 'photos_sharing',
    route: '/shares/tabs/their',
    title: 'Private photos shared',
    body: 'Léa shared their private photos with you',
  },
  {
    type: 'tripinterest',
    kind: 'tripinterest',
    route: '/mytrips',
    title: 'Interest in your trip',
    body: 'Léa is interested in your trip',
  },
  { type: 'votes', kind: 'new_vote', route: '/votes', title: 'New rating', body: 'Léa rated your profile' },
];

describe('push delivery to open apps', () => {
  for (const { type, kind, route, title, body } of kinds) {
    test(`a "${type}" event pushes "${title}", opening ${route}`, async () => {
      await reset({ 'token-web': 'en' });
      await send(type);
      const pushes = await inbox();
      // Checked before the cast below, which is only true for a list of exactly one push.
      assert.equal(pushes.length, 1);
      const [delivered] = pushes as [PushRecord];
      // The date differs on each run, so it is blanked here and matched by shape afterwards. The
      // expected object must list `date: undefined` too, because strict deepEqual tells an
      // undefined property from a missing one.
      assert.deepEqual(
        { ...delivered, date: undefined },
        {
          title,
          body,
          data: { to_uid: receiver.uid, type: kind, cta_mobile: route, from_uid: sender.uid },
          date: undefined,
        },
      );
      assert.match(delivered.date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    });
  }

  // The "sv" row expects the English texts: a language without its own wording falls back to them.
  const languages: Array<{ language: string; title: string; body: string }> = [
    { language: 'fr', title: 'Nouvelle visite', body: 'Léa a visité votre profil' },
    { language: 'it', title: 'Nuova visita', body: 'Léa ha visitato il tuo profilo' },
    { language: 'ro', title: 'Vizită nouă', body: 'Léa ți-a vizitat profilul' },
    { language: 'de', title: 'Neuer Besuch', body: 'Léa hat dein Profil besucht' },
    { language: 'sv', title: 'New visit', body: 'Léa visited your profile' },
  ];
  for (const { language, title, body } of languages) {
    test(`a device registered in "${language}" gets "${title}"`, async () => {
      await reset({ 'token-phone': language });
      await send('visit');
      // Comparing the whole list also fails if one event produced two pushes.
      assert.deepEqual(
        (await inbox()).map((delivered) => [delivered.title, delivered.body]),
        [[title, body]],
      );
    });
  }

  // Each row breaks one condition for a push: a token, a kind left on, an event other than a
  // removal, a type that has a notice.
  const silent: Array<{
    name: string;
    tokens: Record<string, string> | null;
    disabled?: Record<string, boolean>;
    type: string;
    event?: string;
  }> = [
    { name: 'a member without a device token', tokens: null, type: 'visit' },
    { name: 'a kind the member switched off', tokens: { t: 'en' }, disabled: { visit: true }, type: 'visit' },
    { name: 'a removed favourite', tokens: { t: 'en' }, type: 'favorite', event: 'del' },
    { name: 'an event type no notice exists for', tokens: { t: 'en' }, type: 'system_note' },
  ];
  for (const { name, tokens, disabled, type, event } of silent) {
    test(`no push for ${name}`, async () => {
      await reset(tokens, disabled ?? null);
      // Where a row has no `event`, undefined is passed and send falls back to 'new'.
      await send(type, event);
      assert.deepEqual(backend.admin.get(`push_inbox/${receiver.uid}`), null);
      // A count of 1 shows that the backend did handle the event, so the empty inbox is a decision
      // and not a delay. reset cleared the events node, so counting began from nothing.
      assert.equal(
        backend.admin.get(`events/${receiver.uid}/notifications/${type}/count`),
        1,
        'the event still counts',
      );
    });
  }

  test('a kind switched back on pushes again', async () => {
    // The entry for the kind is present but false. Only a true value silences a kind, so a check
    // for mere presence would break this test.
    await reset({ t: 'en' }, { message: false });
    await send('message');
    assert.equal((await inbox()).length, 1);
  });

  test('two devices in other languages: the account language decides when a device carries it', async () => {
    // Two tokens still give one push. With "de" and "it" registered and "it" on the account, the
    // Italian title is expected, although the German token is listed first.
    await reset({ 'token-a': 'de', 'token-b': 'it' });
    backend.admin.set(`users/${receiver.uid}/language`, 'it');
    await send('visit');
    assert.deepEqual(
      (await inbox()).map((delivered) => delivered.title),
      ['Nuova visita'],
    );
    // reset does not touch the users node, so the account language has to be removed here or it
    // would stay for later tests.
    backend.admin.remove(`users/${receiver.uid}`);
  });

  test('a message from a member without a uri opens the chat list', async () => {
    await reset({ t: 'en' });
    // The uri is present but holds a slash, which would add a segment to `/chat/<uri>`. Such a
    // value is treated like no uri, and the route becomes `/chats`.
    backend.admin.set(`members/${sender.uid}/uri`, 'bad/uri');
    await send('message');
    assert.deepEqual(
      (await inbox()).map((delivered) => delivered.data.cta_mobile),
      ['/chats'],
    );
    backend.admin.set(`members/${sender.uid}/uri`, '_lea_');
  });

  test('the open app hears the push, removes it, and nobody else may read or write the inbox', async () => {
    await reset({ t: 'en' });
    const heard: PushRecord[] = [];
    // Attached after reset has emptied the inbox, because onChildAdded also reports children that
    // already exist. The removal is not awaited in the callback; the second wait below confirms
    // it.
    const stop = onChildAdded(ref(receiver.client.database, `push_inbox/${receiver.uid}`), (snapshot) => {
      heard.push(snapshot.val() as PushRecord);
      void remove(snapshot.ref);
    });
    await send('visit');
    await eventually('the push reached the open app', () => heard.length === 1);
    await eventually('the delivered push is removed', () => backend.admin.get(`push_inbox/${receiver.uid}`) === null);
    stop();
    // The dot in the pattern accepts both "Permission denied" and "PERMISSION_DENIED", since reads
    // and writes word the refusal differently.
    await assert.rejects(get(ref(sender.client.database, `push_inbox/${receiver.uid}`)), /permission.denied/i);
    await assert.rejects(
      set(ref(sender.client.database, `push_inbox/${receiver.uid}/forged`), { title: 'x' }),
      /permission.denied/i,
    );
  });
});
