/*
 * Runs the member actions of the user service against a real database and its access rules, with a
 * signed-in member and a second member, the watcher, on a separate connection. Tests act through
 * world.service, then read the outcome with the rights of the member, the watcher or an admin,
 * depending on who may see it. Writes are awaited directly, but the live session state follows
 * through listeners, so checks on it poll with until. Toasts, dialogs, navigations and reloads are
 * recorded by the test world.
 */
import { TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { Database, get, getDatabase, ref } from 'firebase/database';
import { adminGet, adminSet, adminUpdate, listenerCount } from '../../../../testing/test-admin';
import { ENVIRONMENT } from '../../config/environment.token';
import { PushTokenStore } from '../push-token-store';
import { ServerClock } from '../server-clock.service';
import { Member } from '../../models/member';
import { User } from '../../models/user';
import { fixedClock, systemClock, useClock } from '../../models/utc-time';
import { UserServiceWorld, userServiceWorld, memberWithProfile } from './testing/user-service-world';
import { secondDevice } from '../../../../testing/members';
import { until, valueWhere } from '../../../../testing/waiting';

type Observer = Awaited<ReturnType<typeof secondDevice>>;
const db = () => getDatabase();
/**
 * The database passed in decides whose rights apply: db() reads as the signed-in member,
 * watcher.db as the other one.
 */
const read = async <T = unknown>(database: Database, path: string) => (await get(ref(database, path))).val() as T;
/**
 * Push keys sort by creation time, so the events come back in the order they were sent; an inbox
 * without events gives an empty list.
 */
const inbox = async (watcher: Observer) =>
  Object.values((await read<Record<string, Record<string, unknown>>>(watcher.db, `events/${watcher.uid}/new`)) ?? {});

const members = (world: UserServiceWorld) => memberWithProfile(world, 'act');

describe('UserService member actions', () => {
  let world: UserServiceWorld;
  // Kept outside the tests so that afterEach can close the second connection even when an
  // expectation has thrown.
  let watcher: Observer | null = null;

  beforeEach(async () => {
    world = await userServiceWorld();
  });

  afterEach(async () => {
    // The clock is set outside the injector, so resetting the TestBed would not undo it and a
    // fixed time would leak into the next test.
    useClock(systemClock);
    await watcher?.close();
    watcher = null;
    await signOut(getAuth());
    TestBed.resetTestingModule();
  });

  /** A fixed clock at the current second: the database takes event dates within a minute of its own time. */
  function clockAtNow(): string {
    // Stored dates stop at the second, so the milliseconds are cut off first and the returned text
    // can be compared exactly.
    const at = new Date(Math.floor(Date.now() / 1000) * 1000);
    useClock(fixedClock(at));
    // Device and database agree to the millisecond.
    (TestBed.inject(ServerClock) as any).offset = 0;
    // The first 19 characters of the ISO text end at the seconds; replacing the "T" with a space
    // gives the stored form.
    return at.toISOString().slice(0, 19).replace('T', ' ');
  }

  describe('events', () => {
    it('pushes the event record to the receiver inbox', async () => {
      const setup = await members(world);
      watcher = setup.watcher;
      // Must run before addEvent, which stamps the record with the time it reads at the moment of
      // the call.
      const date = clockAtNow();

      expect(await world.service.addEvent(watcher.uid, 'photos_sharing', 'new', setup.uid, { room_id: 'r1' })).toBe(
        true,
      );
      expect(await world.service.addEvent(watcher.uid, 'tripinterest', 'new')).toBe(true);

      const events = await inbox(watcher);
      expect(events).toEqual([
        {
          from: setup.uid,
          to: watcher.uid,
          type: 'photos_sharing',
          event: 'new',
          date,
          viewed: false,
          ref_id: setup.uid,
          data: { room_id: 'r1' },
          // A profile that never had a picture has no thumbnail yet.
          thumb: '',
        },
        expect.objectContaining({ type: 'tripinterest', event: 'new', viewed: false }),
      ]);
      // No `ref_id` and no `data` are stored as absent fields.
      expect(Object.keys(events[1]).sort()).toEqual(['date', 'event', 'from', 'thumb', 'to', 'type', 'viewed']);
    });

    // The second visit returns false because the receiver is already in the visited set. The
    // favourite still goes through, since that set is consulted for visits alone.
    it('sends one visit per member in a run of the app', async () => {
      const setup = await members(world);
      watcher = setup.watcher;
      expect(await world.service.addEvent(watcher.uid, 'visit', 'new')).toBe(true);
      expect(await world.service.addEvent(watcher.uid, 'visit', 'new')).toBe(false);
      expect(await world.service.addEvent(watcher.uid, 'favorite', 'new')).toBe(true);

      expect((await inbox(watcher)).map((event) => event['type'])).toEqual(['visit', 'favorite']);
    });

    it("dates an event by the server's time when the device clock is off", async () => {
      const setup = await members(world);
      watcher = setup.watcher;
      // The device runs ten minutes late; the database has told the app so through its offset.
      const late = 10 * 60_000;
      // Only the device clock is moved; the offset set next is what lets the server time be worked
      // out from it.
      useClock(fixedClock(new Date(Date.now() - late)));
      (TestBed.inject(ServerClock) as any).offset = late;

      expect(await world.service.addEvent(watcher.uid, 'visit', 'new')).toBe(true);
      const [event] = await inbox(watcher);
      const stored = Date.parse(`${String(event['date']).replace(' ', 'T')}Z`);
      // A date taken straight from the device clock would be 600,000 ms off, ten times what is
      // allowed here.
      expect(Math.abs(stored - Date.now())).toBeLessThan(60_000);
    });

    it.each([
      ['a receiver id with a slash', 'a/b', 'visit'],
      ['an empty receiver id', '', 'visit'],
      ['a kind with a dot', 'member', 'vi.sit'],
    ])('sends nothing to %s', async (_label, to, type) => {
      // Without a user addEvent would return false before it looked at the ids, and the cases
      // would prove nothing about them.
      world.service.user = new User('sender-1');
      expect(await world.service.addEvent(to, type, 'new')).toBe(false);
    });
  });

  describe('favourites and private-photo requests', () => {
    // Adding sends its event only after the favourite is written, while removing starts both at
    // once, so the inbox must hold exactly one "new" followed by one "del".
    it('marks a favourite, tells the member, and unmarks it with a "del" event', async () => {
      const setup = await members(world);
      watcher = setup.watcher;
      await world.service.addInFavorites(watcher.uid, true);
      expect(await read(db(), `favorites/${setup.uid}/${watcher.uid}`)).toMatchObject({ member_id: watcher.uid });
      // The write has finished by now, but service.favorites is filled by the live listener and
      // may lag behind it.
      await until(() => !!world.service.favorites[watcher!.uid], 5000, 'the live favourites');

      await world.service.addInFavorites(watcher.uid, false);
      expect(await read(db(), `favorites/${setup.uid}/${watcher.uid}`)).toBeNull();
      await until(() => !world.service.favorites[watcher!.uid], 5000, 'the removal');
      expect((await inbox(watcher)).map((event) => `${event['type']}/${event['event']}`)).toEqual([
        'favorite/new',
        'favorite/del',
      ]);
    });

    // Removing an absent entry is not an error in the database, and the removal branch sends its
    // event without checking whether an entry was there.
    it('sends "del" for a favourite that did not exist', async () => {
      const setup = await members(world);
      watcher = setup.watcher;
      await world.service.addInFavorites(watcher.uid, false);
      expect((await inbox(watcher)).map((event) => event['event'])).toEqual(['del']);
    });

    it('asks for private photos and tells the owner', async () => {
      const setup = await members(world);
      watcher = setup.watcher;
      const date = clockAtNow();
      await world.service.privatePhotoRequest(watcher.uid);

      // The request is written with date_auth as null, which the database stores as no field at
      // all, so the exact comparison has no such key.
      expect(await read(db(), `photos_requests/${setup.uid}/${watcher.uid}`)).toEqual({
        member_id: watcher.uid,
        date,
        status: 'new',
      });
      // The clock is still fixed at the second of the request, so its age is zero and well inside
      // the seven days.
      await until(() => world.service.arePhotosRequested(watcher!.uid), 5000, 'the live request');
      expect(world.service.hasPhotosRequestsChanged.value).toBe(true);
      // The request passes the sender's own id as ref_id.
      expect(await inbox(watcher)).toEqual([
        expect.objectContaining({ type: 'photos_requests', event: 'new', ref_id: setup.uid }),
      ]);
    });

    it("writes a banned member's favourite but none of the events or photo requests", async () => {
      const setup = await members(world);
      watcher = setup.watcher;
      await adminSet(`users/${setup.uid}/is_banned`, true);
      // The ban is checked on the user held in the session state, so the actions must wait until
      // the admin's write has reached it.
      await until(() => world.service.user?.is_banned === true, 5000, 'the live ban');

      await world.service.addInFavorites(watcher.uid, true);
      await world.service.privatePhotoRequest(watcher.uid);
      expect(await world.service.addEvent(watcher.uid, 'tripinterest', 'new')).toBe(false);

      // addInFavorites has no ban check of its own: the entry is written, and only the addEvent
      // call after it is turned away.
      expect(await read(db(), `favorites/${setup.uid}/${watcher.uid}`)).toMatchObject({ member_id: watcher.uid });
      expect(await read(db(), `photos_requests/${setup.uid}/${watcher.uid}`)).toBeNull();
      expect(await inbox(watcher)).toEqual([]);
    });
  });

  describe('counters', () => {
    // Clearing "visit" removes that one child and leaves favorite and votes, whereas "all" removes
    // the parent node, which then reads as null.
    it.each([
      ['visit', { favorite: { count: 1 }, votes: { count: 2 } }],
      ['all', null],
    ])('clears the "%s" counters', async (kind, left) => {
      const { uid, watcher: other } = await members(world);
      watcher = other;
      await adminSet(`events/${uid}/notifications`, {
        visit: { count: 3 },
        favorite: { count: 1 },
        votes: { count: 2 },
      });
      // The total is visit 3 plus favorite 1. The 2 votes are stored but not counted, as no badge
      // shows that kind.
      await until(() => world.service.nbEvents.total === 4, 5000, 'the counters');

      await world.service.clearNotifications(kind);
      expect(await adminGet(`events/${uid}/notifications`)).toEqual(left);
      await until(() => world.service.nbEvents.visit === 0, 5000, 'the live counters');
    });
  });

  describe('the completeness gate', () => {
    // The generic flag is looked at before the gender, so a male member gets the general text with
    // it. Any gender other than "male" falls to the female text, the unknown one included.
    it.each([
      ['a complete profile', true, 'female', false, null],
      ['an incomplete male profile', false, 'male', false, 'ERRORS.PROFILE_NOT_COMPLETED_MALE'],
      ['an incomplete female profile', false, 'female', false, 'ERRORS.PROFILE_NOT_COMPLETED_FEMALE'],
      ['an incomplete profile of unknown gender', false, '', false, 'ERRORS.PROFILE_NOT_COMPLETED_FEMALE'],
      ['the generic notice', false, 'male', true, 'ERRORS.PROFILE_NOT_COMPLETED'],
    ])('%s', (_label, isComplete, gender, generic, notice) => {
      world.service.user = new User({ id: 'm1', gender });
      world.service.profile = new Member({ id: 'm1', isComplete, gender });
      // A null notice stands for the complete profile, so the same column gives both the expected
      // result and the expected toasts.
      expect(world.service.isCompleteOrWarn(generic)).toBe(notice === null);
      expect(world.toasts.show.mock.calls).toEqual(notice ? [[notice]] : []);
    });

    it('warns without a loaded profile', () => {
      world.service.profile = new Member();
      expect(world.service.isCompleteOrWarn()).toBe(false);
      expect(world.toasts.show).toHaveBeenCalledTimes(1);
    });

    it('offers identity verification in a dialog that opens the verification page', async () => {
      await world.service.forVerifiedFeature({
        title: 'Verified member feature',
        msg: 'Only verified members can vote',
      });
      const [options] = world.alerts.shown as {
        header: string;
        message: string;
        buttons: { text: string; handler: () => void }[];
      }[];
      expect(options.header).toBe('Verified member feature');
      expect(options.message).toBe('Only verified members can vote');
      expect(options.buttons.map((button) => button.text)).toEqual(['BUTTONS.BT_VERIFY_PROFILE']);

      // The handler starts the navigation without returning its promise, hence the polling
      // afterwards.
      options.buttons[0].handler();
      await until(() => world.navigations.includes('/settings/profile/verification'), 2000, 'the navigation');
    });
  });

  describe('profile photo privacy and private photos', () => {
    it('stores the privacy held on the profile photo', async () => {
      const { uid, watcher: other } = await members(world);
      watcher = other;
      // The change is made on the held profile alone; updateProfilePhotoPrivacy gets no argument
      // and has to take the value from there.
      world.service.profile!.profilePhoto = { ...world.service.profile!.profilePhoto, private: true };
      expect(await world.service.updateProfilePhotoPrivacy()).toBe(true);
      expect(await read(db(), `members/${uid}/profilePhoto/private`)).toBe(true);
      await valueWhere(watcher.db, `members/${uid}/profilePhoto/private`, (v) => v === true);
    });

    it('hiding the profile photo moves its picture where only the member reads it, and showing it moves it back', async () => {
      const { uid, watcher: other } = await members(world);
      watcher = other;
      const approved = { url: 'https://cdn.test/me.jpg', thumbnail: '/public/profiles/me.jpg' };
      // Moderation's verdict: the rules refuse it from the member.
      await adminUpdate(`members/${uid}`, { profilePhoto: { ...approved, status: 'approved', private: false } });
      // Each profile value replaces the held Member, so changing the flag before this one arrived
      // would lose the change.
      await until(() => world.service.profile?.profilePhoto?.url === approved.url, 5000, 'the approved photo');

      world.service.profile!.profilePhoto!.private = true;
      expect(await world.service.updateProfilePhotoPrivacy()).toBe(true);
      // Read as the other member: while the photo is private, the public record keeps its status
      // and flag but neither address.
      const seen = await read<Record<string, unknown>>(watcher.db, `members/${uid}/profilePhoto`);
      expect(seen).toEqual({ status: 'approved', private: true });
      await expect(get(ref(watcher.db, `profile_photos_private/${uid}`))).rejects.toThrow(/permission/i);
      expect(await read(db(), `profile_photos_private/${uid}`)).toEqual(approved);
      // The member's own pages keep the picture.
      await until(() => world.service.profile?.profilePhoto?.private === true, 5000, 'the private photo');
      // LiveProfile fills the picture back in from the private node, so url and thumbnail are
      // present here although the public record lacks them.
      expect(world.service.profile?.profilePhoto).toMatchObject(approved);

      world.service.profile!.profilePhoto!.private = false;
      expect(await world.service.updateProfilePhotoPrivacy()).toBe(true);
      expect(await read(watcher.db, `members/${uid}/profilePhoto`)).toEqual({
        ...approved,
        status: 'approved',
        private: false,
      });
      // Once the picture is public again no private copy may stay behind.
      expect(await read(db(), `profile_photos_private/${uid}`)).toBeNull();
    });

    // Photos a and d count, which makes 2; b fails on its status and c on its private flag.
    it('counts the accepted private gallery photos', async () => {
      const { uid, watcher: other } = await members(world);
      watcher = other;
      await adminSet(`photos/${uid}`, {
        a: { status: 'accepted', private: true },
        b: { status: 'pending', private: true },
        c: { status: 'accepted', private: false },
        d: { status: 'accepted', private: true },
      });
      await world.service.hasPrivatePhotos();
      expect(world.service.nb_private_photos).toBe(2);
    });
  });

  it('gives the own thumbnail as a download URL of the storage base', () => {
    const thumbs = TestBed.inject(ENVIRONMENT).storage.thumbs;
    world.service.profile = new Member({ id: 'm1', profilePhoto: { thumbnail: '/public/thumbs/m1.jpg' } });
    expect(world.service.getMemberThumb()).toBe(`${thumbs}public%2Fthumbs%2Fm1.jpg?alt=media`);
    // An explicit null does not trigger the default parameter, so the own profile set above is not
    // used instead.
    expect(world.service.getMemberThumb(null)).toBe('');
  });

  describe('the device push token', () => {
    // Each way of leaving is passed in as a function, so all of them run through the same token
    // checks.
    it.each<[string, (world: UserServiceWorld) => Promise<unknown>]>([
      ['signing out', (w) => w.service.signOut()],
      ['disabling the account', (w) => w.service.disableUser()],
      ['signing out after a deletion request', (w) => w.service.disableUser(true)],
    ])('is taken back when %s, before the session ends, and the other tokens stay', async (_, leave) => {
      const { uid, watcher: other } = await members(world);
      watcher = other;
      // A token of another device is stored first, to show that leaving removes this device's
      // entry and not the whole list.
      await adminSet(`notifications/${uid}/tokens2/other-device`, 'fr');
      await TestBed.inject(PushTokenStore).save(uid, 'this-device', 'en');
      expect(await adminGet(`notifications/${uid}/tokens2`)).toEqual({ 'other-device': 'fr', 'this-device': 'en' });
      await leave(world);
      expect(await adminGet(`notifications/${uid}/tokens2`)).toEqual({ 'other-device': 'fr' });
      // The store must forget its token as well as delete the database entry.
      expect(TestBed.inject(PushTokenStore).token).toBeNull();
    });
  });

  describe('disabling the account', () => {
    it('writes the disabled state, then signs out and reloads at "/"', async () => {
      const { uid, watcher: other } = await members(world);
      watcher = other;
      await world.service.disableUser();

      // Read through the watcher, because the member's own connection is signed out by now.
      expect(await read(watcher.db, `members/${uid}/is_disabled`)).toBe(true);
      expect(await read(watcher.db, `members/${uid}/online`)).toBe(false);
      expect(world.auth.isUserLogged()).toBe(false);
      expect(world.reloads).toEqual(['/']);
      // Listeners are released at the backend with some delay, so the count is polled until it
      // reaches zero.
      await until(async () => (await listenerCount(uid)) === 0, 5000, 'no listener at the backend');
    });

    it('only signs out and reloads with the sign-out-only flag', async () => {
      const { uid, watcher: other } = await members(world);
      watcher = other;
      await world.service.disableUser(true);

      // With the flag the account stays enabled: the session ends, but no disabled state is
      // written.
      expect(await read(watcher.db, `members/${uid}/is_disabled`)).toBe(false);
      expect(world.auth.isUserLogged()).toBe(false);
      expect(world.reloads).toEqual(['/']);
    });

    it('keeps the member signed in with live records and says so when the writes are refused', async () => {
      const { uid, watcher: other } = await members(world);
      watcher = other;
      // The rules refuse writes to another member's records.
      world.service.user!.id = watcher.uid;
      await world.service.disableUser();

      expect(world.toasts.show).toHaveBeenCalledWith('ERRORS.NETWORK', { color: 'danger' });
      expect(world.auth.isUserLogged()).toBe(true);
      expect(world.reloads).toEqual([]);
      expect(await read(db(), `members/${uid}/is_disabled`)).toBe(false);
      // A new counter value arriving in the session state shows that the listeners still run after
      // the failed attempt.
      await adminSet(`events/${uid}/notifications/visit/count`, 2);
      await until(() => world.service.nbEvents.visit === 2, 5000, 'the live counters');
    });
  });
});
