/*
 * Drives the auth emulator through the Firebase SDK and compares what the client sees with the
 * backend's own view of accounts and tokens. One backend and one client serve all the tests, so
 * the signed-in user is shared state: tests that sign in sign out again at their end. Accounts
 * also persist from test to test, and the failure table relies on the address registered by the
 * first one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import type { Backend } from '../backend.ts';
import { checkIdToken } from '../auth/id-token.ts';
import { connectSdkClient, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend } from './support/fixture.ts';

/* The Auth Emulator as the app meets it through the SDK, and its tokens as the database reads them. */

let backend: Backend;
let device: SdkClient;

before(async () => {
  // Three failures are enough to lock an address here, which keeps the lockout test short; other
  // tests must stay below that number for any one address.
  backend = await startTestBackend({ settings: { signInMaxFailures: 3 } });
  device = connectSdkClient(backend.config);
});

after(async () => {
  // The client goes first, while the backend it is connected to still runs.
  await device.close();
  await backend.stop();
});

/**
 * Turns a promise's outcome into a string to compare. Success gives "no error", so a call that
 * wrongly succeeds shows up as a mismatch instead of passing unnoticed.
 */
async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code ?? 'no code';
  }
  return 'no error';
}

/** An ID token of an identity provider, in the form the Auth Emulator accepts. */
function providerToken(sub: string, email: string): string {
  return JSON.stringify({ sub, email, email_verified: true, given_name: 'Test', family_name: 'Traveller' });
}

describe('e-mail accounts', () => {
  test('sign-up creates an unverified account that the database knows by its uid', async () => {
    const credential = await createUserWithEmailAndPassword(device.auth, 'new@test.lunavoy.test', 'secret123');
    assert.equal(getAdditionalUserInfo(credential)?.isNewUser, true);
    assert.equal(credential.user.emailVerified, false);
    await set(ref(device.database, `users/${credential.user.uid}`), {
      id: credential.user.uid,
      email: 'new@test.lunavoy.test',
    });
    assert.equal(
      (await get(ref(device.database, `users/${credential.user.uid}/email`))).val(),
      'new@test.lunavoy.test',
    );
    const account = await backend.auth.findByEmail('new@test.lunavoy.test');
    assert.equal(account?.localId, credential.user.uid);
    // Leaves no current user behind, which the failure cases below check for.
    await signOut(device.auth);
  });

  // The runs are functions because this table is built while the suite is being registered, before
  // the hook has assigned the client.
  const failures: Array<{ name: string; run: () => Promise<unknown>; code: string }> = [
    {
      name: 'a used address',
      run: () => createUserWithEmailAndPassword(device.auth, 'new@test.lunavoy.test', 'other123'),
      code: 'auth/email-already-in-use',
    },
    {
      name: 'a wrong password',
      // Counts as one failed attempt for this address, below the limit of three.
      run: () => signInWithEmailAndPassword(device.auth, 'new@test.lunavoy.test', 'wrong-one'),
      code: 'auth/wrong-password',
    },
    {
      name: 'an unknown address',
      run: () => signInWithEmailAndPassword(device.auth, 'nobody@test.lunavoy.test', 'secret123'),
      code: 'auth/user-not-found',
    },
    {
      name: 'a malformed Google token',
      run: () => signInWithCredential(device.auth, GoogleAuthProvider.credential('not-a-token')),
      code: 'auth/invalid-credential',
    },
  ];
  for (const { name, run, code } of failures) {
    test(`${name} fails with ${code}`, async () => {
      assert.equal(await errorCode(run()), code);
      // A failed attempt must not leave a half-finished sign-in on the shared client.
      assert.equal(device.auth.currentUser, null);
    });
  }

  test('a disabled account fails with auth/user-disabled', async () => {
    const { uid } = await backend.createUser({ email: 'off@test.lunavoy.test', password: 'secret123' });
    await backend.auth.setDisabled(uid, true);
    // The password is the right one, so the disabled state alone explains the refusal.
    assert.equal(
      await errorCode(signInWithEmailAndPassword(device.auth, 'off@test.lunavoy.test', 'secret123')),
      'auth/user-disabled',
    );
  });

  test('repeated wrong passwords lock the address with auth/too-many-requests, even for the right one', async () => {
    await backend.createUser({ email: 'guessed@test.lunavoy.test', password: 'secret123' });
    const codes: string[] = [];
    // Three attempts use up the limit exactly. All three still report a wrong password; the lock
    // shows on the fourth, although that one has the correct password.
    for (let attempt = 0; attempt < 3; attempt++) {
      codes.push(
        await errorCode(signInWithEmailAndPassword(device.auth, 'guessed@test.lunavoy.test', `wrong${attempt}xx`)),
      );
    }
    assert.deepEqual(codes, ['auth/wrong-password', 'auth/wrong-password', 'auth/wrong-password']);
    assert.equal(
      await errorCode(signInWithEmailAndPassword(device.auth, 'guessed@test.lunavoy.test', 'secret123')),
      'auth/too-many-requests',
    );
    // Another address is not affected.
    await backend.createUser({ email: 'fine@test.lunavoy.test', password: 'secret123' });
    await signInWithEmailAndPassword(device.auth, 'fine@test.lunavoy.test', 'secret123');
    await signOut(device.auth);
  });

  test('password change after re-authentication; the old password stops working', async () => {
    await backend.createUser({ email: 'changer@test.lunavoy.test', password: 'secret123' });
    const { user } = await signInWithEmailAndPassword(device.auth, 'changer@test.lunavoy.test', 'secret123');
    // A wrong password on re-authentication is refused like one at sign-in. Together with the old
    // password tried further down, this address has two failures, one short of the lock.
    assert.equal(
      await errorCode(
        reauthenticateWithCredential(user, EmailAuthProvider.credential('changer@test.lunavoy.test', 'nope1234')),
      ),
      'auth/wrong-password',
    );
    // Proves the current password just before the change, the recent sign-in that Firebase expects
    // for sensitive operations.
    await reauthenticateWithCredential(user, EmailAuthProvider.credential('changer@test.lunavoy.test', 'secret123'));
    await updatePassword(user, 'renewed123');
    await signOut(device.auth);
    assert.equal(
      await errorCode(signInWithEmailAndPassword(device.auth, 'changer@test.lunavoy.test', 'secret123')),
      'auth/wrong-password',
    );
    await signInWithEmailAndPassword(device.auth, 'changer@test.lunavoy.test', 'renewed123');
    await signOut(device.auth);
  });
});

describe('identity-provider sign-in', () => {
  test('a Google ID token signs in a new verified account with the provider profile', async () => {
    const credential = await signInWithCredential(
      device.auth,
      GoogleAuthProvider.credential(providerToken('google-123', 'g@test.lunavoy.test')),
    );
    const info = getAdditionalUserInfo(credential);
    assert.equal(info?.isNewUser, true);
    assert.equal(info?.providerId, 'google.com');
    assert.equal((info?.profile as { given_name?: string }).given_name, 'Test');
    assert.equal(credential.user.email, 'g@test.lunavoy.test');
    assert.equal(credential.user.emailVerified, true);
    await signOut(device.auth);
    // The same subject, "google-123", must lead back to the same account: not a new user, and an
    // unchanged uid.
    const again = await signInWithCredential(
      device.auth,
      GoogleAuthProvider.credential(providerToken('google-123', 'g@test.lunavoy.test')),
    );
    assert.equal(getAdditionalUserInfo(again)?.isNewUser, false);
    assert.equal(again.user.uid, credential.user.uid);
    await signOut(device.auth);
  });

  test('an Apple identity token signs in through the apple.com provider', async () => {
    const provider = new OAuthProvider('apple.com');
    // The generic OAuth provider takes the token as a named idToken field, while the Google helper
    // above takes it as its first argument.
    const credential = await signInWithCredential(
      device.auth,
      provider.credential({ idToken: providerToken('apple-456', 'a@test.lunavoy.test') }),
    );
    assert.equal(getAdditionalUserInfo(credential)?.providerId, 'apple.com');
    assert.equal(credential.user.email, 'a@test.lunavoy.test');
    await signOut(device.auth);
  });

  test('the web popup has its handler page on the emulator', async () => {
    // Fetches the page directly, without a browser, so this covers that it is served as HTML and
    // not the popup flow itself.
    const response = await fetch(
      `${backend.config.urls.auth}/emulator/auth/handler?providerId=google.com&apiKey=local&authType=signInViaPopup`,
    );
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/html/);
  });
});

describe('tokens', () => {
  test('ID tokens are unsigned, name the project, and carry the uid the rules see', async () => {
    await backend.createUser({ email: 'token@test.lunavoy.test', password: 'secret123' });
    const { user } = await signInWithEmailAndPassword(device.auth, 'token@test.lunavoy.test', 'secret123');
    const token = await user.getIdToken();
    const check = checkIdToken(token, backend.config.projectId, Date.now());
    assert.ok(check.valid);
    assert.equal(check.auth.uid, user.uid);
    assert.equal(check.auth.provider, 'password');
    // The same token is checked against a different project name, so the refusal comes from the
    // project and not from the token's age.
    assert.equal(checkIdToken(token, 'another-project', Date.now()).valid, false);
    // Moves the checking clock two hours ahead instead of waiting; that is past the one-hour life
    // of a Firebase ID token. The result must say that it expired, not merely that it is invalid.
    const expired = checkIdToken(token, backend.config.projectId, Date.now() + 2 * 3600 * 1000);
    assert.ok(!expired.valid && expired.expired);
    await signOut(device.auth);
  });

  test('a forced token refresh keeps the database session authenticated', async () => {
    await backend.createUser({ email: 'refresh@test.lunavoy.test', password: 'secret123' });
    const { user } = await signInWithEmailAndPassword(device.auth, 'refresh@test.lunavoy.test', 'secret123');
    // Shows that the session can write before the refresh, so a failure afterwards would point to
    // the new token.
    await set(ref(device.database, `users/${user.uid}/language`), 'en');
    const first = await user.getIdToken();
    // Token times are in whole seconds, so two unsigned tokens issued within the same second could
    // be identical. Waiting 1100 ms makes sure the second differs.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const refreshed = await user.getIdToken(true);
    assert.notEqual(refreshed, first);
    await set(ref(device.database, `users/${user.uid}/language`), 'fr');
    // Read back through the admin access, so the value is known to have reached the backend and
    // not just the client's local state.
    assert.equal(backend.admin.get(`users/${user.uid}/language`), 'fr');
    await signOut(device.auth);
    // Signed out, the same connection may no longer write there.
    assert.match(await errorCode(set(ref(device.database, `users/${user.uid}/language`), 'it')), /PERMISSION_DENIED/);
  });
});
