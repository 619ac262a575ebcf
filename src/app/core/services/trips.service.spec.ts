/*
 * Exercises TripsService together with the search and featured-list services behind it, with a
 * fake bridge in place of the search backend. A test signs a user in through start(), calls the
 * service, inspects the request the bridge recorded and then answers or fails it by hand, so the
 * order of answers is under the test's control. The clock is fixed for every test, which makes
 * dates and seeds in the request bodies exact. Calls marked `void` are left unawaited because the
 * test looks only at their request or settles them later.
 */
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../config/environment.token';
import { FunctionScoreQuery, SearchHit } from '../models/search-request';
import { Trip } from '../models/trip';
import { fixedClock, systemClock, useClock } from '../models/utc-time';
import { SEARCH_FAILED, SearchFailedError } from './search/search-bridge';
import { FakeSearchWorld, answerOf, fakeSearchWorld } from './search/testing/fake-search-world';
import { TRIP_PLACEHOLDER_IMAGE } from '../models/trip-image';
import { TRIPS_NO_RESULTS, TripsService } from './trips.service';
import { TripOwnersService } from './trips/trip-owners.service';

/**
 * Waits one timer turn, by which time promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Trips of no owner: left out without any read. */
const ownerless = (count: number): SearchHit[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `t${i}`, _source: { destination: 'Rome' } }));

describe('TripsService with a stand-in bridge', () => {
  let world: FakeSearchWorld;
  let service: TripsService;

  // Signs in before the service is created, so the service finds a user from its start. Every test
  // has to call this, since `service` is not set in beforeEach.
  async function start(id = 'Male1', gender = 'male'): Promise<void> {
    world.user.signIn(id, gender);
    service = TestBed.inject(TripsService);
    await settle();
  }

  beforeEach(() => {
    useClock(fixedClock('2026-03-15T12:00:00Z'));
    world = fakeSearchWorld();
  });

  afterEach(() => {
    // The clock set by useClock outlives a test, so the system clock is put back for whatever runs
    // next.
    useClock(systemClock);
    // Needed after the test with fake timers, also when it fails halfway; later tests wait on real
    // timeouts.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('starts the criteria once, for the own gender', async () => {
    await start('u1', 'male');
    // The defaults are there after sign-in, but `criterias` stays null until init() runs.
    expect(service.criterias).toBeNull();
    expect(service.criterias_default.date_from).toEqual({
      type: 'range',
      from: null,
      to: null,
      min: '2026-03-15',
      max: '2031-03-15',
    });
    service.init();
    // `with` is the searcher's own gender and `gender` that of the trip owners, so a male searcher
    // gets male and female.
    expect([service.criterias?.with, service.criterias?.gender]).toEqual(['male', 'female']);
    // A separate object, so filters chosen on `criterias` leave the defaults as they were.
    expect(service.criterias).not.toBe(service.criterias_default);

    // A changed profile does not refill criteria that already exist: the second init() keeps male
    // and female.
    if (world.user.profile) world.user.profile.gender = 'female';
    service.init();
    expect([service.criterias?.with, service.criterias?.gender]).toEqual(['male', 'female']);
  });

  it('sends the documented body for a search without filters of a male searcher', async () => {
    await start();
    service.init();
    void service.search();
    expect(world.bridge.last.type).toBe('trip');
    // Compared as text, so the order of the fields counts too. The seed is the fixed clock in
    // milliseconds: 2026-03-15T12:00:00Z is 1773576000000.
    expect(JSON.stringify(world.bridge.last.body)).toBe(
      '{"query":{"function_score":{"functions":[{"random_score":{"seed":1773576000000}}],"query":{"bool":{' +
        '"must":[{"term":{"with":"male"}},{"term":{"gender":"female"}},{"range":{"date_from":{"gte":"2026-03-15"}}}],' +
        '"must_not":{"term":{"published":false}},' +
        '"should":{"range":{"promote_to":{"gte":"2026-03-15T12:00:00","boost":20}}}}},' +
        '"boost_mode":"multiply","boost":5}},"from":0,"size":6}',
    );
  });

  it.each([
    ['male', 'male', 'female'],
    ['female', 'female', 'male'],
  ])('fills empty criteria of a %s searcher with %s companions and %s owners', async (gender, withGender, owner) => {
    await start('u1', gender);
    service.init();
    if (service.criterias) {
      // Null and the empty string both count as not chosen and are filled again by the search.
      service.criterias.with = null;
      service.criterias.gender = '';
    }
    void service.search();
    // Read right after the unawaited call: the values are filled in before search() returns, and
    // on `criterias` itself, not just in the request.
    expect([service.criterias?.with, service.criterias?.gender]).toEqual([withGender, owner]);
  });

  it('keeps the last sort for later searches and pages by six', async () => {
    await start();
    service.init();
    void service.search({ sort: [{ field: 'date_from', direction: 'asc' }] });
    // Passes no sort, so the one in the body below is the sort remembered from the call before.
    void service.search();
    expect(world.bridge.last.body.sort).toEqual([{ date_from: 'asc' }]);
    // A sorted search carries its query bare; the function_score wrapper with the random seed
    // belongs to random order.
    expect('function_score' in world.bridge.last.body.query).toBe(false);
    service.page = 1;
    void service.doSearch();
    service.page = 2;
    void service.doSearch();
    // Pages count from 0 and hold six trips, so page 1 starts at hit 6 and page 2 at hit 12.
    expect(world.bridge.requests.slice(-2).map((request) => request.body.from)).toEqual([6, 12]);

    // Random order replaces the remembered sort, so later searches no longer fall back to
    // date_from.
    void service.search({ random: true });
    expect(world.bridge.last.body.sort).toBeUndefined();
    expect(service.sort).toEqual({ random: true });
  });

  it('takes a new seed at every search', async () => {
    await start();
    const seedOf = () =>
      (world.bridge.last.body.query as FunctionScoreQuery).function_score.functions[0]?.random_score.seed;
    void service.search();
    const first = seedOf();
    useClock(fixedClock('2026-03-15T12:00:01Z'));
    void service.search();
    // The clock moved on by one second, which is 1000 in a seed counted in milliseconds.
    expect(seedOf()).toBe((first ?? 0) + 1000);
  });

  it('reports an empty first page', async () => {
    await start();
    const result = service.search();
    world.bridge.answer(answerOf(0, []));
    expect(await result).toEqual([]);
    expect([service.error, service.stopScrolling, service.loading]).toEqual([TRIPS_NO_RESULTS, true, false]);
  });

  it('asks the next page after a full page without active owners, and reports no results where the hits end', async () => {
    await start();
    const first = service.search();
    // Six hits fill the page, but none has an owner, so no trip is left to show although the
    // answer speaks of 20.
    world.bridge.answer(answerOf(20, ownerless(6)));
    // The owners are checked asynchronously before the next page is asked, hence the wait for the
    // second request.
    await vi.waitFor(() => expect(world.bridge.requests).toHaveLength(2));
    // Between the two requests the search still counts as running: no error is set, and the
    // caller's promise stays open until the second answer.
    expect([service.page, service.error, service.loading]).toEqual([1, null, true]);
    expect(world.bridge.requests[1].body).toMatchObject({ from: 6, size: 6 });
    world.bridge.answer(answerOf(20, []));
    expect(await first).toEqual([]);
    expect([service.stopScrolling, service.error, service.loading]).toEqual([true, TRIPS_NO_RESULTS, false]);
  });

  it('settles a second after the request when no answer has come, and keeps loading', async () => {
    await start();
    // Faked only after start(), whose settle() waits on a real timeout and would hang otherwise.
    // Only the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled: Trip[] | null = null;
    void service.search().then((trips) => (settled = trips));
    world.bridge.absent();
    world.bridge.absent();
    // The limit is 1000 ms: nothing at 999, settled with the one millisecond more below.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The promise gives the service's own list, and `loading` stays true because the answer is
    // still awaited.
    expect(settled).toBe(service.items);
    expect(service.loading).toBe(true);
  });

  it('drops the answer of a superseded search', async () => {
    await start();
    const earlier = service.search();
    const earlierIndex = world.bridge.requests.length - 1;
    void service.search();
    // The index picks the older request, as a newer one has been sent since.
    world.bridge.answer(answerOf(0, []), earlierIndex);
    await earlier;
    // An empty answer to the current search would have set the error and stopped scrolling; this
    // one leaves both untouched.
    expect([service.error, service.stopScrolling]).toEqual([null, false]);
  });

  it.each([
    ['promotedTrips', 'promoted', 10],
    ['randomTrips', 'random', 4],
  ] as const)('%s asks once, serves the list for clear_cache ms, then asks again', async (method, cache, size) => {
    await start();
    // Short enough for the test to outlast with a real 60 ms wait.
    service.clear_cache = 30;
    // Every hit has an active owner here: the owners' records are not what this is about.
    vi.spyOn(TestBed.inject(TripOwnersService), 'withOwner').mockImplementation(async (hit) =>
      Object.assign(new Trip(hit._source), { id: hit._id }),
    );
    const first = service[method]('female', 'male');
    // While the first request is open, a second call gets an empty list at once and sends nothing,
    // even with other genders.
    expect(await service[method]('male', 'female')).toEqual([]);
    expect(world.bridge.requests).toHaveLength(1);
    expect(world.bridge.last.body.size).toBe(size);
    world.bridge.answer(answerOf(6, ownerless(6)));
    const list = await first;
    expect(service[cache]).toBe(list);
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(service[cache]).toBeNull();
    void service[method]('female', 'male');
    expect(world.bridge.requests).toHaveLength(2);
  });

  it('settles a refused or unanswered request with nothing and the search error, and asks featured trips again next time', async () => {
    await start();
    const result = service.search();
    world.bridge.fail();
    expect(await result).toEqual([]);
    expect([service.error, service.stopScrolling, service.loading]).toEqual([SEARCH_FAILED, true, false]);

    const promoted = service.promotedTrips('female', 'male');
    world.bridge.fail();
    // Featured lists reject on failure, whereas search() resolves to an empty list and reports
    // through `error`.
    await expect(promoted).rejects.toBeInstanceOf(SearchFailedError);
    expect(service.promoted).toBeNull();
  });

  it.each<['promotedTrips' | 'randomTrips', 'promoted' | 'random']>([
    ['promotedTrips', 'promoted'],
    ['randomTrips', 'random'],
  ])('%s keeps no empty answer, nor one whose owners are all gone: the next call asks again', async (method, cache) => {
    await start();
    const first = service[method]('female', 'male');
    world.bridge.answer(answerOf(0, []));
    expect(await first).toEqual([]);
    expect(service[cache]).toBeNull();
    const second = service[method]('female', 'male');
    // The answer has a hit, but its trip has no owner, so the resulting list is as empty as the
    // one before.
    world.bridge.answer(answerOf(1, [{ _id: 'orphan', _source: { title: 'No owner' } }]));
    expect(await second).toEqual([]);
    expect(service[cache]).toBeNull();
    void service[method]('female', 'male');
    // Three calls made three requests, so neither empty result was served from the cache.
    expect(world.bridge.requests).toHaveLength(3);
  });

  it('starts afresh for another account', async () => {
    await start('u1', 'male');
    service.init();
    // An empty list is still not null, so it shows whether the switch of account clears it.
    service.promoted = [];
    world.user.signOut();
    // signIns keeps the last account id through the sign-out, so u2 counts as a switch from u1.
    // The checks follow without settling, as the reset happens during this call.
    world.user.signIn('u2', 'female');
    expect(service.criterias).toBeNull();
    expect(service.promoted).toBeNull();
    service.init();
    expect([service.criterias?.with, service.criterias?.gender]).toEqual(['female', 'male']);
  });

  it.each([
    ['no trip', null, TRIP_PLACEHOLDER_IMAGE],
    ['a trip without a picture', new Trip(), TRIP_PLACEHOLDER_IMAGE],
    [
      'a trip with a stored picture',
      new Trip({ photo_url: '/public/trips/a.jpg' }),
      'public%2Ftrips%2Fa.jpg?alt=media',
    ],
  ])('gives the picture of %s', async (_, trip, end) => {
    await start();
    const url = service.getTripImage(trip);
    // The leading slash of the stored path is dropped and the other slashes are encoded as %2F.
    expect(url.endsWith(end)).toBe(true);
    if (trip?.photo_url) expect(url.startsWith(TestBed.inject(ENVIRONMENT).storage.thumbs)).toBe(true);
  });
});
