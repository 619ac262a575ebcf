/*
 * Runs the backend as a child process, writes to it through the Firebase SDK, kills it and starts
 * a second one on the same data folder to compare what is stored with what was acknowledged. The
 * ports are free ones picked at start, so the client configuration is built from the addresses the
 * child prints. The test records acknowledgements in a set that is frozen just before the kill.
 * The child in use is also kept at module level, so that the closing hook can end it if the test
 * stops halfway.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { getBytes, ref as fileRef, uploadBytes } from 'firebase/storage';
import { endpointsOf, type BackendConfig } from '../backend.ts';
import { defaultSettings } from '../settings.ts';
import { connectSdkClient } from '../testing/sdk-client.ts';
import { delay } from './support/fixture.ts';

/*
 * The backend as its own process, killed with SIGKILL in the middle of a
 * stream of writes: after a restart on the same data folder, every write it
 * had acknowledged is there, and so are the account and the uploaded file.
 */

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
let dataDir: string;
let running: ChildProcess | null = null;

before(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'lunavoy-crash-'));
});

after(async () => {
  running?.kill('SIGKILL');
  await rm(dataDir, { recursive: true, force: true });
});

/** Starts `npm run backend` on free ports and the given data folder; resolves with its endpoints. */
async function startProcess(): Promise<{ child: ChildProcess; config: BackendConfig }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      `--data-dir=${dataDir}`,
      '--moderation-delay=off',
      '--database-port=0',
      '--auth-port=0',
      '--storage-port=0',
      '--functions-port=0',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Set before the wait below, so that a child that starts but never gets ready is still killed by
  // the closing hook.
  running = child;
  // Output is gathered across chunks because a chunk can end in the middle of a line.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('[backend] ready')) resolve();
    });
    // Fails the start at once with the output so far. After the ready line has resolved the
    // promise, a later exit, such as the planned kill, changes nothing here.
    child.once('exit', (code) => reject(new Error(`the backend exited (${code}): ${output}`)));
  });
  const port = (name: string, pattern: RegExp) => {
    const match = pattern.exec(output);
    if (!match) throw new Error(`no ${name} address in: ${output}`);
    return Number(match[1]);
  };
  // Everything but the ports comes from the defaults, so the child must be started with options
  // that leave the other endpoint settings at their defaults.
  const settings = defaultSettings();
  settings.ports = {
    database: port('database', /database\s+http:\/\/127\.0\.0\.1:(\d+)/),
    auth: port('auth', /auth\s+http:\/\/127\.0\.0\.1:(\d+)/),
    storage: port('storage', /storage\s+http:\/\/127\.0\.0\.1:(\d+)/),
    functions: port('functions', /functions\s+http:\/\/127\.0\.0\.1:(\d+)/),
  };
  return { child, config: endpointsOf(settings) };
}

/**
 * Listens for the exit before sending the signal so that it cannot be missed. Call it for a
 * running child: an exit that has already happened is not reported again, and the promise would
 * stay open.
 */
function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('a crash', () => {
  test('loses no acknowledged write, account or file', async () => {
    const email = 'crash@test.lunavoy.test';
    const first = await startProcess();
    const device = connectSdkClient(first.config);
    const { user } = await createUserWithEmailAndPassword(device.auth, email, 'secret123');
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    await uploadBytes(fileRef(device.storage, `photos/${user.uid}/kept.jpg`), picture, { contentType: 'image/jpeg' });

    // Writers keep a window of writes in flight; the kill comes while they are still going.
    const acknowledged = new Set<number>();
    let next = 0;
    let killed = false;
    const writer = async () => {
      while (!killed) {
        // The number is taken before the first await, so two writers cannot get the same one.
        const index = next++;
        try {
          await set(ref(device.database, `signins/${user.uid}/w${index}`), { index, at: Date.now() });
          // An answer that arrives after the flag is set is not counted, which keeps the set equal
          // to what was known before the kill.
          if (!killed) acknowledged.add(index);
        } catch {
          return;
        }
      }
    };
    const writers = Array.from({ length: 20 }, () => writer());
    // With 20 writers and one write in flight for each, 300 acknowledged writes mean that about
    // 320 were started.
    while (acknowledged.size < 300) await delay(5);
    killed = true;
    const acknowledgedBeforeKill = new Set(acknowledged);
    await kill(first.child);
    // The writers are not awaited, because the SDK holds a write open while it has no connection
    // and the wait might not end.
    void Promise.allSettled(writers);
    await device.close().catch(() => undefined);
    assert.ok(next > acknowledgedBeforeKill.size, 'writes were still in flight at the kill');

    const second = await startProcess();
    const again = connectSdkClient(second.config);
    try {
      const uid = await again.signIn(email, 'secret123');
      assert.equal(uid, user.uid, 'the account survived');
      const stored = ((await get(ref(again.database, `signins/${uid}`))).val() ?? {}) as Record<string, unknown>;
      // Looks for acknowledged writes that are gone. Writes in flight at the kill may be stored or
      // not; either is accepted.
      const missing = [...acknowledgedBeforeKill].filter((index) => stored[`w${index}`] === undefined);
      assert.deepEqual(missing, [], `${missing.length} of ${acknowledgedBeforeKill.size} acknowledged writes lost`);
      const file = new Uint8Array(await getBytes(fileRef(again.storage, `photos/${uid}/kept.jpg`)));
      assert.deepEqual([...file], [...picture], 'the uploaded file survived');
    } finally {
      await again.close();
      await kill(second.child);
      running = null;
    }
  });
});
