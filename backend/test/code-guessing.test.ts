/*
 * Drives the reset endpoint over plain HTTP as a client without a code would, and reads the codes
 * that were sent from the backend object itself. Small helpers build a request body and hand it to
 * one sender, which returns status and parsed body for comparison. One backend serves the whole
 * suite, so the tests stay apart by using their own addresses. The clock offset is shared as well,
 * so the test that moves it must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Backend } from '../backend.ts';
import { connectSdkClient } from '../testing/sdk-client.ts';
import { startTestBackend } from './support/fixture.ts';

/*
 * Reset and confirmation codes against a guessing client, with the default
 * limits: per address and hour, five codes sent and five wrong tries.
 */

let backend: Backend;
const HOUR = 60 * 60 * 1000;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend.stop();
});

/**
 * Status and body are kept together so that a deep comparison of two replies covers both.
 */
type Reply = { status: number; json: unknown };

/**
 * An error status does not throw, because fetch resolves for it; a refusal is read from the body.
 * A body that is not JSON rejects the call.
 */
async function call(body: object): Promise<Reply> {
  const response = await fetch(backend.config.urls.resetPassword, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

const requestCode = (email: string, type: 'password' | 'email' = 'password') =>
  call({ action: 'requestcode', email, type });
const resetWith = (email: string, code: string) => call({ action: 'resetpwd', email, password: 'taken123', code });

/**
 * Gives a repeatable six-digit code: attempt 0 gives 12345, padded to 012345, and attempt 1 gives
 * 020264. The step 7919 shares no factor with a million, so the first million attempts give
 * different codes.
 */
function guess(attempt: number): string {
  return String((attempt * 7919 + 12345) % 1_000_000).padStart(6, '0');
}

describe('code guessing', () => {
  test('a loop of code requests and guesses gets nowhere, not even with the right code', async () => {
    const email = 'target@test.lunavoy.test';
    await backend.createUser({ email, password: 'secret123' });
    // Keyed by time and code: reading the same sent code again in a later round adds nothing,
    // while a new sending counts even if its digits repeat.
    const sentCodes = new Set<string>();
    let accepted = 0;
    for (let round = 0; round < 40; round++) {
      await requestCode(email);
      const sent = backend.lastSentCode(email);
      if (sent) sentCodes.add(`${sent.sentAt}:${sent.code}`);
      for (let attempt = 0; attempt < 5; attempt++) {
        // Numbers the tries on from round to round, 0 to 199, so no guess is repeated; round 2,
        // attempt 3 is guess 13.
        const reply = await resetWith(email, guess(round * 5 + attempt));
        if ((reply.json as { success: boolean }).success) accepted++;
      }
    }
    assert.equal(accepted, 0);
    assert.ok(sentCodes.size <= 5, `at most five codes were sent in the hour, not ${sentCodes.size}`);
    // Even the code last sent is refused once the wrong tries of the hour are used up.
    const lastCode = backend.lastCode(email) as string;
    assert.deepEqual((await resetWith(email, lastCode)).json, { success: false, error: 'reset/wrong_code' });
    // The confirmation code shares the address's count.
    assert.deepEqual((await call({ action: 'confirmemail', email, code: lastCode })).json, {
      success: false,
      error: 'confirmemail/wrong_code',
    });
    const device = connectSdkClient(backend.config);
    assert.ok(await device.signIn(email, 'secret123'), 'the password is unchanged');
    await device.close();
  });

  test('after the window the member asks again and the right code works', async () => {
    const email = 'patient@test.lunavoy.test';
    await backend.createUser({ email, password: 'secret123' });
    // Six wrong tries are one more than the hour allows, so the reset below can succeed only in a
    // new window.
    for (let attempt = 0; attempt < 6; attempt++) await resetWith(email, guess(attempt));
    backend.setClockOffset(HOUR + 1000);
    try {
      await requestCode(email);
      const code = backend.lastSentCode(email);
      // The clock was moved an hour and a second ahead, so this comparison leaves one second for
      // the time between sending and checking.
      assert.ok(code && code.sentAt >= Date.now() + HOUR, 'a new code was sent');
      assert.deepEqual((await resetWith(email, code.code)).json, { success: true, error: null });
    } finally {
      backend.setClockOffset(0);
    }
  });

  test('another address keeps its own count', async () => {
    const busy = 'busy@test.lunavoy.test';
    const calm = 'calm@test.lunavoy.test';
    await backend.createUser({ email: busy, password: 'secret123' });
    await backend.createUser({ email: calm, password: 'secret123' });
    for (let attempt = 0; attempt < 10; attempt++) {
      await requestCode(busy);
      await resetWith(busy, guess(attempt));
    }
    await requestCode(calm);
    assert.deepEqual((await resetWith(calm, backend.lastCode(calm) as string)).json, { success: true, error: null });
  });

  test('answers are the same whatever the address, known or not', async () => {
    const known = 'known@test.lunavoy.test';
    await backend.createUser({ email: known, password: 'secret123' });
    const unknown = 'nobody-here@test.lunavoy.test';
    const script = async (email: string): Promise<Reply[]> => {
      const replies: Reply[] = [];
      // Seven requests pass the limit of five, and two wrong codes or more a round pass the limit
      // on tries in the third round, so replies are compared on both sides of the limits.
      for (let round = 0; round < 7; round++) {
        replies.push(await requestCode(email, round % 2 === 0 ? 'password' : 'email'));
        replies.push(await resetWith(email, guess(round)));
        replies.push(await call({ action: 'confirmemail', email, code: guess(round + 100) }));
        replies.push(await call({ action: 'resetpwd', email, password: 'bad pass!', code: guess(round) }));
      }
      return replies;
    };
    const knownReplies = await script(known);
    assert.deepEqual(await script(unknown), knownReplies);
    assert.equal(backend.lastCode(unknown), null, 'nothing is sent to an address without an account');
    assert.ok(backend.lastCode(known), 'the member got codes');
  });
});
