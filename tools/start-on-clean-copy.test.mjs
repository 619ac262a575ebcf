// `npm start` on a copy of the tracked files alone (nothing generated, no build output, no saved
// data) must serve the sign-in page with the local backend: a file that only some other command
// writes would otherwise break the first command of a fresh clone while CI stays green.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { acquirePortLock } from '../e2e/support/port-lock.ts';
import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_URL = 'http://127.0.0.1:4200/';
// The local backend's database, auth, storage and functions, as the local build expects them.
const BACKEND_PORTS = [9000, 9099, 9199, 5001];
const START_LIMIT_MS = 180_000;
const STOP_LIMIT_MS = 20_000;

/** Copies the working-tree state of every tracked file, and nothing else, into `target`. */
function copyTrackedFiles(target) {
  const listed = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  assert.equal(listed.status, 0, `git ls-files failed: ${listed.stderr}`);
  const files = listed.stdout.split('\0').filter(Boolean);
  for (const file of files) {
    const source = join(root, file);
    if (!existsSync(source)) continue; // deleted in the working tree, not yet committed
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(source, join(target, file), { verbatimSymlinks: true });
  }
  return files.length;
}

/** Live (not yet reaped) processes of process group `group`, read from /proc. */
function groupMembers(group) {
  const members = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended while listing
    }
    // "pid (command) state ppid pgrp ...": the command may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === group && state !== 'Z') members.push(`${entry} ${stat.slice(0, stat.lastIndexOf(')') + 1)}`);
  }
  return members;
}

async function waitUntil(what, limitMs, check) {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const result = await check();
    if (result) return result;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${limitMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** Whether something accepts connections on the loopback port. */
function listening(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    const answer = (result) => {
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(2000);
    socket.once('connect', () => answer(true));
    socket.once('error', () => answer(false));
    socket.once('timeout', () => answer(false));
  });
}

async function fetchText(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
    return { status: response.status, text: await response.text() };
  } catch {
    return null; // not listening yet
  }
}

describe('npm start on a clean copy of the tracked files', () => {
  let copy;
  let releasePorts;
  let server;
  let output = '';

  before(async () => {
    releasePorts = await acquirePortLock();
    copy = mkdtempSync(join(tmpdir(), 'lunavoy-clean-copy-'));
    const count = copyTrackedFiles(copy);
    assert.ok(count > 0, 'no tracked files listed');
    // The installed packages are shared: `npm ci` is not what this proves.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    server = spawn('npm', ['start'], {
      cwd: copy,
      detached: true, // its own process group, so stopping it reaches every process it started
      env: { ...process.env, FORCE_COLOR: '0', NG_CLI_ANALYTICS: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk) => {
      output = (output + chunk).slice(-20_000);
    };
    server.stdout.on('data', keep);
    server.stderr.on('data', keep);
  });

  after(() => {
    if (server?.pid && groupMembers(server.pid).length) {
      try {
        process.kill(-server.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    if (copy) {
      rmSync(join(copy, 'node_modules'), { force: true });
      rmSync(copy, { recursive: true, force: true });
    }
    releasePorts?.();
  });

  test(
    'serves the sign-in page with the local backend, then stops every process it started',
    { timeout: 240_000 },
    async (t) => {
      t.after(() => {
        if (!t.passed) console.log(`--- npm start output ---\n${output}`);
      });
      const exited = new Promise((resolve) => server.once('exit', (code, signal) => resolve({ code, signal })));
      const startedOrEnded = Promise.race([
        waitUntil('the dev server serving the app index', START_LIMIT_MS, async () => {
          const index = await fetchText(APP_URL);
          return index?.status === 200 && index.text.includes('<app-root>') ? index : null;
        }),
        exited.then(({ code, signal }) => {
          throw new Error(`npm start ended early (${code ?? signal})`);
        }),
        // The dev server keeps watching after a failed first build: no need to wait for the limit.
        waitUntil('', START_LIMIT_MS, () => output.includes('Application bundle generation failed')).then(() => {
          throw new Error('the first build failed');
        }),
      ]);
      const index = await startedOrEnded;
      assert.match(index.text, /<title>Lunavoy<\/title>/);

      for (const port of BACKEND_PORTS) {
        await waitUntil(`the local backend listening on port ${port}`, 30_000, () => listening(port));
      }

      const browser = await launchChromium();
      try {
        const page = await browser.newPage();
        const errors = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(APP_URL);
        await page.locator('app-login').first().waitFor({ state: 'visible', timeout: 60_000 });
        await page.getByText('All Starts With A Trip!').first().waitFor({ timeout: 30_000 });
        assert.deepEqual(errors, []);
      } finally {
        await browser.close();
      }

      process.kill(-server.pid, 'SIGTERM');
      const ended = await Promise.race([
        exited,
        new Promise((resolve) => setTimeout(() => resolve(null), STOP_LIMIT_MS)),
      ]);
      assert.ok(ended, `npm start still running ${STOP_LIMIT_MS / 1000} s after SIGTERM`);
      const left = await waitUntil('every started process ending', STOP_LIMIT_MS, () => {
        const members = groupMembers(server.pid);
        return members.length === 0 ? [] : null;
      }).catch(() => groupMembers(server.pid));
      assert.deepEqual(left, [], 'processes left behind after stopping npm start');
      for (const port of [4200, ...BACKEND_PORTS]) {
        assert.equal(await listening(port), false, `something still listens on port ${port}`);
      }
    },
  );
});
