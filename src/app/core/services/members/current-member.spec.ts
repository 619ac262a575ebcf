/*
 * Exercises the member record through `MembersService` on seeded data: look-up and refusals, the
 * background fill, the gallery following photo access, and visit events. Before each test a
 * searcher signs in and a member, `shown`, is seeded; afterwards the registered seeds are removed
 * and the session and test bed are reset. Data written through the admin helpers reaches the
 * services with a delay, so tests wait with `until` before they load or compare.
 */
import { TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { adminGet, adminRemove, adminUpdate } from '../../../../testing/test-admin';
import { CurrentMember } from '../../models/current-member';
import { systemClock, useClock, utcDay } from '../../models/utc-time';
import { MembersService } from '../members.service';
import { Searcher, fixtureId, memberRecord, seed, signedInSearcher } from '../search/testing/search-backend-world';
import { until } from '../../../../testing/waiting';

/**
 * For checks that nothing more happens: `until` can only wait for something to become true.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const SUPPORT_URI = '_support_';

describe('the member a member page shows', () => {
  let searcher: Searcher;
  let service: MembersService;
  // Takes the undo function of every `seed` call; records seeded without being added here would
  // stay behind for later tests.
  let removals: (() => Promise<void>)[] = [];
  let shown: string;

  beforeEach(async () => {
    searcher = await signedInSearcher('female');
    service = TestBed.inject(MembersService);
    // Account ids mix capitals and small letters, as real ones do.
    shown = fixtureId('Shown');
    // Carries the facts the fill test reads back: two language codes, two places, and a photo
    // whose `url`, not its `thumbnail`, is expected first in the gallery.
    removals.push(
      await seed('members', {
        [shown]: memberRecord(shown, {
          language: ['fre', 'ita'],
          wantToVisit: { 'Rome, Italy': 'p1', 'Lima, Peru': 'p2' },
          profilePhoto: {
            url: 'https://pics/shown.jpg',
            thumbnail: 'https://pics/shown-small.jpg',
            status: 'approved',
          },
        }),
      }),
    );
  });

  afterEach(async () => {
    // Comes before the awaited removals, so the system clock is back even if one of them fails.
    useClock(systemClock);
    for (const remove of removals) await remove();
    removals = [];
    await signOut(getAuth());
    TestBed.resetTestingModule();
  });

  describe('look-up', () => {
    it('finds "_support_" by its uri', async () => {
      const support = fixtureId('support');
      removals.push(await seed('members', { [support]: memberRecord(support, { uri: SUPPORT_URI }) }));
      const record = await service.loadCurrentMember(SUPPORT_URI);
      // `uid` keeps the text asked for, here the uri, because repeated loads are matched against
      // it.
      expect(record.uid).toBe(SUPPORT_URI);
      expect(record.member?.uri).toBe(SUPPORT_URI);
    });

    // Both rows look for the same member. The second relies on `memberRecord` giving a uri made of
    // the id in small letters between underscores.
    it.each([
      ['an id', (id: string) => id],
      ['a uri', (id: string) => `_${id.toLowerCase()}_`],
    ])('finds a member by %s and publishes the record', async (_, argument) => {
      const published: (CurrentMember | null)[] = [];
      service.cachedMember.subscribe((record) => published.push(record));
      const record = await service.loadCurrentMember(argument(shown));
      expect(record.member?.id).toBe(shown);
      // Subscribing already delivers the held `null`, so the record is the last entry and not the
      // first.
      expect(published.at(-1)).toBe(record);
    });

    // A `null` state seeds nothing, which covers the unknown id. The last row pins the order of
    // the checks: hidden wins over deleted.
    it.each([
      ['nobody has', null, 'member_doesnt_exist'],
      ['is hidden', { is_hidden: true }, 'member_disabled_or_hidden'],
      ['is disabled', { is_disabled: true }, 'member_disabled_or_hidden'],
      ['is deleted', { is_deleted: true }, 'member_deleted'],
      ['is hidden and deleted', { is_hidden: true, is_deleted: true }, 'member_disabled_or_hidden'],
    ])('refuses a member who %s, publishing nothing', async (_, state, code) => {
      const id = fixtureId('gone');
      if (state) removals.push(await seed('members', { [id]: memberRecord(id, state) }));
      await expect(service.loadCurrentMember(id)).rejects.toBe(code);
      expect(service.cachedMemberSubject.value).toBeNull();
    });
  });

  it('fills the record: profile facts at once, then gallery, trips, reply rate and share state', async () => {
    const me = searcher.uid;
    const today = utcDay();
    // The request lies under the shown member and names the viewer, so it switches off
    // `sharePhotosButton` but leaves `showRequestButton` true, which depends on the opposite path.
    await adminUpdate('', {
      [`favorites/${me}/${shown}`]: { member_id: shown, date: '2026-01-01 00:00:00' },
      [`photos_requests/${shown}/${me}`]: { member_id: me, status: 'new', date: '2026-01-01 00:00:00' },
      [`photos/${shown}/a1`]: { status: 'accepted', url: 'https://pics/public.jpg', private: false },
      [`photos/${shown}/a2`]: { status: 'accepted', url: 'https://pics/private.jpg', private: true },
      [`photos/${shown}/a3`]: { status: 'pending', tmp: 'https://pics/pending.jpg', private: false },
      [`chats/counts/${shown}`]: { total: { sended: 7, received: 9 } },
    });
    // `fixtureId` must give a new id on each call, or entries would overwrite one another. Two of
    // the four should remain: the one starting today counts, the past and the unpublished ones do
    // not.
    const trips = {
      [fixtureId('t')]: { uid: shown, published: true, date_from: today, destination: 'Today' },
      [fixtureId('t')]: { uid: shown, published: true, date_from: '2099-05-01', destination: 'Later' },
      [fixtureId('t')]: { uid: shown, published: true, date_from: '2000-01-01', destination: 'Past' },
      [fixtureId('t')]: { uid: shown, published: false, date_from: '2099-05-01', destination: 'Unpublished' },
    };
    removals.push(await seed('trips', trips));
    // `isFavorite` is worked out once, during the load, so loading before the favourite has
    // arrived would leave it false.
    await until(() => Object.keys(searcher.world.service.favorites).includes(shown), 5000, 'the favourite');

    const record = await service.loadCurrentMember(shown);

    expect(record.languages).toEqual(['French', 'Italian']);
    // The database hands map keys back in key order.
    expect(record.wantToVisit).toEqual(['Lima, Peru', 'Rome, Italy']);
    expect([record.isFavorite, record.showRequestButton, record.canSeePrivatePhotos]).toEqual([true, true, false]);
    expect(record.imgs[0]).toEqual({ url: 'https://pics/shown.jpg', perms: 'public' });
    await until(
      () =>
        record.imgs.length === 3 && record.trips.length === 2 && record.replyRate !== null && !record.sharePhotosButton,
      5000,
      'the background reads',
    );
    // Gives a surplus photo or trip time to turn up, so that the exact comparisons below would
    // catch it.
    await sleep(100);
    // The pending photo is absent, and the private one is replaced by a placeholder after the
    // public pictures.
    expect(record.imgs).toEqual([
      { url: 'https://pics/shown.jpg', perms: 'public' },
      { url: 'https://pics/public.jpg', perms: 'public' },
      { url: '/assets/img/avatars/male_private.png', perms: 'private' },
    ]);
    expect(record.hasPrivateImgs).toBe(true);
    expect(record.trips.map((trip) => trip.destination).sort()).toEqual(['Later', 'Today']);
    expect(record.trips.every((trip) => trip.member === record.member && trip.id)).toBe(true);
    // 7 sent against 9 received is 0.777…, so 0.78 to two places.
    expect([record.replyRate, record.replyRateColor]).toEqual([0.78, 'secondary']);
  });

  it('switches the gallery when the member grants access to private photos, and back when it is withdrawn', async () => {
    const me = searcher.uid;
    // Here the request lies under the viewer and names the shown member: the direction that
    // decides access to private photos.
    await adminUpdate('', {
      [`photos/${shown}/a1`]: { status: 'accepted', url: 'https://pics/private.jpg', private: true },
      [`photos_requests/${me}/${shown}`]: { member_id: shown, status: 'new', date: '2026-01-01 00:00:00' },
    });
    await until(() => !!searcher.world.service.photos_requests[shown], 5000, 'the request');
    const record = await service.loadCurrentMember(shown);
    // The profile picture and one placeholder make two. Waiting for them keeps the first reading
    // from overlapping the rebuild.
    await until(() => record.imgs.length === 2, 5000, 'the gallery');
    expect([record.canSeePrivatePhotos, record.showRequestButton]).toEqual([false, false]);
    // The subscription delivers the held record as entry 0, so the grant should bring the length
    // to 2 and the withdrawal to 3.
    const published: (CurrentMember | null)[] = [];
    service.cachedMember.subscribe((value) => published.push(value));

    await adminUpdate('', { [`photos_requests/${me}/${shown}/status`]: 'accepted' });
    // The record is published only after the photos have been read, so the gallery can be compared
    // without another wait.
    await until(() => published.length === 2, 5000, 'the record published again');
    expect(published[1]).toBe(record);
    expect(record.canSeePrivatePhotos).toBe(true);
    expect(record.imgs).toEqual([
      { url: 'https://pics/shown.jpg', perms: 'public' },
      { url: 'https://pics/private.jpg', perms: 'private' },
    ]);

    await adminRemove(`photos_requests/${me}/${shown}`);
    await until(() => published.length === 3, 5000, 'the withdrawal');
    // The request is gone altogether, not just back to 'new', so the request button returns.
    expect([record.canSeePrivatePhotos, record.showRequestButton]).toEqual([false, true]);
    expect(record.imgs.map((image) => image.url)).toEqual([
      'https://pics/shown.jpg',
      '/assets/img/avatars/male_private.png',
    ]);
  }, 10000);

  describe('visits', () => {
    // Reads the stored events, not the service's view of them; a missing node counts as no visits.
    const visitsTo = async (id: string) =>
      Object.values((await adminGet<Record<string, { type: string; from: string }>>(`events/${id}/new`)) ?? {}).filter(
        (event) => event.type === 'visit',
      );

    it('tells a member of a visit once per run, however often the page is opened', async () => {
      await service.loadCurrentMember(shown);
      await until(async () => (await visitsTo(shown)).length === 1, 5000, 'the visit');
      // With the record still held, the next load would return early and never reach the visit
      // code, so the test would prove nothing.
      service.clearCurrentMember();
      await service.loadCurrentMember(shown);
      service.clearCurrentMember();
      // Opened by uri this time: the visit is recorded under the member's id, so it must still
      // count as the same member.
      await service.loadCurrentMember(`_${shown.toLowerCase()}_`);
      await sleep(300);
      expect(await visitsTo(shown)).toEqual([expect.objectContaining({ from: searcher.uid, type: 'visit' })]);
    });

    // Each row gives the case, whether the viewer's own page is opened, the change to make, and
    // the test that the change has arrived.
    it.each([
      ['on the own profile', true, () => undefined, () => true],
      [
        'while browsing anonymously',
        false,
        (me: string) => adminUpdate('', { [`users/${me}/anonymous`]: true }),
        (world: Searcher['world']) => world.service.user?.anonymous === true,
      ],
      [
        'with an incomplete profile',
        false,
        (me: string) => adminUpdate('', { [`members/${me}/isComplete`]: false }),
        (world: Searcher['world']) => world.service.profile?.isComplete === false,
      ],
    ])('records no visit %s', async (_, own, arrange, ready) => {
      await arrange(searcher.uid);
      await until(() => ready(searcher.world), 5000, 'the changed account');
      // Visits are recorded before the load resolves, so a forbidden call would already show when
      // the promise settles and no pause is needed.
      const addEvent = vi.spyOn(searcher.world.service, 'addEvent');
      await service.loadCurrentMember(own ? searcher.uid : shown);
      expect(addEvent).not.toHaveBeenCalled();
    });
  });
});
