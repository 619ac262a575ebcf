import { parentPort, workerData } from 'node:worker_threads';
import { get, onChildAdded, onChildChanged, ref, set, type DataSnapshot } from 'firebase/database';
import type { BackendConfig } from '../backend.ts';
import { connectSdkClient, type SdkClient } from '../testing/sdk-client.ts';

/**
 * One share of the fan-out benchmark's clients, in a thread of its own so the
 * clients' work does not run on the backend's event loop. Each client signs
 * in, listens on `members/`, and on "go" writes one field of its own record.
 * Reports (as epoch milliseconds) when all of its writes were acknowledged and
 * when every one of its listeners held every value.
 */

interface Share {
  config: BackendConfig;
  accounts: Array<{ uid: string; email: string }>;
  password: string;
  /** Members in the collection: a view is complete when it shows the value for all of them. */
  total: number;
}

const { config, accounts, password, total } = workerData as Share;
const port = parentPort;
if (!port) throw new Error('runs as a worker thread');

const clients: SdkClient[] = [];
const stops: Array<() => void> = [];
let complete = 0;
let completedAt = 0;
const now = () => performance.timeOrigin + performance.now();

for (const account of accounts) {
  const client = connectSdkClient(config, `fan-${account.uid}`);
  await client.signIn(account.email, password);
  clients.push(client);
  const seen = new Set<string>();
  const members = ref(client.database, 'members');
  // Child events keep the count without walking the collection at every change.
  const look = (member: DataSnapshot) => {
    if (member.child('online').val() !== true || seen.has(member.key as string)) return;
    seen.add(member.key as string);
    if (seen.size === total && ++complete === accounts.length) {
      completedAt = now();
      port.postMessage({ kind: 'complete', at: completedAt });
    }
  };
  stops.push(onChildAdded(members, look), onChildChanged(members, look));
  await get(members);
}

port.on('message', async (message: { kind: string }) => {
  if (message.kind === 'go') {
    await Promise.all(
      clients.map((client, index) =>
        set(ref(client.database, `members/${(accounts[index] as { uid: string }).uid}/online`), true),
      ),
    );
    port.postMessage({ kind: 'acknowledged', at: now() });
  } else if (message.kind === 'close') {
    for (const stop of stops) stop();
    for (const client of clients) await client.close();
    port.postMessage({ kind: 'closed' });
  }
});
port.postMessage({ kind: 'ready' });
