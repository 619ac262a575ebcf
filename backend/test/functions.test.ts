/*
 * Calls the HTTP endpoints of a running backend and checks the answer together with its effect:
 * passwords by signing in through the SDK, log records through `backend.admin`, codes through
 * `lastCode`. One backend and one account serve nearly all the tests, and their state carries
 * over. The first reset changes the password to the one that later sign-ins use, so that test has
 * to run before them. The reset tests go through `requestCode` and `call`, while the last test
 * starts two more backends to compare a test run with an ordinary start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import type { Backend } from '../backend.ts';
import { connectSdkClient, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend } from './support/fixture.ts';

/* The backend functions over HTTP, as the app calls them from a page on another port. */

let backend: Backend;
let device: SdkClient;
const EMAIL = 'reset@test.lunavoy.test';

before(async () => {
  // Many codes and wrong tries for one address: the window's limits have their own test (code-guessing).
  backend = await startTestBackend({
    settings: { codeTtlMs: 60_000, codeMaxAttempts: 3, codeRequestsPerWindow: 100, codeFailuresPerWindow: 100 },
  });
  // The first reset test checks that this starting password stops working.
  await backend.createUser({ email: EMAIL, password: 'original1' });
  device = connectSdkClient(backend.config);
});

after(async () => {
  await device.close();
  await backend.stop();
});

/**
 * Posts a string as it stands and turns anything else into JSON, which lets a test send text that
 * does not parse. The body is returned along with the status because a refused reset also answers
 * 200, so the status alone does not tell success from refusal.
 */
async function call(body: unknown): Promise<{ status: number; json: { success: boolean; error: string | null } }> {
  const response = await fetch(backend.config.urls.resetPassword, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:4200' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { success: boolean; error: string | null } };
}

/**
 * Requests a code over HTTP and picks it up from the backend object. Both steps are asserted, so a
 * request that yields no six-digit code fails here and not later as a puzzling wrong code.
 */
async function requestCode(type: 'password' | 'email'): Promise<string> {
  const { json } = await call({ action: 'requestcode', email: EMAIL, type });
  assert.deepEqual(json, { success: true, error: null });
  const code = backend.lastCode(EMAIL);
  assert.match(code ?? '', /^\d{6}$/);
  return code as string;
}

/**
 * Gives a well-formed code that is sure to differ: 000041 becomes 000042, and 999999 wraps round
 * to 000000. The padding keeps the leading zeros that `Number` drops.
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('resetpassword', () => {
  test('a code resets the password once; the old one no longer signs in', async () => {
    const code = await requestCode('password');
    assert.deepEqual((await call({ action: 'resetpwd', email: EMAIL, password: 'renewed22', code })).json, {
      success: true,
      error: null,
    });
    await assert.rejects(signInWithEmailAndPassword(device.auth, EMAIL, 'original1'), { code: 'auth/wrong-password' });
    await signInWithEmailAndPassword(device.auth, EMAIL, 'renewed22');
    await signOut(device.auth);
    // The password is well formed, so the refusal comes from the code, which the first reset has
    // used up.
    assert.deepEqual((await call({ action: 'resetpwd', email: EMAIL, password: 'again3333', code })).json, {
      success: false,
      error: 'reset/wrong_code',
    });
  });

  // Each `body` receives the valid code just issued, so a case can spoil one part of the request
  // and keep the rest right.
  const refusals: Array<{ name: string; body: (code: string) => object; error: string }> = [
    {
      name: 'a wrong code',
      body: (code) => ({ action: 'resetpwd', email: EMAIL, password: 'whatever1', code: otherCode(code) }),
      error: 'reset/wrong_code',
    },
    {
      name: 'a code of five digits',
      body: () => ({ action: 'resetpwd', email: EMAIL, password: 'whatever1', code: '12345' }),
      error: 'reset/wrong_code',
    },
    {
      name: 'an unknown address',
      body: (code) => ({ action: 'resetpwd', email: 'ghost@test.lunavoy.test', password: 'whatever1', code }),
      error: 'reset/wrong_code',
    },
    {
      name: 'a password with symbols',
      // The code is right in this case, so the error has to name the password instead.
      body: (code) => ({ action: 'resetpwd', email: EMAIL, password: 'bad pass!', code }),
      error: 'reset/wrong_password',
    },
    {
      name: 'a code meant for e-mail confirmation',
      body: () => ({ action: 'confirmemail', email: EMAIL, code: '000000' }),
      error: 'confirmemail/wrong_code',
    },
    {
      name: 'confirmation of an unknown address',
      body: (code) => ({ action: 'confirmemail', email: 'ghost@test.lunavoy.test', code }),
      error: 'confirmemail/wrong_code',
    },
  ];
  for (const { name, body, error } of refusals) {
    test(`${name} is refused with ${error} and leaves the password unchanged`, async () => {
      const code = await requestCode('password');
      const { status, json } = await call(body(code));
      assert.equal(status, 200);
      assert.deepEqual(json, { success: false, error });
      // Had the refused request gone through, its password would have replaced this one and the
      // sign-in would fail.
      await signInWithEmailAndPassword(device.auth, EMAIL, 'renewed22');
      await signOut(device.auth);
    });
  }

  test('a code expires', async () => {
    const code = await requestCode('password');
    // Codes live for 60,000 ms in this backend. Moving the clock by 61,000 ms puts the code one
    // second past its life without a real wait.
    backend.setClockOffset(61_000);
    try {
      assert.deepEqual((await call({ action: 'resetpwd', email: EMAIL, password: 'expired11', code })).json, {
        success: false,
        error: 'reset/wrong_code',
      });
    } finally {
      backend.setClockOffset(0);
    }
  });

  test('too many wrong codes void the right one', async () => {
    const code = await requestCode('password');
    // `codeMaxAttempts` is 3, so three wrong tries use the code up. The fourth request carries the
    // right one and still gets the same error.
    for (let attempt = 0; attempt < 3; attempt++)
      await call({ action: 'resetpwd', email: EMAIL, password: 'guessing1', code: otherCode(code) });
    assert.deepEqual((await call({ action: 'resetpwd', email: EMAIL, password: 'guessing1', code })).json, {
      success: false,
      error: 'reset/wrong_code',
    });
  });

  test('confirmemail marks the account verified, and a refreshed ID token says so', async () => {
    const { user } = await signInWithEmailAndPassword(device.auth, EMAIL, 'renewed22');
    // Still false although codes were already used to reset the password: only `confirmemail` sets
    // it.
    assert.equal(user.emailVerified, false);
    const code = await requestCode('email');
    assert.deepEqual((await call({ action: 'confirmemail', email: EMAIL, code })).json, { success: true, error: null });
    // The argument forces a new ID token, since the one in hand was issued before the confirmation
    // and carries the old claim. The user object keeps its own copy of the flag, which `reload`
    // below refreshes.
    const claims = (await user.getIdTokenResult(true)).claims;
    assert.equal(claims['email_verified'], true);
    await user.reload();
    assert.equal(user.emailVerified, true);
    await signOut(device.auth);
  });

  test('requesting a code for an unknown address sends nothing, and answers as for a known one', async () => {
    const { json } = await call({ action: 'requestcode', email: 'ghost@test.lunavoy.test', type: 'password' });
    // Equal answers keep a caller from learning which addresses have an account; only the missing
    // code shows the difference.
    assert.deepEqual(json, { success: true, error: null });
    assert.equal(backend.lastCode('ghost@test.lunavoy.test'), null);
  });

  test('malformed requests get 400 with a reason', async () => {
    // Text that is not JSON, an object with an unknown action, and an array where an object is
    // expected.
    for (const body of ['{not json', { action: 'explode' }, [1, 2]]) {
      const { status, json } = await call(body);
      assert.equal(status, 400);
      assert.equal(json.success, false);
    }
  });

  test('the last code is readable over HTTP in a test run', async () => {
    const code = await requestCode('email');
    // The address goes out in upper case, so the look-up has to ignore case to find the code.
    const response = await fetch(`${backend.config.urls.lastCode}?email=${encodeURIComponent(EMAIL.toUpperCase())}`);
    assert.equal(response.status, 200);
    assert.deepEqual(
      await response
        .json()
        .then((body) => ({ code: (body as { code: string }).code, type: (body as { type: string }).type })),
      { code, type: 'email' },
    );
  });
});

describe('addlog', () => {
  test('stores the record under the hour bucket of the server time, resolving the timestamp placeholder', async () => {
    // The test works out the bucket from its own clock, so the server must not run at an offset.
    backend.setClockOffset(0);
    const before = Date.now();
    const response = await fetch(backend.config.urls.addLog, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        data: { section: 'register-email', uid: null, timestamp: { '.sv': 'timestamp' }, ub: false },
      }),
    });
    assert.equal(response.status, 200);
    const { key } = (await response.json()) as { key: string };
    const now = new Date(before);
    // The path uses UTC with two-digit parts, so a request at 09:30 UTC on the seventh of March
    // ends in `/03/07/09`. `getUTCMonth` counts from zero, hence the + 1.
    const bucket = `logs/${now.getUTCFullYear()}/${String(now.getUTCMonth() + 1).padStart(2, '0')}/${String(now.getUTCDate()).padStart(2, '0')}/${String(now.getUTCHours()).padStart(2, '0')}`;
    const stored = backend.admin.get(`${bucket}/${key}`) as { section: string; timestamp: number; ub: boolean };
    assert.equal(stored.section, 'register-email');
    assert.equal(stored.ub, false);
    // The request carried an object with `.sv` here; a number in this range shows that the server
    // replaced it with its time.
    assert.ok(stored.timestamp >= before && stored.timestamp <= Date.now());
  });

  test('a record with a key the database refuses is rejected and nothing is stored', async () => {
    // Takes the whole log tree as text, so a record added in any bucket would make the later
    // comparison fail.
    const before = JSON.stringify(backend.admin.get('logs'));
    // A dot is not allowed in a database key. The other two bodies have `data` that is not an
    // object, and no `data` at all.
    for (const body of [{ data: { 'bad.key': 1 } }, { data: 'text' }, { nothing: true }]) {
      const response = await fetch(backend.config.urls.addLog, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(response.status, 400);
    }
    assert.equal(JSON.stringify(backend.admin.get('logs')), before);
  });
});

describe('IP look-up', () => {
  test('the right key answers the configured place and the caller address', async () => {
    const response = await fetch(`${backend.config.urls.ipstack}?access_key=${backend.settings.ipLookup.accessKey}`);
    const body = (await response.json()) as Record<string, unknown>;
    assert.equal(body['ip'], '127.0.0.1');
    assert.equal(body['country_code'], backend.settings.ipLookup.countryCode);
    assert.equal(body['city'], backend.settings.ipLookup.city);
    // Failed look-ups carry an `error` object in the body, so its absence is part of a successful
    // answer.
    assert.equal(body['error'], undefined);
  });

  for (const [name, query, type] of [
    ['a wrong key', '?access_key=ffffffffffffffffffffffffffffffff', 'invalid_access_key'],
    ['no key', '', 'missing_access_key'],
  ] as const) {
    test(`${name} answers an ipstack error`, async () => {
      const body = (await (await fetch(`${backend.config.urls.ipstack}${query}`)).json()) as {
        success: boolean;
        error: { code: number; type: string };
      };
      assert.equal(body.success, false);
      assert.equal(body.error.type, type);
    });
  }
});

describe('CORS and test-only endpoints', () => {
  test('preflights from another loopback port are answered', async () => {
    // A browser sends this request by itself before a cross-origin POST with a JSON body, and
    // holds the POST back unless the answer allows the origin and the header.
    const response = await fetch(backend.config.urls.resetPassword, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4200',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://127.0.0.1:4200');
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /POST/);
  });

  test('outside a test run there is no code read-out', async () => {
    const plain = await startTestBackend();
    try {
      const url = `${plain.config.urls.functions}/__test/last-code?email=x`;
      const { startBackend } = await import('../backend.ts');
      // Started directly and not through the fixture, so it gets none of the test settings. Free
      // ports let it run beside the other two backends.
      const normal = await startBackend({ ports: 'free', persist: false, settings: { verbose: false } });
      try {
        assert.equal(normal.config.urls.lastCode, null);
        // `lastCode` is null here, so the path has to be spelled out.
        const missing = await fetch(`${normal.config.urls.functions}/__test/last-code?email=x`);
        assert.equal(missing.status, 404);
        // Both backends answer 404, and only the text tells them apart: here the function does not
        // exist, while below it exists but has no code to show.
        assert.match(JSON.stringify(await missing.json()), /no function at/);
      } finally {
        await normal.stop();
      }
      const noCode = await fetch(url);
      assert.equal(noCode.status, 404);
      assert.match(JSON.stringify(await noCode.json()), /no code was sent/);
    } finally {
      await plain.stop();
    }
  });
});
