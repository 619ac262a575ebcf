/*
 * Runs the activity log of `UserService` against a live database and looks at where each record
 * lands. A record made before sign-in is expected as an HTTP POST to the log endpoint, and one
 * made by a signed-in member as a direct push. Both end up under
 * `logs/<year>/<month>/<day>/<hour>`, which `findLog` polls with admin access. Tests tag their
 * records with a unique section, so a match cannot come from another test. The clock, the faked
 * `Date`, the signed-in user and the measured server offset outlive a test and have to be put
 * back.
 */
import { TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { getDatabase, goOffline, goOnline } from 'firebase/database';
import { adminGet } from '../../../../testing/test-admin';
import { ENVIRONMENT } from '../../config/environment.token';
import { Member } from '../../models/member';
import { User } from '../../models/user';
import { fixedClock, formatUtc, systemClock, useClock } from '../../models/utc-time';
import { UserServiceWorld, userServiceWorld } from './testing/user-service-world';
import { PASSWORD, unique } from '../../../../testing/members';
import { until } from '../../../../testing/waiting';

type Entry = Record<string, unknown>;
const HOUR = 60 * 60 * 1000;

/** The record whose section is `section` in the given hour buckets, read past the rules. */
async function findLog(section: string, at: Date[]): Promise<Entry | null> {
  for (const moment of at) {
    // For 12:00 UTC on 4 March 2026 the path is `logs/2026/03/04/12`. An hour without records
    // reads as null, and `Object.values` would throw on that without the empty object.
    const bucket = (await adminGet<Record<string, Entry>>(`logs/${formatUtc('YYYY/MM/DD/HH', moment)}`)) ?? {};
    const entry = Object.values(bucket).find((candidate) => candidate['section'] === section);
    if (entry) return entry;
  }
  return null;
}

/** The server hour buckets a record made just now can be in. */
const aroundNow = () => [new Date(), new Date(Date.now() - HOUR)];

/**
 * Registers a new account and gives it the profile that the log records are expected to carry. The
 * profile is replaced only after the service reports it ready, then saved. The gender is set on
 * the held account after that save, so this last edit is made in memory only.
 */
async function signedIn(world: UserServiceWorld): Promise<string> {
  const credential = await world.auth.register('email', { email: `log-${unique()}@example.com`, password: PASSWORD });
  const uid = credential.user.uid;
  await until(() => world.service.isProfileReady.value, 5000, 'the profile');
  world.service.profile = new Member({ id: uid, displayName: 'Ana', gender: 'female', country: 'RO' });
  await world.service.saveProfile();
  world.service.user!.gender = 'female';
  return uid;
}

describe('UserService activity log', () => {
  let world: UserServiceWorld;

  beforeEach(async () => {
    world = await userServiceWorld();
    // The device and IP details arrive on their own time, and the tests compare a record's `ip`
    // and `ip_country` with them, so no test may log before both are there.
    await until(() => world.service.deviceInfos !== null && world.service.ipInfos !== null, 5000, 'the device');
  });

  afterEach(async () => {
    // Runs after a failed test too, which may have stopped before restoring the clock or the real
    // `Date` itself.
    useClock(systemClock);
    vi.useRealTimers();
    await signOut(getAuth());
    TestBed.resetTestingModule();
  });

  it('posts a record made before sign-in to the log endpoint', async () => {
    const section = `app_install ${unique()}`;
    world.service.log(section);
    let entry: Entry | null = null;
    // The predicate keeps what it finds in `entry` while it polls. Two hours are searched because
    // a record filed at 10:59:59 may be looked for at 11:00:00, when the current bucket is already
    // 11.
    await until(async () => !!(entry = await findLog(section, aroundNow())), 5000, 'the posted record');

    const posted = world.requests.find((request) => request.method === 'POST');
    expect(posted?.url).toBe(TestBed.inject(ENVIRONMENT).api.log);
    // The null `uid` and `gender` can only be checked on the request, as the stored record has no
    // trace of them.
    expect(posted?.body).toEqual({ data: expect.objectContaining({ section, uid: null, ub: false, gender: null }) });
    expect((posted?.body as { data: Entry }).data['timestamp']).toEqual({ '.sv': 'timestamp' });
    // The database keeps no null fields, and fills in the server time.
    expect(entry).toMatchObject({
      section,
      ub: false,
      app: false,
      version: 2.4,
      browser: 'LNV app',
      os: 'web',
      device: 'google chrome 10.0',
      ip: world.service.ipInfos?.ip,
      ip_country: world.service.ipInfos?.country_code,
      timestamp: expect.any(Number),
    });
  });

  it("pushes a signed-in member's record into the hour bucket, with the member's details", async () => {
    const uid = await signedIn(world);
    const section = `my-photos-add ${unique()}`;
    const url = 'http://host/v0/b/bucket/o/photos%2Fx%2F1.jpeg?alt=media&token=7f3e-secret';
    // Holds two values that must not reach the log: the token in the URL's query and the password.
    world.service.log(section, 'add', { filename: url, password: 'secret12' });
    let entry: Entry | null = null;
    await until(async () => !!(entry = await findLog(section, aroundNow())), 5000, 'the pushed record');

    expect(entry).toMatchObject({
      section,
      str: 'add',
      uid,
      gender: 'female',
      displayName: 'Ana',
      country: 'RO',
      ub: false,
    });
    // An exact match: the `password` key is gone altogether, while the URL loses just its `token`
    // parameter and keeps `alt=media`.
    expect(entry!['extra']).toEqual({ filename: 'http://host/v0/b/bucket/o/photos%2Fx%2F1.jpeg?alt=media' });
    // Both values contain the word `secret`, so this finds either of them in whatever field it
    // might have slipped into.
    expect(JSON.stringify(entry)).not.toMatch(/secret/);
    expect(world.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  // The lists have `admin` at index 1 and at index 0, so the role must count wherever it stands,
  // with or without `member` beside it.
  it.each([
    ['member and admin', ['member', 'admin']],
    ['admin alone', ['admin']],
  ])('logs nothing for an account with the roles %s', async (_label, perms) => {
    await signedIn(world);
    world.service.user!.perms = perms;
    const section = `settings ${unique()}`;
    world.service.log(section);
    // A visitor's record made after it arrives first, so the admin's would have too.
    world.service.user = new User();
    const marker = `marker ${unique()}`;
    world.service.log(marker);
    await until(async () => !!(await findLog(marker, aroundNow())), 5000, 'the marker');
    expect(await findLog(section, aroundNow())).toBeNull();
  });

  it('files a record made at 10:45 UTC with a server 90 minutes ahead under hour 12', async () => {
    await signedIn(world);
    const db = getDatabase();
    // The connection measures the server 90 minutes ahead of a device clock 90 minutes behind.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - 90 * 60 * 1000, shouldAdvanceTime: true });
    // The offset is measured when a connection is made, so the database has to reconnect while
    // `Date` is faked. Only `Date` is replaced; the timers behind the polling keep running.
    goOffline(db);
    goOnline(db);
    // Asks for 89 minutes rather than 90, so that the time the connection takes cannot fail the
    // wait.
    await until(() => world.service.getServerMoment().getTime() - Date.now() > 89 * 60 * 1000, 5000, 'the offset');
    vi.useRealTimers();

    // 10:45 plus the measured 90 minutes is 12:15, hence hour 12. The offset stays in force after
    // the real `Date` is back, until the next reconnect.
    useClock(fixedClock('2026-03-04T10:45:00Z'));
    const section = `my-dashboard ${unique()}`;
    world.service.log(section);
    let entry: Entry | null = null;
    await until(async () => !!(entry = await findLog(section, [new Date('2026-03-04T12:00:00Z')])), 5000, 'the record');
    // An offset measured slightly short of 90 minutes gives 12:14:59, so minute 14 is accepted as
    // well.
    expect(entry!['time']).toMatch(/^12:1[45]:\d\d$/);

    // Reconnecting under the real `Date` brings the offset back near zero; otherwise later tests
    // would file records 90 minutes ahead. The system clock goes first, because the wait below
    // compares the server moment with the real time.
    useClock(systemClock);
    goOffline(db);
    goOnline(db);
    await until(
      () => Math.abs(world.service.getServerMoment().getTime() - Date.now()) < 60 * 1000,
      5000,
      'the offset reset',
    );
  });
});
