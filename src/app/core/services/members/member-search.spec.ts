/*
 * Runs the member search, the trip search and the bridge beneath them against a local test
 * backend. The first group signs a searcher in, seeds members and reads back who is found, in
 * which pages and order, with which scores. The second mostly points the backend at an index that
 * does not exist, so requests get no usable answer and the time limit comes into play. Sign-in
 * comes before the services are taken from `TestBed`, and each test ends with a sign-out and a
 * module reset, so that service state does not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import {
  adminGet,
  adminSet,
  adminUpdate,
  backendSettled,
  createAccount,
  listenerCount,
} from '../../../../testing/test-admin';
import { SearchResponse } from '../../models/search-request';
import { fixedClock, systemClock, useClock } from '../../models/utc-time';
import { MembersService } from '../members.service';
import { SEARCH_FAILED, SearchBridge, SearchFailedError } from '../search/search-bridge';
import { Searcher, fixtureId, memberRecord, seed, signedInSearcher } from '../search/testing/search-backend-world';
import { TripsService } from '../trips.service';
import { PASSWORD, unique } from '../../../../testing/members';
import { until } from '../../../../testing/waiting';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const idsOf = (members: { id: string | null }[]) => members.map((member) => member.id);

describe('member search over the local search bridge', () => {
  let searcher: Searcher;
  let service: MembersService;
  // Undo steps of the seeded members, one per `seedMembers` call. `afterEach` runs them before the
  // sign-out and then empties the list, so a later test does not run them again.
  let removals: (() => Promise<void>)[] = [];
  /** Every fixture of a test carries this hair colour, and every search asks it, so other tests' members stay out. */
  let token: string;

  // Signs in first, then puts the token on the criteria. Neither `filter` nor `search` touches the
  // hair colour, so setting it once covers the searches of a whole test.
  async function start(gender: 'female' | 'male' = 'female', profile: Record<string, unknown> = {}): Promise<void> {
    searcher = await signedInSearcher(gender, profile);
    service = TestBed.inject(MembersService);
    service.criterias.hairColor.selected = token;
  }

  /** `count` complete members of a gender carrying the test's token. */
  async function seedMembers(count: number, fields: (i: number) => Record<string, unknown> = () => ({})) {
    const ids = Array.from({ length: count }, () => fixtureId('m'));
    // `fields(i)` is spread after the token, so it can add to or override what a single member
    // carries. The ids keep the order of `i`, which lets a test pick members by index.
    const records = Object.fromEntries(ids.map((id, i) => [id, memberRecord(id, { hairColor: token, ...fields(i) })]));
    removals.push(await seed('members', records));
    return ids;
  }

  beforeEach(() => {
    token = fixtureId('hc');
  });

  afterEach(async () => {
    // The clock is set outside `TestBed`, so resetting the module would not bring the system clock
    // back; a fixed time would leak into the next test.
    useClock(systemClock);
    for (const remove of removals) await remove();
    removals = [];
    await signOut(getAuth());
    TestBed.resetTestingModule();
  });

  it('never finds deleted, banned, hidden, disabled or incomplete members, nor the searcher', async () => {
    await start('female', { hairColor: 'placeholder' });
    // The searcher gets the same token as the fixtures, so hair colour cannot be what keeps her
    // out of the result.
    await adminUpdate('', { [`members/${searcher.uid}/hairColor`]: token });
    // Two plain records come first, then five that each carry a single reason to be left out. A
    // condition that stops working therefore shows up as one extra id beside the first two.
    const states = [
      {},
      {},
      { is_deleted: true },
      { is_banned: true },
      { is_hidden: true },
      { is_disabled: true },
      { isComplete: false },
    ];
    const ids = await seedMembers(states.length, (i) => ({ gender: 'female', ...states[i] }));
    // A female searcher starts with 'male' as the gender sought. Asking for women brings the
    // searcher herself within the criteria.
    service.criterias.gender = 'female';

    service.filter();
    const found = await service.search();

    expect(idsOf(found).sort()).toEqual(ids.slice(0, 2).sort());
    expect(service.total_results).toBe(2);
    // Two hits are fewer than the 16 of a full page, so the first answer already ends the list,
    // and without an error because page 0 is within the page limit.
    expect([service.stopScrolling, service.error]).toEqual([true, null]);
  });

  it('pages 40 members at offsets 0, 16 and 32, then stops without repeating anyone', async () => {
    await start();
    const ids = await seedMembers(40);
    const ask = vi.spyOn(TestBed.inject(SearchBridge), 'ask');

    service.filter();
    await service.search();
    // `search` has fetched page 0, so the index moves before each further request. 40 members make
    // ceil(40 / 16) = 3 pages, and page 2 ends the loop. `doSearch` takes no new seed, so one
    // random order holds across the pages; a changed order could repeat some members and miss
    // others.
    while (!service.stopScrolling) {
      service.page++;
      await service.doSearch(false);
    }

    expect(ask.mock.calls.map(([, body]) => body.from)).toEqual([0, 16, 32]);
    expect(service.max_pages).toBe(3);
    expect(idsOf(service.items).sort()).toEqual([...ids].sort());
    expect(service.items).toHaveLength(40);
  }, 15000);

  it('orders a search the same way for the same seed, and differently for a new one', async () => {
    await start();
    const ids = await seedMembers(12);
    const start_ms = Date.now();
    // The seed is the clock's time in ms, so fixing the clock fixes the seed.
    useClock(fixedClock(new Date(start_ms)));

    service.filter();
    const first = idsOf(await service.search());
    const again = idsOf(await service.search());
    // Moving the clock is not enough: the seed of page 0 is kept until `filter` empties the seeds,
    // and the next `search` then reads the new time.
    useClock(fixedClock(new Date(start_ms + 1234)));
    service.filter();
    const reseeded = idsOf(await service.search());

    expect(again).toEqual(first);
    // Twelve members can stand in 479,001,600 orders, so two seeds giving the same one by chance
    // is next to impossible.
    expect(reseeded).not.toEqual(first);
    expect([...reseeded].sort()).toEqual([...ids].sort());
  }, 10000);

  it('scores a promoted member as its boost times its random score', async () => {
    await start();
    const [promoted] = await seedMembers(6, (i) => (i === 0 ? { promote_to: '2099-01-01T00:00:00' } : {}));
    const bridge = TestBed.inject(SearchBridge);
    const answers: SearchResponse[] = [];
    // The real method is bound before the spy replaces it; calling `bridge.ask` inside the spy
    // would recurse. The wrapped handler records each answer and then passes it on, so the search
    // still completes.
    const ask = bridge.ask.bind(bridge);
    vi.spyOn(bridge, 'ask').mockImplementation((type, body, handlers) =>
      ask(type, body, { ...handlers, answer: (response) => (answers.push(response), handlers.answer(response)) }),
    );
    const scoresOf = (response: SearchResponse | undefined) =>
      (response?.hits.hits ?? []) as unknown as { _id: string; _score: number }[];
    // A promoted member missing from the hits yields NaN, which makes the ratio check fail.
    const scoreOf = (response: SearchResponse | undefined) =>
      scoresOf(response).find((hit) => hit._id === promoted)?._score ?? Number.NaN;

    service.filter();
    await service.search();
    // The promotion ends between two searches with no `filter` in between. Both use the kept seed
    // of page 0, so the random factor cancels out in the ratio and just the sums 25 and 5 remain.
    await adminUpdate('', { [`members/${promoted}/promote_to`]: null });
    await backendSettled();
    await service.search();

    // Five matching clauses score 5; the promotion adds 20; the random score multiplies the sum.
    expect(scoreOf(answers[0]) / scoreOf(answers[1])).toBeCloseTo(25 / 5, 9);
    const plain = scoresOf(answers[1]).map((hit) => hit._score);
    // Without the promotion a score is 5 times a random factor from 0 up to, but not including, 1,
    // hence the strict upper bound.
    expect(plain.every((score) => score >= 0 && score < 5)).toBe(true);
  }, 10000);

  it('removes the answer about a second after it was handled', async () => {
    await start();
    await seedMembers(2);
    const ask = vi.spyOn(TestBed.inject(SearchBridge), 'ask');

    service.filter();
    await service.search();
    // Read after the search has resolved, so slightly later than the handling itself. The checks
    // below use 900 ms to leave room for that in a wait of about a second.
    const answered = Date.now();
    // The spy still calls the real method, whose return value is the key the answer is stored
    // under.
    const key = ask.mock.results[0]?.value as string;

    expect(await adminGet(`search/response/${key}`)).not.toBeNull();
    await sleep(400);
    const halfway = await adminGet(`search/response/${key}`);
    // A read a busy machine answers only after the second has passed says nothing about the wait.
    if (Date.now() - answered < 900) expect(halfway).not.toBeNull();
    await until(async () => (await adminGet(`search/response/${key}`)) === null, 3000, 'the removal');
    expect(Date.now() - answered).toBeGreaterThanOrEqual(900);
    expect(service.loading).toBe(false);
  }, 10000);

  it('hears the next sign-in of another account in the same run', async () => {
    await start('male');
    const trips = TestBed.inject(TripsService);
    trips.init();
    expect(service.criterias.gender).toBe('female');
    expect(trips.criterias?.with).toBe('male');

    await searcher.world.service.signOut();
    await searcher.world.auth.logout(false);
    const email = `second-${unique()}@example.com`;
    const { uid } = await createAccount(email, PASSWORD);
    await adminUpdate('', {
      [`users/${uid}`]: { id: uid, email, gender: 'female', displayName: 'Second', language: 'en' },
      [`members/${uid}`]: memberRecord(uid, { gender: 'female' }),
    });
    await searcher.world.auth.signInWithEmail({ email, password: PASSWORD });
    // The criteria may still be those of the first account until the profile carries the new uid.
    await until(() => searcher.world.service.profile?.id === uid, 5000, 'the second sign-in');

    expect(service.criterias.gender).toBe('male');
    // `start` had put the token here, so null shows that the switch restored the default criteria
    // and did not merely change the gender.
    expect(service.criterias.hairColor.selected).toBeNull();
    trips.init();
    expect([trips.criterias?.with, trips.criterias?.gender]).toEqual(['female', 'male']);
  }, 15000);
});

describe('search bridge exchange', () => {
  afterEach(async () => {
    await signOut(getAuth());
    // The reset also discards the bridge whose time limit a test has shortened.
    TestBed.resetTestingModule();
  });

  it('waits through a value without hits and handles the answer once the hits arrive', async () => {
    await signedInSearcher('female', {}, { environment: { elasticsearch: { index: 'no_such_index' } } });
    const bridge = TestBed.inject(SearchBridge);
    const answers: SearchResponse[] = [];
    const key = bridge.ask(
      'member',
      { query: { term: { id: 'x' } }, from: 0, size: 1 },
      { answer: (r) => answers.push(r) },
    );

    // The server refuses the unknown index with an error record: not an answer.
    await until(async () => (await adminGet(`search/response/${key}`)) !== null, 3000, 'the refusal');
    expect(await adminGet(`search/response/${key}/error/type`)).toBe('index_not_found_exception');
    // The refusal is already stored. The pause gives the listener time to see it, so an empty list
    // means the value was passed over, not that it had yet to arrive.
    await sleep(200);
    expect(answers).toEqual([]);

    // The answer as the backend writes it, for the sender.
    await adminSet(`search/response/${key}`, {
      hits: { total: 1, hits: [{ _id: 'x', _source: { id: 'x' } }] },
      uid: getAuth().currentUser?.uid,
    });
    await until(() => answers.length === 1, 3000, 'the answer');
    expect(answers[0]?.hits.total).toBe(1);
    await until(async () => (await adminGet(`search/response/${key}`)) === null, 3000, 'the removal');
  }, 10000);

  it('gives up a request that gets no answer within the time limit, and ignores an answer after it', async () => {
    const { uid } = await signedInSearcher(
      'female',
      {},
      { environment: { elasticsearch: { index: 'no_such_index' } } },
    );
    const bridge = TestBed.inject(SearchBridge);
    bridge.timeLimitMs = 400;
    const answers: SearchResponse[] = [];
    let failures = 0;
    // Counted before the request, so the wait below can tell that the request's own listener is
    // gone, whatever others the user holds.
    const listening = await listenerCount(uid);
    const key = bridge.ask(
      'member',
      { query: { term: { id: 'x' } }, from: 0, size: 1 },
      { answer: (r) => answers.push(r), failed: () => failures++ },
    );
    await until(() => failures === 1, 3000, 'the time limit');
    await until(async () => (await listenerCount(uid)) === listening, 3000, 'the listener detached');
    // These hits would count as an answer within the limit. Coming after it, they must neither
    // reach `answer` nor raise the failure count above 1.
    await adminSet(`search/response/${key}`, { hits: { total: 1, hits: [{ _id: 'x', _source: { id: 'x' } }] } });
    await sleep(300);
    expect([answers, failures]).toEqual([[], 1]);
  }, 10000);

  it.each<[string, (world: { members: MembersService; trips: TripsService }) => Promise<unknown>]>([
    ['the member search', ({ members }) => members.search()],
    ['the trip search', ({ trips }) => trips.search()],
  ])(
    '%s that gets no answer settles with the search error once the time limit has passed',
    async (_, run) => {
      await signedInSearcher('female', {}, { environment: { elasticsearch: { index: 'no_such_index' } } });
      TestBed.inject(SearchBridge).timeLimitMs = 400;
      const members = TestBed.inject(MembersService);
      const trips = TestBed.inject(TripsService);
      const started = Date.now();
      await run({ members, trips });
      // The table does not name the service that ran, so it is found by its error; the idle one
      // still has null.
      const service = [members, trips].find((candidate) => candidate.error !== null);
      await until(() => !!service && !service.loading, 3000, 'the search given up');
      expect(Date.now() - started).toBeGreaterThanOrEqual(400);
      expect([service?.error, service?.stopScrolling]).toEqual([SEARCH_FAILED, true]);
    },
    10000,
  );

  it('a featured list that gets no answer rejects, and the next call asks again', async () => {
    await signedInSearcher('female', {}, { environment: { elasticsearch: { index: 'no_such_index' } } });
    const bridge = TestBed.inject(SearchBridge);
    bridge.timeLimitMs = 300;
    const ask = vi.spyOn(bridge, 'ask');
    const members = TestBed.inject(MembersService);
    await expect(members.promotedMembers('male')).rejects.toBeInstanceOf(SearchFailedError);
    await expect(members.promotedMembers('male')).rejects.toBeInstanceOf(SearchFailedError);
    // A failed request must leave nothing that could serve the next call. Had the first rejection
    // or its empty list been kept, the second call would not reach the bridge and the count would
    // stay at 1.
    expect(ask).toHaveBeenCalledTimes(2);
  }, 10000);
});
