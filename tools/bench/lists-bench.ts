// How the chat list and a chat behave with a large history: a member with 300 rooms (and one
// with 5 as the peer) and a room of 2 000 messages, seeded through the backend's admin handle,
// measured in Chromium at full speed.
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../chromium.mjs';
import { serveStatic } from '../static-server.mjs';
import { acquirePortLock } from '../../e2e/support/port-lock';
import { waitForPage } from '../../e2e/support/chromium';
import type { Backend } from '../../backend/index.ts';
import { appDist, buildApp, freshPage, median, ms, printTable, ratio } from './bench-support';

const PASSWORD = 'secret12';
const MANY_ROOMS = Number(process.env['BENCH_ROOMS'] ?? 300);
const FEW_ROOMS = 5;
const HISTORY = 2_000;
const LONG_CHAT_NAME = 'Zora Longchat';
/** Change-detection passes are timed in batches: one pass can be shorter than the page clock's step. */
const CD_BATCHES = 9;
const CD_PASSES_PER_BATCH = 20;

const roomId = (a: string, b: string) =>
  createHash('sha256')
    .update([a, b].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)).join('-'))
    .digest('hex');
const pad = (value: number, width = 5) => String(value).padStart(width, '0');
/** "YYYY-MM-DD HH:mm:ss", `minutesAgo` before a fixed recent day. */
const dateTime = (minutesAgo: number) =>
  new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19).replace('T', ' ');

function memberRecords(uid: string, name: string, email: string | null) {
  const uri = `_${name.toLowerCase().replace(/\s+/g, '')}_`;
  return {
    user: email && {
      id: uid,
      authProvider: 'email',
      email,
      emailVerified: true,
      displayName: name,
      gender: 'male',
      avatar: '/assets/img/avatars/male.png',
      language: 'en',
      perms: ['member'],
      is_registered: true,
      creationDate: new Date().toISOString(),
    },
    member: {
      id: uid,
      displayName: name,
      uri,
      gender: 'female',
      birthDate: '1990-05-01',
      city: 'Lyon',
      country: 'FR',
      location: 'Lyon, France',
      isComplete: true,
      creationDate: '2026-01-01T10:00:00',
      profilePhoto: { url: '/assets/img/avatars/female.png', status: '' },
    },
  };
}

/** A signed-in member with `rooms` conversations; the first one holds `history` messages. */
async function seedMember(backend: Backend, label: string, rooms: number, history: number) {
  const email = `${label}@example.com`;
  const { uid } = await backend.createUser({ email, password: PASSWORD, emailVerified: true });
  const own = memberRecords(uid, `Bench ${label}`, email);
  backend.admin.set(`users/${uid}`, own.user);
  backend.admin.set(`members/${uid}`, own.member);
  const roomRecords: Record<string, unknown> = {};
  for (let index = 0; index < rooms; index++) {
    const other = `${label}partner${pad(index)}`;
    // Only the long chat's member bears its name: a chat is opened by the member's uri.
    const name = index === 0 && history > 1 ? LONG_CHAT_NAME : `Partner ${label} ${pad(index, 3)}`;
    backend.admin.set(`members/${other}`, memberRecords(other, name, null).member);
    const id = roomId(uid, other);
    const count = index === 0 ? history : 1;
    const messages: Record<string, unknown> = {};
    let lastKey = '';
    let lastDate = '';
    for (let n = 0; n < count; n++) {
      // The long chat spreads over many days (a date line every 25 messages); the rooms over months.
      const minutesAgo = index === 0 ? (count - n) * 58 : index * 300 + 5;
      const fromMe = index === 0 ? n % 3 === 0 : index % 4 === 0;
      lastKey = `-Bench${pad(n)}`;
      lastDate = dateTime(minutesAgo);
      messages[lastKey] = {
        from: fromMe ? uid : other,
        to: fromMe ? other : uid,
        room_id: id,
        date: lastDate,
        timestamp: Date.now() - minutesAgo * 60_000,
        msg: index === 0 ? `Message #${n} of the long chat` : `Hello from ${name}, how is the trip going?`,
        type: 'text',
        filename: null,
        // Some rooms stay unread, some are priority, so every group of the list has rows.
        viewed: index !== 0 && index % 3 === 1 ? false : lastDate,
        priority: index % 7 === 2,
      };
    }
    backend.admin.set(`chats/messages/${id}`, messages);
    const record = { type: 'chat', access: 'rw', deleted: false, last_msg_id: lastKey, last_msg_date: lastDate };
    roomRecords[id] = { ...record, member: other };
    backend.admin.set(`chats/rooms/${other}/${id}`, { ...record, member: uid });
    backend.admin.set(`chats/members/${id}`, { [uid]: true, [other]: true });
  }
  backend.admin.set(`chats/rooms/${uid}`, roomRecords);
  return { email, uri: own.member.uri };
}

// Page-side code is kept as source text, so the page runs it exactly as written here.

/**
 * Milliseconds of one change-detection pass: Angular's zone (found on a listener zone.js recorded)
 * runs an empty task, and the application ticks as it leaves. The median of several batches, each
 * timed as a whole and divided by its passes, since the page's clock moves in steps of 0.1 ms.
 */
const CHANGE_DETECTION_PASS = `(() => {
  let angularZone = null;
  for (const element of document.querySelectorAll('ion-app *')) {
    for (const key of Object.getOwnPropertyNames(element)) {
      if (!key.startsWith('__zone_symbol__')) continue;
      const tasks = element[key];
      const zone = Array.isArray(tasks) && tasks[0] && tasks[0].zone;
      if (zone && zone.name === 'angular') { angularZone = zone; break; }
    }
    if (angularZone) break;
  }
  if (!angularZone) throw new Error("Angular's zone not found");
  const times = [];
  for (let batch = 0; batch < ${CD_BATCHES}; batch++) {
    const start = performance.now();
    for (let pass = 0; pass < ${CD_PASSES_PER_BATCH}; pass++) angularZone.run(() => undefined);
    times.push((performance.now() - start) / ${CD_PASSES_PER_BATCH});
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
})()`;

/**
 * `CHANGE_DETECTION_PASS` in `page`. Twenty passes that leave the clock where it was ran no change
 * detection (seen once, on a chat just opened): such a measure is taken again, and a
 * page that never gives a real one stops the bench instead of printing a ratio of nothing.
 */
async function changeDetectionPass(page: Page): Promise<number> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const pass = (await page.evaluate(CHANGE_DETECTION_PASS)) as number;
    if (pass > 0) return pass;
    await page.waitForTimeout(500);
  }
  throw new Error('no change-detection pass could be timed');
}

/** Notes the first frame where the chat list shows a row. */
const FIRST_ROW_WATCH = `(() => {
  const check = () => {
    const name = document.querySelector('app-chats:not(.ion-page-hidden):not(.ion-page-invisible) chat-list-item .row-name');
    if (name && name.textContent.trim() && name.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.firstRowAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * Clicks a side-menu entry, waits for `selector` to be drawn, then until the main thread has
 * been free of long tasks for 300 ms; resolves both times, from the click.
 */
const menuTo = (url: string, selector: string) => `(async () => {
  let lastLongTaskEnd = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) lastLongTaskEnd = Math.max(lastLongTaskEnd, entry.startTime + entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  document.querySelector('ion-menu ion-item[data-url="${url}"]').click();
  await new Promise((resolve) => {
    const check = () => {
      const target = document.querySelector(${JSON.stringify(selector)});
      if (target && !target.closest('.ion-page-hidden, .ion-page-invisible') && target.checkVisibility({ opacityProperty: true, visibilityProperty: true })) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const shownAt = performance.now();
  await new Promise((resolve) => {
    const check = () => (performance.now() - Math.max(lastLongTaskEnd, shownAt) > 300 ? resolve() : setTimeout(check, 50));
    check();
  });
  observer.disconnect();
  return { shown: shownAt - start, settled: Math.max(lastLongTaskEnd, shownAt) - start };
})()`;

/** The oldest message number the chat draws now. */
const OLDEST_DRAWN = `(() => {
  let oldest = Infinity;
  for (const bubble of document.querySelectorAll('app-chat:not(.ion-page-hidden) app-chat-message')) {
    const match = /Message #(\\d+) of/.exec(bubble.textContent);
    if (match) oldest = Math.min(oldest, Number(match[1]));
  }
  return oldest;
})()`;

/**
 * Scrolls up to "previous" as a member would, clicks it and resolves the milliseconds until an
 * older message is drawn and painted (or, on the last page, the button is gone).
 */
const PREVIOUS_CLICK = `(async () => {
  const oldestDrawn = () => ${OLDEST_DRAWN};
  const button = document.querySelector('app-chat:not(.ion-page-hidden) .bt-previous');
  button.scrollIntoView();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const before = oldestDrawn();
  const start = performance.now();
  button.click();
  const moved = await new Promise((resolve) => {
    const check = () =>
      oldestDrawn() < before || !button.isConnected
        ? resolve(true)
        : performance.now() - start > 10000
          ? resolve(false)
          : requestAnimationFrame(check);
    requestAnimationFrame(check);
  });
  if (!moved) throw new Error('no older message drawn after "previous" (oldest drawn: #' + oldestDrawn() + ', before #' + before + ')');
  // The frame that shows it.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
})()`;

async function signIn(browser: Browser, baseUrl: string, email: string): Promise<{ page: Page; firstRow: number }> {
  const page = await freshPage(browser, baseUrl, 1);
  // The app's own errors, so a failed run says why.
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`  page: ${message.text()}`);
  });
  await page.addInitScript({ content: FIRST_ROW_WATCH });
  await page.goto('/chats');
  await waitForPage(page, 'app-login');
  await page.locator('app-login .bt-choose-email').click();
  await page.locator('app-login ion-input[formcontrolname="email"] input').fill(email);
  await page.locator('app-login ion-input[formcontrolname="password"] input').fill(PASSWORD);
  const clickedAt = await page.evaluate(`(() => {
    const at = performance.now();
    document.querySelector('app-login .bt-login-email').click();
    return at;
  })()`);
  await page.waitForFunction('window.firstRowAt !== undefined', null, { timeout: 60_000 });
  const firstRow = (await page.evaluate('window.firstRowAt')) as number;
  return { page, firstRow: firstRow - (clickedAt as number) };
}

async function allRows(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    `document.querySelectorAll('app-chats:not(.ion-page-hidden) chat-list-item').length >= ${count}`,
    null,
    { timeout: 120_000 },
  );
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.waitForTimeout(500);
}

async function main(): Promise<void> {
  await buildApp();
  const release = await acquirePortLock();
  const { startBackend } = await import('../../backend/index.ts');
  const backend = await startBackend({ forTests: true });
  const server = await serveStatic({ root: appDist });
  const browser = await launchChromium();
  try {
    console.log('seeding…');
    const many = await seedMember(backend, 'benchmany', MANY_ROOMS, HISTORY);
    const few = await seedMember(backend, 'benchfew', FEW_ROOMS, 1);
    console.log('signing in…');

    // The small list: the peer of the change-detection pass.
    const small = await signIn(browser, server.url, few.email);
    await allRows(small.page, FEW_ROOMS);
    console.log('measuring…');
    const smallPass = await changeDetectionPass(small.page);
    await small.page.context().close();

    const firstRows: number[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      const { page, firstRow } = await signIn(browser, server.url, many.email);
      firstRows.push(firstRow);
      if (attempt < 2) await page.context().close();
      else {
        await allRows(page, MANY_ROOMS);
        const listPass = await changeDetectionPass(page);
        console.log(
          `list: first entry ${firstRows.map(ms).join(', ')}; one pass ${ms(listPass)} (${ms(smallPass)} with ${FEW_ROOMS})`,
        );
        const returns: number[] = [];
        for (let round = 0; round < 3; round++) {
          await page.evaluate(menuTo('/dashboard', 'app-dashboard'));
          const back = (await page.evaluate(menuTo('/chats', 'app-chats chat-list-item .row-name'))) as {
            settled: number;
          };
          returns.push(back.settled);
          console.log(`list: back after ${ms(back.settled)}`);
        }
        await allRows(page, MANY_ROOMS);

        // The long chat, opened from its row.
        await page.locator('app-chats:not(.ion-page-hidden) chat-list-item', { hasText: LONG_CHAT_NAME }).click();
        await waitForPage(page, 'app-chat');
        await page
          .locator('app-chat:not(.ion-page-hidden) .bt-previous')
          .waitFor()
          .catch(async (failure: unknown) => {
            await page.screenshot({ path: 'tmp/bench-chat.png' });
            throw failure;
          });
        await page.waitForTimeout(800);
        const chatPassFirst = await changeDetectionPass(page);
        const clicks: number[] = [];
        while (await page.locator('app-chat:not(.ion-page-hidden) .bt-previous').count()) {
          clicks.push((await page.evaluate(PREVIOUS_CLICK)) as number);
          if (clicks.length > HISTORY) throw new Error('paging back does not end');
        }
        const oldest = (await page.evaluate(OLDEST_DRAWN)) as number;
        if (oldest !== 0) throw new Error(`paging back stopped at message #${oldest}`);
        await page.waitForTimeout(800);
        const chatPassLast = await changeDetectionPass(page);
        const bubbles = await page.locator('app-chat:not(.ion-page-hidden) app-chat-message').count();
        const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
        await page.context().close();

        const tail = clicks.slice(-5);
        printTable(`Lists (${MANY_ROOMS} rooms, a chat of ${HISTORY} messages; full speed)`, [
          [
            `chat list, ${MANY_ROOMS} rooms: first entry after sign-in`,
            ms(median(firstRows)),
            `(runs: ${firstRows.map(ms).join(', ')})`,
            '≤ 500 ms',
          ],
          [
            'chat list: coming back (menu → dashboard → chats), until idle',
            ms(median(returns)),
            `(runs: ${returns.map(ms).join(', ')})`,
            '≤ 300 ms',
          ],
          [
            'one change-detection pass on that list',
            ms(listPass),
            `${ratio(listPass, smallPass)} of ${FEW_ROOMS} rooms (${ms(smallPass)})`,
            '≤ 1.5 ms, flat',
          ],
          [
            `"previous" click, paging back through ${HISTORY} messages`,
            `first ${ms(clicks[0])}, median ${ms(median(clicks))}, last 5 ${ms(median(tail))}`,
            `${ratio(median(tail), clicks[0])} last/first (${clicks.length} clicks)`,
            '≤ 150 ms, flat',
          ],
          [
            'one change-detection pass on that chat, first message reached',
            ms(chatPassLast),
            `${ratio(chatPassLast, chatPassFirst)} of the first page (${ms(chatPassFirst)})`,
            '≤ 3 ms, flat',
          ],
          ['bubbles drawn / DOM elements at the first message', `${bubbles} / ${nodes}`, '', ''],
        ]);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await backend.stop();
    release();
  }
}

main().then(
  () => process.exit(0),
  (failure: unknown) => {
    console.error(failure);
    process.exit(1);
  },
);
