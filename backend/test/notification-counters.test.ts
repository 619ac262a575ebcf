import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { get, orderByChild, equalTo, push, query, ref, remove, update } from 'firebase/database';
import { startBackend, type Backend } from '../backend.ts';
import type { SdkClient } from '../testing/sdk-client.ts';
import { signedInMember, startTestBackend, TEST_PASSWORD } from './support/fixture.ts';

/*
 * The unread counters events/<uid>/notifications/<kind>/count, kept by the
 * backend from the inbox, as the app's pages change it: senders push events,
 * the receiver folds them into `old` (removing them from the inbox), a chat
 * removes its message events, and clearNotifications removes counter nodes.
 */

let backend: Backend;
let sender: { client: SdkClient; uid: string };
let receiver: { client: SdkClient; uid: string };

before(async () => {
  backend = await startTestBackend();
  sender = await signedInMember(backend, 'sender');
  receiver = await signedInMember(backend, 'receiver');
});

after(async () => {
  await Promise.all([sender.client.close(), receiver.client.close()]);
  await backend.stop();
});

function memberEvent(type: string, extra: Record<string, unknown> = {}) {
  return {
    from: sender.uid,
    to: receiver.uid,
    type,
    event: 'new',
    // The database takes event dates within a minute of its own time.
    date: new Date().toISOString().slice(0, 19).replace('T', ' '),
    viewed: false,
    ...extra,
  };
}

type Step =
  | { send: string; times?: number; event?: string }
  | { fold: string; count?: number }
  | { clear: string }
  | { removeMessagesOfRoom: string };

async function run(step: Step): Promise<void> {
  const inbox = `events/${receiver.uid}/new`;
  if ('send' in step) {
    for (let index = 0; index < (step.times ?? 1); index++) {
      const extra = step.send === 'message' ? { room_id: 'room-1', data: { room_id: 'room-1' } } : {};
      await push(
        ref(sender.client.database, inbox),
        memberEvent(step.send, { ...extra, ...(step.event ? { event: step.event } : {}) }),
      );
    }
  } else if ('fold' in step) {
    // As the visitors, favourites and shares pages do: read the kind's events, remove each, keep a summary in `old`.
    const events = await get(query(ref(receiver.client.database, inbox), orderByChild('type'), equalTo(step.fold)));
    const keys = Object.keys((events.val() as Record<string, unknown> | null) ?? {}).slice(0, step.count);
    for (const key of keys) {
      await update(ref(receiver.client.database), {
        [`${inbox}/${key}`]: null,
        [`events/${receiver.uid}/old/${step.fold}/${sender.uid}`]: {
          member_id: sender.uid,
          date: '2024-05-01 10:00:00',
          mode: 'new',
        },
      });
    }
  } else if ('clear' in step) {
    const node =
      step.clear === 'all'
        ? `events/${receiver.uid}/notifications`
        : `events/${receiver.uid}/notifications/${step.clear}`;
    await remove(ref(receiver.client.database, node));
  } else {
    const events = await get(query(ref(receiver.client.database, inbox), orderByChild('type'), equalTo('message')));
    for (const [key, event] of Object.entries((events.val() as Record<string, { room_id?: string }> | null) ?? {})) {
      if (event.room_id === step.removeMessagesOfRoom) await remove(ref(receiver.client.database, `${inbox}/${key}`));
    }
  }
  await backend.settle();
}

/** The counts the receiver's app reads. */
async function counts(): Promise<Record<string, number>> {
  const value = (await get(ref(receiver.client.database, `events/${receiver.uid}/notifications`))).val() as Record<
    string,
    { count: number }
  > | null;
  return Object.fromEntries(Object.entries(value ?? {}).map(([kind, node]) => [kind, node.count]));
}

const scenarios: Array<{ name: string; steps: Step[]; expected: Record<string, number> }> = [
  {
    name: 'each pushed event adds one to its kind',
    steps: [{ send: 'visit', times: 3 }, { send: 'favorite' }],
    expected: { visit: 3, favorite: 1 },
  },
  {
    name: 'every kind the app sends is counted',
    steps: ['message', 'photos_requests', 'photos_sharing', 'tripinterest'].map((kind) => ({ send: kind })),
    expected: { message: 1, photos_requests: 1, photos_sharing: 1, tripinterest: 1 },
  },
  {
    name: 'a removed favourite is an event too (its page folds it like the others)',
    steps: [{ send: 'favorite', event: 'del' }],
    expected: { favorite: 1 },
  },
  {
    name: 'folding events out of the inbox takes them off the counter',
    steps: [
      { send: 'photos_requests', times: 3 },
      { fold: 'photos_requests', count: 2 },
    ],
    expected: { photos_requests: 1 },
  },
  {
    name: 'an opened chat removing its message events empties the counter',
    steps: [{ send: 'message', times: 2 }, { removeMessagesOfRoom: 'room-1' }],
    expected: {},
  },
  {
    name: 'clearing a kind resets it, and folding the cleared events afterwards never goes below zero',
    steps: [{ send: 'visit', times: 2 }, { clear: 'visit' }, { fold: 'visit' }],
    expected: {},
  },
  {
    name: 'after a clear, only newer events count',
    steps: [{ send: 'visit', times: 2 }, { clear: 'visit' }, { send: 'visit' }, { fold: 'visit', count: 2 }],
    expected: { visit: 1 },
  },
  {
    name: 'clearing everything resets every kind, the others keep counting',
    steps: [{ send: 'visit' }, { send: 'message' }, { clear: 'all' }, { send: 'message' }],
    expected: { message: 1 },
  },
  {
    name: 'clearing one kind leaves the others',
    steps: [{ send: 'visit' }, { send: 'favorite', times: 2 }, { clear: 'favorite' }],
    expected: { visit: 1 },
  },
];

describe('unread counters follow the inbox', () => {
  for (const scenario of scenarios) {
    test(scenario.name, async () => {
      backend.admin.remove(`events/${receiver.uid}`);
      await backend.settle();
      for (const step of scenario.steps) await run(step);
      assert.deepEqual(await counts(), scenario.expected);
    });
  }

  test("the counters are the backend's: the member can clear but not set them", async () => {
    backend.admin.remove(`events/${receiver.uid}`);
    await run({ send: 'visit' });
    await assert.rejects(
      update(ref(receiver.client.database, `events/${receiver.uid}/notifications/visit`), { count: 50 }),
      /permission.denied/i,
    );
    assert.deepEqual(await counts(), { visit: 1 });
  });

  test('an event type that cannot be a key counts nowhere, and the rest go on', async () => {
    backend.admin.remove(`events/${receiver.uid}`);
    await backend.settle();
    backend.admin.push(`events/${receiver.uid}/new`, memberEvent('Not A Kind'));
    await run({ send: 'visit' });
    assert.deepEqual(await counts(), { visit: 1 });
  });
});

describe('counters across a restart', () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'lunavoy-counters-'));
  });
  after(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  test('a restarted backend neither recounts the waiting events nor loses track of them', async () => {
    const start = () =>
      startBackend({ ports: 'free', dataDir, persist: true, settings: { verbose: false, saveDelayMs: 20 } });
    const first = await start();
    const { uid } = await first.createUser({ email: 'kept-counts@test.lunavoy.test', password: TEST_PASSWORD });
    for (const key of ['a1', 'a2', 'a3'])
      first.admin.set(`events/${uid}/new/${key}`, { from: 'someone', to: uid, type: 'visit', event: 'new' });
    await first.settle();
    first.admin.remove(`events/${uid}/notifications/visit`);
    first.admin.set(`events/${uid}/new/a4`, { from: 'someone', to: uid, type: 'visit', event: 'new' });
    await first.settle();
    assert.equal(
      first.admin.get(`events/${uid}/notifications/visit/count`),
      1,
      'only the visit after the clear counts',
    );
    await first.stop();

    const second = await start();
    try {
      await second.settle();
      assert.equal(second.admin.get(`events/${uid}/notifications/visit/count`), 1, 'nothing recounted at start');
      second.admin.remove(`events/${uid}/new/a1`);
      await second.settle();
      assert.equal(
        second.admin.get(`events/${uid}/notifications/visit/count`),
        1,
        'an event seen before the clear is not taken off',
      );
      second.admin.remove(`events/${uid}/new/a4`);
      await second.settle();
      assert.equal(second.admin.get(`events/${uid}/notifications/visit`), null, 'the counted one is');
    } finally {
      await second.stop();
    }
  });
});
