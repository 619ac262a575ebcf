/*
 * Runs AuthService through sign-up, sign-in, sign-out, presence, language and reset codes against
 * a local Firebase backend. The platform checks, the phone's social sign-in, the browser window
 * and the preferences are replaced by objects the tests hold and can change or inspect. Results
 * are read back from the database and the preferences as well as from the service. Several writes
 * are not awaited by the service, so the tests wait for a value to appear instead of reading once.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { getAuth, signOut } from 'firebase/auth';
import { get, getDatabase, goOffline, goOnline, ref, set } from 'firebase/database';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { provideLocalBackendEnvironment, useLocalBackend } from '../../../testing/local-backend';
import { BROWSER_WINDOW } from '../platform/browser-window';
import { NativePlatform } from '../platform/native-platform';
import { SocialSignIn } from '../platform/social-sign-in';
import { AuthService } from './auth.service';
import { StorageService } from './storage.service';
import { PASSWORD, secondDevice, unique } from '../../../testing/members';
import { valueWhere } from '../../../testing/waiting';
import { providePreferencesIn } from '../../../testing/preferences';

describe('AuthService on the local backend', () => {
  let auth: AuthService;
  let store: Map<string, string>;
  // The service receives this very object, so a test that swaps its functions afterwards turns the
  // running app into a phone.
  let native: { isNative: () => boolean; name: () => string };
  let social: { googleIdToken: ReturnType<typeof vi.fn>; appleAuthorization: ReturnType<typeof vi.fn> };
  // Collects the addresses passed to `location.assign`; an empty list proves that no reload was
  // asked for.
  let reloads: string[];

  beforeEach(async () => {
    useLocalBackend();
    // Firebase's auth instance outlives the TestBed injector, so a session left by an earlier test
    // must end before a new AuthService follows the state.
    await signOut(getAuth());
    store = new Map();
    native = { isNative: () => false, name: () => 'web' };
    social = { googleIdToken: vi.fn(), appleAuthorization: vi.fn() };
    reloads = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideLocalBackendEnvironment(),
        { provide: NativePlatform, useValue: native },
        { provide: SocialSignIn, useValue: social },
        { provide: BROWSER_WINDOW, useValue: { location: { assign: (url: string) => reloads.push(url) } } },
        providePreferencesIn(store),
      ],
    });
    auth = TestBed.inject(AuthService);
    await firstValueFrom(auth.isAuthReady.pipe(filter((ready) => !ready)));
  });

  afterEach(async () => {
    // Passing false keeps the sign-out from asking for a page reload.
    await auth.logout(false);
  });

  it('creates an e-mail account with its default record and presence-only profile', async () => {
    const email = `new-${unique()}@example.com`;
    const credential = await auth.register('email', { email, password: PASSWORD });
    const uid = credential.user.uid;
    await firstValueFrom(auth.isAuthReady.pipe(filter(Boolean)));

    const db = getDatabase();
    const user = (await get(ref(db, `users/${uid}`))).val();
    // The platform is "android" although the stub says "web": every name other than "ios" is
    // stored that way. The language comes from the translate service, set to "en" above.
    expect(user).toMatchObject({
      id: uid,
      authProvider: 'email',
      email,
      emailVerified: false,
      language: 'en',
      platform: 'android',
      perms: ['member'],
      is_banned: false,
      is_hard_banned: false,
      force_to_verify: false,
    });
    // The creation date carries milliseconds and a Z, unlike the presence stamps checked below,
    // which stop at the second and have no zone.
    expect(user.creationDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // Presence is written by a connection listener that `register` does not wait for, hence the
    // wait for `online`. Exactly three keys prove that sign-up puts nothing else under `members`.
    const member = await valueWhere<Record<string, unknown>>(db, `members/${uid}`, (v) => v?.['online'] === true);
    expect(Object.keys(member ?? {}).sort()).toEqual(['lastSeen', 'lastSeenReal', 'online']);
    expect(member?.['lastSeen']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    // The note is a JSON string inside the storage. The "{}" fallback turns a missing note into an
    // empty key list, so the comparison below fails with a readable difference.
    const identity = JSON.parse(
      await TestBed.inject(StorageService)
        .get<string>('afUser')
        .then((t) => t ?? '{}'),
    );
    expect(Object.keys(identity).sort()).toEqual(['displayName', 'email', 'emailVerified', 'uid']);
    expect(auth.isUserLogged()).toBe(true);
  });

  it.each([
    ['a wrong password', 'known', 'auth/wrong-password'],
    ['an unknown address', 'unknown', 'auth/user-not-found'],
  ])('passes the platform code through for %s', async (_label, which, code) => {
    const email = `known-${unique()}@example.com`;
    await auth.register('email', { email, password: PASSWORD });
    await auth.logout(false);
    // Both rows create an account; the "unknown" one then asks for an address that was never
    // registered, so only the cause of the refusal differs.
    const address = which === 'known' ? email : `nobody-${unique()}@example.com`;
    await expect(auth.signInWithEmail({ email: address, password: 'wrong-pass' })).rejects.toMatchObject({ code });
  });

  it('rejects a taken address with the platform code', async () => {
    const email = `taken-${unique()}@example.com`;
    await auth.register('email', { email, password: PASSWORD });
    await auth.logout(false);
    // Firebase refuses before any record is written, and its error passes through with the code
    // intact.
    await expect(auth.register('email', { email, password: PASSWORD })).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
  });

  it('writes a verified default record on the first native Google sign-in, and reads it on the next', async () => {
    // Changed before `login`, which asks the platform on each call: native selects the token path
    // instead of the popup, and "ios" ends up in the record.
    native.isNative = () => true;
    native.name = () => 'ios';
    const email = `google-${unique()}@example.com`;
    // The token is a plain JSON text of claims. Its given and family names must come out as
    // `firstname` and `lastname` in the record.
    social.googleIdToken.mockResolvedValue(
      JSON.stringify({ sub: `g-${unique()}`, email, email_verified: true, given_name: 'Ana', family_name: 'Pop' }),
    );

    const credential = await auth.login('google');
    const uid = credential.user.uid;
    const stored = (await get(ref(getDatabase(), `users/${uid}`))).val();
    // A provider other than "email" makes the record verified, whatever the auth user says.
    expect(stored).toMatchObject({ authProvider: 'google', emailVerified: true, platform: 'ios', email });
    expect(stored).toMatchObject({ firstname: 'Ana', lastname: 'Pop' });

    await auth.logout(false);
    // The same `sub` leads to the same account, which is no longer new, so this run reads the
    // record instead of writing it.
    const again = await auth.login('google');
    expect(again.user.uid).toBe(uid);
    expect(reloads).toEqual([]);
  });

  it('rejects a social sign-in whose account record is missing', async () => {
    native.isNative = () => true;
    const sub = `g-${unique()}`;
    const email = `lost-${unique()}@example.com`;
    social.googleIdToken.mockResolvedValue(JSON.stringify({ sub, email, email_verified: true }));
    const credential = await auth.login('google');
    // Writing null deletes the node in the Realtime Database. The auth account stays, so the next
    // sign-in is not a new user and finds no record to read.
    await set(ref(getDatabase(), `users/${credential.user.uid}`), null);
    await auth.logout(false);
    // The rejection is a bare string, not an Error, so `toBe` compares it directly.
    await expect(auth.login('google')).rejects.toBe('user_not_exists');
  });

  it('rejects an Apple authorization without an identity token', async () => {
    native.isNative = () => true;
    // An empty token counts as missing: the sign-in stops before Firebase is asked for a
    // credential.
    social.appleAuthorization.mockResolvedValue({ identityToken: '' });
    await expect(auth.login('apple')).rejects.toBe('error_apple_login');
  });

  it('marks the member offline through the server when the connection drops', async () => {
    // A separate connection is needed to observe the drop, since `goOffline` below cuts the
    // member's own.
    const watcher = await secondDevice();
    const credential = await auth.register('email', { email: `drop-${unique()}@example.com`, password: PASSWORD });
    const path = `members/${credential.user.uid}`;
    const online = await valueWhere<{ online: boolean; lastSeen: string }>(watcher.db, path, (v) => v?.online === true);

    goOffline(getDatabase());
    const offline = await valueWhere<{ online: boolean; lastSeen: string }>(
      watcher.db,
      path,
      (v) => v?.online === false,
    );
    // The offline stamp was fixed when the disconnect handler was registered, not when the
    // connection broke, so it is no later than the online one. Both have the same fixed-width
    // format, so comparing them as strings compares the times.
    expect((offline?.lastSeen ?? '') <= (online?.lastSeen ?? '')).toBe(true);

    // Reconnecting fires the connection listener again, which sets `online` back to true without a
    // new sign-in.
    goOnline(getDatabase());
    await valueWhere(watcher.db, path, (v: { online: boolean } | null) => v?.online === true);
    await watcher.close();
  });

  it('changes the language on the device, and in the account only while signed in', async () => {
    // Nobody is signed in here, so only the device is written. Values are stored as JSON, hence
    // the quotes around "fr" in the raw store.
    await auth.changeLanguage('fr');
    expect(store.get('language')).toBe('"fr"');
    expect(await auth.getSavedOrDefaultLang()).toBe('fr');

    const credential = await auth.register('email', { email: `lang-${unique()}@example.com`, password: PASSWORD });
    await firstValueFrom(auth.isAuthReady.pipe(filter(Boolean)));
    await auth.changeLanguage('ro');
    const path = `users/${credential.user.uid}/language`;
    // `changeLanguage` resolves without waiting for the account write, so a single read could
    // still see the old language.
    expect(await valueWhere(getDatabase(), path, (v) => v === 'ro')).toBe('ro');
  });

  it('signs out without reloading when asked, and announces it', async () => {
    await auth.register('email', { email: `out-${unique()}@example.com`, password: PASSWORD });
    await firstValueFrom(auth.isAuthReady.pipe(filter(Boolean)));
    await auth.logout(false);
    // The announcement is `isAuthReady` going back to false, which happens after the user and the
    // stored note are dropped.
    await firstValueFrom(auth.isAuthReady.pipe(filter((ready) => !ready)));
    expect(auth.isUserLogged()).toBe(false);
    expect(store.has('afUser')).toBe(false);
    expect(reloads).toEqual([]);
  });

  it('reloads the app at "/" after a sign-out with the redirect flag', async () => {
    await auth.register('email', { email: `reload-${unique()}@example.com`, password: PASSWORD });
    // Called without an argument, as redirecting is the default.
    await auth.logout();
    expect(reloads).toEqual(['/']);
  });

  it('answers a wrong reset code with success false instead of rejecting', async () => {
    const email = `reset-${unique()}@example.com`;
    await auth.register('email', { email, password: PASSWORD });
    await auth.logout(false);
    await auth.resetPassword('requestcode', { email, type: 'password' });
    // A wrong code comes back in the body of a successful HTTP answer; only an HTTP failure would
    // reject the promise.
    const reply = await auth.resetPassword('resetpwd', { email, password: 'newpass1', code: '000000' });
    expect(reply).toEqual(expect.objectContaining({ success: false, error: 'reset/wrong_code' }));
  });
});
