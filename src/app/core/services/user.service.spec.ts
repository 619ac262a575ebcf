import { TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { get, getDatabase, ref, set, update } from 'firebase/database';
import { filter } from 'rxjs/operators';
import { Member } from '../models/member';
import { Photo } from '../models/photo';
import { User } from '../models/user';
import { fixedClock, systemClock, useClock } from '../models/utc-time';
import { adminGet, adminRemove, adminSet, createAccount, dropClient, listenerCount } from '../../../testing/test-admin';
import { COUNTED_EVENT_KINDS as KINDS } from './user/user-service.types';
import { PROFILE_NOT_EXIST, UserService } from './user.service';
import { UserServiceWorld, WEB_DEVICE, userServiceWorld } from './user/testing/user-service-world';
import { PASSWORD, unique } from '../../../testing/members';
import { until, valueWhere } from '../../../testing/waiting';

const db = () => getDatabase();
/** An empty profile as the service holds one; its photo is dated the second it was made, whichever that was. */
const EMPTY_PROFILE = { ...new Member(), profilePhoto: { ...new Photo(), date: expect.any(String) } };
const read = async <T = unknown>(path: string) => (await get(ref(db(), path))).val() as T;

/** A new e-mail account through the app's sign-up; resolves once its sign-in has opened the app. */
async function register(world: UserServiceWorld, label = 'member'): Promise<{ uid: string; email: string }> {
  const email = `${label}-${unique()}@example.com`;
  const before = world.navigations.length;
  const credential = await world.auth.register('email', { email, password: PASSWORD });
  await until(() => world.navigations.slice(before).includes('/'), 5000, 'the navigation after sign-up');
  return { uid: credential.user.uid, email };
}

/** The member leaves as the app's sign-out does: the service first, then the platform. */
async function leave(world: UserServiceWorld): Promise<void> {
  await world.service.signOut();
  await world.auth.logout(false);
}

/** Signs an existing account in and resolves once the sequence has opened the app. */
async function comeBack(world: UserServiceWorld, email: string): Promise<void> {
  const before = world.navigations.length;
  await world.auth.signInWithEmail({ email, password: PASSWORD });
  await until(() => world.navigations.length > before && world.service.isProfileReady.value, 5000, 'the sign-in');
  await until(() => world.navigations.slice(before).some((url) => url !== '/register'), 5000, 'the navigation');
}

describe('UserService sign-in sequence and live records', () => {
  let world: UserServiceWorld;

  afterEach(async () => {
    useClock(systemClock);
    await signOut(getAuth());
    TestBed.resetTestingModule();
  });

  it('signs a new account in: auth, account, "/register", profile, then "/"', async () => {
    world = await userServiceWorld({ deferService: true });
    const order: string[] = [];
    world.auth.isAuthReady.subscribe((ready) => ready && order.push('auth'));
    const service = TestBed.inject(UserService);
    service.isUserReady.subscribe((ready) => ready && order.push('user'));
    service.isProfileReady.subscribe((ready) => ready && order.push('profile'));
    world.router.events.subscribe(() => {
      const url = world.navigations.at(-1);
      if (url && !order.includes(`nav ${url}`)) order.push(`nav ${url}`);
    });

    const { uid } = await register({ ...world, service });

    expect(order).toEqual(['auth', 'user', 'nav /register', 'profile', 'nav /']);
    expect(service.user?.id).toBe(uid);
    // The presence-only record: a profile without id, which the guard sends to registration.
    expect(service.profile?.exists()).toBe(false);
    expect(service.profile?.online).toBe(true);
  });

  it("loads a new e-mail account's own sign-up record at its first sign-in, without signing out", async () => {
    world = await userServiceWorld();
    let firstUser: User | null = null;
    world.service.isUserReady.pipe(filter(Boolean)).subscribe(() => (firstUser ??= world.service.user));
    const { uid, email } = await register(world, 'first');

    expect(firstUser).toMatchObject({ id: uid, email, authProvider: 'email', emailVerified: false });
    expect((firstUser as User | null)?.creationDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(world.auth.isUserLogged()).toBe(true);
  });

  it('opens the address the guard kept once, then "/" at a later sign-in', async () => {
    world = await userServiceWorld();
    const { uid, email } = await register(world, 'redirect');
    await set(ref(db(), `users/${uid}/displayName`), 'Ana');
    await leave(world);

    world.service.redirectUrl = '/member/_ana_/details';
    let start = world.navigations.length;
    await comeBack(world, email);
    expect(world.navigations.slice(start)).toEqual(['/member/_ana_/details']);
    expect(world.service.redirectUrl).toBeNull();

    await leave(world);
    start = world.navigations.length;
    await comeBack(world, email);
    expect(world.navigations.slice(start)).toEqual(['/']);
  });

  it.each(['//evil.example/x', 'https://evil.example/', 'javascript:alert(1)'])(
    'opens "/" instead of a kept address outside the app: %s',
    async (target) => {
      world = await userServiceWorld();
      world.service.redirectUrl = target;
      const start = world.navigations.length;
      await register(world, 'outside');
      expect(world.navigations.slice(start)).toEqual(['/register', '/']);
    },
  );

  it('keeps its observable values across sign-out, resets them, detaches every listener, and serves a second sign-in', async () => {
    world = await userServiceWorld();
    const { service } = world;
    const userReady = service.isUserReady;
    const profileReady = service.isProfileReady;
    const requestsChanged = service.hasPhotosRequestsChanged;
    const heard: boolean[] = [];
    userReady.subscribe((ready) => heard.push(ready));

    const first = await register(world, 'twice');
    await adminSet(`events/${first.uid}/notifications/message/count`, 4);
    await until(() => service.nbEvents.message === 4, 5000, 'the first counters');
    // Account, counters, requests, profile, the profile photo's picture and favourites.
    await until(async () => (await listenerCount(first.uid)) === 6, 5000, 'six listeners at the backend');

    await service.signOut();
    await until(async () => (await listenerCount(first.uid)) === 0, 5000, 'no listener at the backend');
    await world.auth.logout(false);

    expect(service.isUserReady).toBe(userReady);
    expect(service.isProfileReady).toBe(profileReady);
    expect(service.hasPhotosRequestsChanged).toBe(requestsChanged);
    expect([userReady.value, profileReady.value, requestsChanged.value]).toEqual([false, false, false]);
    expect(service.user).toBeNull();
    expect(service.profile).toEqual(EMPTY_PROFILE);
    expect([service.nbEvents.total, service.favorites, service.photos_requests]).toEqual([0, {}, {}]);

    const second = await register(world, 'second');
    expect(service.user?.id).toBe(second.uid);
    await adminSet(`events/${second.uid}/notifications/favorite/count`, 2);
    await until(() => service.nbEvents.favorite === 2, 5000, 'the second counters');
    expect(service.nbEvents).toMatchObject({ total: 2, message: 0, visit: 0 });
    expect(heard).toEqual([false, true, false, true]);
    await until(async () => (await listenerCount(second.uid)) === 6, 5000, "the second member's listeners");
  });

  it('signs a hard-banned account out and reloads the app at "/", holding no account', async () => {
    world = await userServiceWorld();
    const { uid, email } = await register(world, 'banned');
    await leave(world);
    await adminSet(`users/${uid}/is_hard_banned`, true);
    const heard: boolean[] = [];
    world.service.isUserReady.subscribe((ready) => heard.push(ready));

    await world.auth.signInWithEmail({ email, password: PASSWORD });
    await until(() => world.reloads.length > 0, 5000, 'the reload');

    expect(world.reloads).toEqual(['/']);
    expect(world.auth.isUserLogged()).toBe(false);
    expect(world.service.user).toBeNull();
    expect(heard.every((ready) => !ready)).toBe(true);
    await until(async () => (await listenerCount(uid)) === 0, 5000, 'no listener at the backend');
  });

  it('signs a member out and reloads when the account is hard-banned while signed in', async () => {
    world = await userServiceWorld();
    const { uid } = await register(world, 'banned-later');
    await adminSet(`users/${uid}/is_hard_banned`, true);
    await until(() => world.reloads.length > 0, 5000, 'the reload');

    expect(world.reloads).toEqual(['/']);
    expect(world.auth.isUserLogged()).toBe(false);
    expect(world.service.user).toBeNull();
    expect(world.service.isUserReady.value).toBe(false);
  });

  it('records a confirmed address that the platform reports and the record lacks', async () => {
    world = await userServiceWorld();
    const email = `confirmed-${unique()}@example.com`;
    const { uid } = await createAccount(email, PASSWORD, true);
    await adminSet(`users/${uid}`, { ...JSON.parse(JSON.stringify(new User(uid))), email, emailVerified: false });

    await comeBack(world, email);
    await until(async () => (await adminGet(`users/${uid}/emailVerified`)) === true, 5000, 'the stored state');
    await until(() => world.service.user?.emailVerified === true, 5000, 'the live record');
  });

  it('rebuilds the profile and announces it again after the connection is lost and regained', async () => {
    world = await userServiceWorld();
    const { uid } = await register(world, 'reconnect');
    let emissions = 0;
    world.service.isProfileReady.subscribe((ready) => ready && emissions++);
    const before = world.service.profile;
    const heardBefore = emissions;

    expect(await dropClient(uid)).toBeGreaterThan(0);
    await until(
      () => emissions > heardBefore + 1 && world.service.profile?.online === true,
      5000,
      'the rebuilt profile',
    );
    expect(world.service.profile).not.toBe(before);
    expect(await adminGet(`members/${uid}/online`)).toBe(true);
  });

  it('reactivates a disabled account in its record and its profile, and goes on signing in', async () => {
    world = await userServiceWorld();
    const { uid, email } = await register(world, 'disabled');
    await update(ref(db()), { [`users/${uid}/is_disabled`]: true, [`members/${uid}/is_disabled`]: true });
    await leave(world);

    await comeBack(world, email);
    expect(world.service.user?.is_disabled).toBe(false);
    await valueWhere(db(), `users/${uid}/is_disabled`, (v) => v === false);
    await valueWhere(db(), `members/${uid}/is_disabled`, (v) => v === false);
    expect(world.auth.isUserLogged()).toBe(true);
  });

  it('never overwrites a stored confirmed address with the platform state', async () => {
    world = await userServiceWorld();
    const { uid, email } = await register(world, 'verified');
    await adminSet(`users/${uid}/emailVerified`, true);
    await leave(world);

    await comeBack(world, email);
    await world.service.updateUser({ phone: '1' });
    expect(await read(`users/${uid}/emailVerified`)).toBe(true);
    expect(world.service.user?.emailVerified).toBe(true);
  });

  it('writes the new-account record again for an e-mail account whose record is missing, and goes on to registration', async () => {
    world = await userServiceWorld();
    const { uid, email } = await register(world, 'lost');
    await leave(world);
    await adminRemove(`users/${uid}`);
    // A later sign-in, not the one that follows the account's creation.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const start = world.navigations.length;
    await world.auth.signInWithEmail({ email, password: PASSWORD });

    await until(() => world.service.isUserReady.value, 5000, 'the account record');
    expect(world.auth.isUserLogged()).toBe(true);
    expect(world.service.user).toMatchObject({ id: uid, email, authProvider: 'email', displayName: '' });
    const stored = (await get(ref(db(), `users/${uid}`))).val() as Record<string, unknown>;
    expect(stored).toMatchObject({ email, authProvider: 'email' });
    expect(stored['creationDate']).toMatch(/^\d{4}-\d\d-\d\dT/);
    await until(() => world.navigations.slice(start).includes('/register'), 5000, 'the registration step');
    expect(world.reloads).toEqual([]);
  });

  it('fails to load a missing profile and holds an empty one', async () => {
    world = await userServiceWorld();
    const { uid } = await register(world, 'noprofile');
    world.service.unsubscribe();
    world.service.user = new User(`${uid}x`);
    world.service.profile = null;

    await expect(world.service.loadProfile()).rejects.toBe(PROFILE_NOT_EXIST);
    expect(world.service.profile).toEqual(EMPTY_PROFILE);
  });

  describe('alert states on the device', () => {
    it.each([
      [
        'a stored map',
        JSON.stringify(JSON.stringify({ dashboard_verified: { status: 'closed', ts: 5 } })),
        { dashboard_verified: { status: 'closed', ts: 5 } },
      ],
      ['an unreadable text', JSON.stringify('{not json'), null],
      ['nothing stored', undefined, null],
    ])('%s', async (_label, stored, expected) => {
      world = await userServiceWorld();
      world.service.user = new User('member-abcd');
      world.service.hide_alerts = { dashboard_addtrip: true };
      if (stored !== undefined) world.store.set('lnvstalabcd', stored);

      await world.service.loadAlertStatus();
      expect(world.service.hide_alerts).toEqual(
        expected ?? { dashboard_verified: false, profilephotorules: false, dashboard_addtrip: false },
      );
    });
  });

  describe('whole-record saves and field updates', () => {
    it('writes the whole profile and account, dating only what has no creation date', async () => {
      world = await userServiceWorld();
      useClock(fixedClock('2026-05-04T03:02:01Z'));
      const { uid } = await register(world, 'save');
      const stored = await read<{ creationDate: string }>(`users/${uid}`);

      // Registration claims the uri before the profile names it.
      await adminSet('uris/_ana_', uid);
      const profile = new Member({ id: uid, displayName: 'Ana', gender: 'female', uri: '_ana_' });
      world.service.profile = profile;
      expect(await world.service.saveProfile()).toBe(true);
      expect(await world.service.saveUser()).toBe(true);

      const member = await read<Record<string, unknown>>(`members/${uid}`);
      expect(member).toMatchObject({ id: uid, displayName: 'Ana', uri: '_ana_', creationDate: '2026-05-04T03:02:01' });
      // The whole record replaced the presence-only one.
      expect(member['lastSeen']).toBeUndefined();
      expect((await read<{ creationDate: string }>(`users/${uid}`)).creationDate).toBe(stored.creationDate);
    });

    it('updates single fields and sub-paths only', async () => {
      world = await userServiceWorld();
      const { uid } = await register(world, 'fields');
      world.service.profile = new Member({ id: uid, displayName: 'Bo' });
      await world.service.saveProfile();

      expect(await world.service.updateProfile({ 'confidentiality/login': true })).toBe(true);
      expect(await world.service.updateUser({ anonymous: true })).toBe(true);
      expect(await read(`members/${uid}/confidentiality`)).toEqual({
        register: false,
        login: true,
        online: false,
        browse: false,
      });
      expect(await read(`members/${uid}/displayName`)).toBe('Bo');
      expect(await read(`users/${uid}/anonymous`)).toBe(true);
    });

    it('tells a field update the rules refuse from one that is written', async () => {
      world = await userServiceWorld();
      const { uid } = await register(world, 'outcome');
      world.service.profile = new Member({ id: uid, displayName: 'Bo' });
      await world.service.saveProfile();

      expect(await world.service.saveProfileFields({ nationality: 'IT' })).toBe('written');
      expect(await world.service.saveProfileFields({ nationality: 'FR', verified: true })).toBe('refused');
      expect(await read(`members/${uid}/nationality`)).toBe('IT');
      world.service.profile = new Member({ id: 'a/b' });
      expect(await world.service.saveProfileFields({ nationality: 'FR' })).toBe('failed');
    });

    it('writes nothing for a record whose id cannot be a path segment', async () => {
      world = await userServiceWorld();
      world.service.profile = new Member({ id: 'a/b' });
      world.service.user = new User({ id: '' });
      expect(await world.service.updateProfile({ displayName: 'x' })).toBe(false);
      expect(await world.service.updateUser({ anonymous: true })).toBe(false);
      expect(await world.service.saveProfile()).toBe(false);
    });
  });

  describe('technical data at every load of the account record', () => {
    it('writes the device and IP data and the platform, and counts one sign-in per day', async () => {
      world = await userServiceWorld({ device: { ...WEB_DEVICE, webViewVersion: undefined as unknown as string } });
      useClock(fixedClock('2026-07-01T23:59:00Z'));
      await until(() => world.service.ipInfos !== null, 5000, 'the IP look-up');
      const { uid } = await register(world, 'infos');
      for (const phone of ['1', '2', '3']) await world.service.updateUser({ phone });

      const infos = await valueWhere<Record<string, Record<string, unknown>>>(db(), `users_infos/${uid}`, (v) => !!v);
      // A missing web view version is written as null, that is, not stored.
      expect(infos?.['deviceInfos']).toEqual({
        platform: 'web',
        operatingSystem: 'unknown',
        osVersion: '10.0',
        manufacturer: 'Google',
        model: 'Chrome',
        isVirtual: false,
      });
      expect(infos?.['ipInfos']).toMatchObject({ ip: expect.any(String), country_code: expect.any(String) });
      expect(await read(`users/${uid}/platform`)).toBe('web');
      expect(await read(`signins/${uid}`)).toEqual({ '2026-07-01': 1 });

      useClock(fixedClock('2026-07-02T00:00:30Z'));
      await world.service.updateUser({ phone: '4' });
      await world.service.updateUser({ phone: '5' });
      await valueWhere(db(), `signins/${uid}/2026-07-02`, (v) => v === 1);
      expect(await read(`signins/${uid}`)).toEqual({ '2026-07-01': 1, '2026-07-02': 1 });
    });
  });
});

describe('UserService unread counters', () => {
  let world: UserServiceWorld;
  let uid: string;

  beforeEach(async () => {
    world = await userServiceWorld();
    ({ uid } = await register(world, 'counters'));
  });

  afterEach(async () => {
    await signOut(getAuth());
    TestBed.resetTestingModule();
  });

  it.each([
    [
      'message 2, visit 3 and an unknown kind',
      { message: { count: 2 }, visit: { count: 3 }, other: { count: 5 } },
      { message: 2, visit: 3, total: 5 },
    ],
    [
      'every kind once',
      Object.fromEntries(KINDS.map((kind) => [kind, { count: 1 }])),
      { message: 1, tripinterest: 1, total: 6 },
    ],
    ['votes only', { votes: { count: 9 } }, { total: 0 }],
    ['no counters', null, { total: 0, message: 0 }],
  ])('%s', async (_label, counters, expected) => {
    await adminSet(`events/${uid}/notifications`, counters);
    await until(
      () => Object.entries(expected).every(([kind, count]) => world.service.nbEvents[kind as 'total'] === count),
      5000,
      'the counts',
    );
    const total = KINDS.reduce((sum, kind) => sum + world.service.nbEvents[kind], 0);
    expect(world.service.nbEvents.total).toBe(total);
  });
});
