/*
 * Exercises MembersService against a fake search world in which searches are recorded and answered
 * by hand. `start` signs a member in and obtains the service; a case then calls it, answers
 * through `world.bridge` and checks its public state, such as items, error, loading and
 * stopScrolling. Because answers come only when a case gives them, late, failed and superseded
 * ones can be played in a chosen order. The clock is fixed before each case and put back after it,
 * since seeds, birth dates and promotion limits are computed from it.
 */
import { TestBed } from '@angular/core/testing';
import { CurrentMember } from '../models/current-member';
import { Member } from '../models/member';
import { FunctionScoreQuery } from '../models/search-request';
import { fixedClock, systemClock, useClock } from '../models/utc-time';
import { FILTERS_KEY, MembersService, NO_RESULTS, PAGES_LIMIT_REACHED } from './members.service';
import { NavListEntry } from './members/nav-lists';
import { SEARCH_FAILED, SearchFailedError } from './search/search-bridge';
import { FakeSearchWorld, answerOf, fakeSearchWorld, memberHit, memberHits } from './search/testing/fake-search-world';

/**
 * Yields one timer turn, by which time the promise callbacks already queued have run. The service
 * reacts to a sign-in asynchronously, so checks made without this pause could see the state from
 * before it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MembersService with a stand-in bridge', () => {
  let world: FakeSearchWorld;
  let service: MembersService;

  /** Creates the service for a signed-in member, as the first page of a member would. */
  async function start(id = 'Fem4le', gender = 'female'): Promise<void> {
    world.user.signIn(id, gender);
    service = TestBed.inject(MembersService);
    await settle();
  }

  beforeEach(() => {
    useClock(fixedClock('2026-03-15T12:00:00Z'));
    world = fakeSearchWorld();
  });

  afterEach(() => {
    // The clock is set outside TestBed, so resetting the module would not undo it and the fixed
    // time would reach later tests.
    useClock(systemClock);
    TestBed.resetTestingModule();
  });

  describe('criteria', () => {
    it.each([
      ['male', 'female'],
      ['female', 'male'],
      ['', 'male'],
    ])('searches the other gender for a %j account', async (gender, searched) => {
      await start('u1', gender);
      expect(service.criterias.gender).toBe(searched);
      expect(service.save_filters).toBe(false);
    });

    it('takes the kept filters from the device, in the form of the defaults', async () => {
      // service_defaults() injects the service, so in this case it exists before the sign-in and
      // takes the kept filters when `start` signs the member in. A female account would by default
      // search men, so the gender 'female' shows that the stored value wins; `stray` is dropped
      // because the defaults have no such field.
      const kept = {
        ...service_defaults(),
        gender: 'female',
        displayName: { type: 'wildcard', value: 'ann' },
        stray: 1,
      };
      world.store.set(FILTERS_KEY, JSON.stringify(kept));
      await start('u1', 'female');
      expect(service.save_filters).toBe(true);
      expect(service.criterias.gender).toBe('female');
      expect(service.criterias.displayName.value).toBe('ann');
      expect(service.criterias).not.toHaveProperty('stray');
    });

    it('keeps the whole criteria on the device, and forgets them', async () => {
      await start();
      service.criterias.country.selected = 'FR';
      await service.memorizeFilters(true);
      expect(service.save_filters).toBe(true);
      expect(JSON.parse(world.store.get(FILTERS_KEY) ?? 'null')).toEqual(service.criterias);

      await service.memorizeFilters(false);
      expect(service.save_filters).toBe(false);
      expect(world.store.has(FILTERS_KEY)).toBe(false);
    });

    // State belonging to the first account is filled in beforehand: criteria, promoted members,
    // current record and navigation list. It must go when another id signs in, and the gender
    // searched is worked out anew from the new account.
    it('hears every later sign-in; another account starts from the defaults', async () => {
      await start('u1', 'male');
      service.criterias.displayName.value = 'bob';
      service.promoted = [new Member({ id: 'p1' })];
      service.cachedMemberSubject.next(new CurrentMember('x'));
      service.setNavList('members', [new Member({ id: 'a' })]);

      world.user.signOut();
      world.user.signIn('u2', 'female');
      await settle();

      expect(service.criterias.gender).toBe('male');
      expect(service.criterias.displayName.value).toBeNull();
      expect(service.promoted).toBeNull();
      expect(service.cachedMemberSubject.value).toBeNull();
      expect(service._nav_list).toEqual([]);
    });

    // A sign-out alone clears no criteria; the reset depends on the next id differing from the
    // previous one.
    it('keeps the criteria when the same account signs in again', async () => {
      await start('u1', 'male');
      service.criterias.displayName.value = 'bob';
      world.user.signOut();
      world.user.signIn('u1', 'male');
      await settle();
      expect(service.criterias.displayName.value).toBe('bob');
    });
  });

  describe('search', () => {
    // Comparing the JSON text also fixes the order of keys and clauses. At the fixed clock the
    // seed is the time in milliseconds, and the birth dates span ages 18 to 99: someone born
    // 2008-03-15 turns 18 that day, someone born 1926-03-16 turns 100 the day after. The searcher
    // is excluded under the lower-cased id, AbC9xYz as abc9xyz.
    it('sends the documented body for the default search of a female searcher', async () => {
      await start('AbC9xYz', 'female');
      service.filter();
      void service.search();

      expect(world.bridge.last.type).toBe('member');
      expect(JSON.stringify(world.bridge.last.body)).toBe(
        '{"query":{"function_score":{"functions":[{"random_score":{"seed":1773576000000}}],"query":{"bool":{' +
          '"must":[{"term":{"isComplete":true}},{"term":{"isComplete":true}},{"term":{"gender":"male"}},' +
          '{"range":{"birthDate":{"gte":"1926-03-16","lte":"2008-03-15"}}}],' +
          '"must_not":[{"term":{"is_deleted":true}},{"term":{"is_banned":true}},{"term":{"is_hidden":true}},' +
          '{"term":{"is_disabled":true}},{"term":{"id":"abc9xyz"}}],' +
          '"should":{"range":{"promote_to":{"gte":"2026-03-15T12:00:00","boost":20}}}}}}},"from":0,"size":16}',
      );
      expect(service.criterias.birthDate.from).toBe('1926-03-16');
      expect(service.criterias.birthDate.to).toBe('2008-03-15');
    });

    // The offset is the page times 16. Scrolling stops once the pages asked cover the total: 32
    // matches end after the second full page, without a further request for an empty one, and 40
    // matches need ceil(40 / 16) = 3 pages.
    it.each([
      // total, hits per page, offsets asked, scrolling stopped after each page
      [40, [16, 16, 8], [0, 16, 32], [false, false, true]],
      [32, [16, 16], [0, 16], [false, true]],
      [16, [16], [0], [true]],
      [20, [16, 4], [0, 16], [false, true]],
    ])('with %i matches asks pages %j at offsets %j and then stops', async (total, sizes, offsets, stops) => {
      await start();
      service.filter();
      const seen: number[] = [];
      const stopped: boolean[] = [];
      let next = 0;
      for (const [page, size] of sizes.entries()) {
        const result = page === 0 ? service.search() : (service.page++, service.doSearch(false));
        seen.push(world.bridge.last.body.from);
        world.bridge.answer(answerOf(total, memberHits(next, size)));
        expect(await result).toHaveLength(size);
        next += size;
        stopped.push(service.stopScrolling);
        if (service.stopScrolling) break;
      }
      expect(seen).toEqual(offsets);
      expect(stopped).toEqual(stops);
      expect(service.items.map((member) => member.id)).toEqual(memberHits(0, next).map((hit) => hit._id));
      expect(service.max_pages).toBe(Math.ceil(total / 16));
      expect(service.total_results).toBe(total);
      expect(service._nav_list_name).toBe('members');
      // Identity, not equality: the navigation list is the items array itself, so it holds the
      // members of later pages too.
      expect(service._nav_list).toBe(service.items);
    });

    it('reports an empty first page', async () => {
      await start();
      service.filter();
      const result = service.search();
      world.bridge.answer(answerOf(0, []));
      expect(await result).toEqual([]);
      expect([service.error, service.stopScrolling, service.loading]).toEqual([NO_RESULTS, true, false]);
    });

    // Failures surface in two ways. A search resolves to an empty list and sets `error`, while
    // promoted and newest members reject. Four requests go out in all: the search, promoted twice,
    // newest once; the second promoted call is sent because a failure ends the waiting state and
    // caches nothing.
    it('settles a refused or unanswered request with nothing and the search error, so the page stops waiting', async () => {
      await start();
      service.filter();
      const result = service.search();
      world.bridge.fail();
      expect(await result).toEqual([]);
      expect([service.error, service.stopScrolling, service.loading]).toEqual([SEARCH_FAILED, true, false]);

      const promoted = service.promotedMembers('male');
      world.bridge.fail();
      await expect(promoted).rejects.toBeInstanceOf(SearchFailedError);
      void service.promotedMembers('male');
      const newest = service.newestMembers('male');
      world.bridge.fail();
      await expect(newest).rejects.toBeInstanceOf(SearchFailedError);
      expect(service.newest).toBeNull();
      expect(world.bridge.requests).toHaveLength(4);
    });

    // The total of 100 promises more, yet an answer without hits ends the scrolling, otherwise the
    // page would keep asking. `error` stays null because 16 members are already shown; NO_RESULTS
    // is for an empty first page.
    it('stops without an error at a later page without hits', async () => {
      await start();
      service.filter();
      const first = service.search();
      world.bridge.answer(answerOf(100, memberHits(0, 16)));
      await first;
      service.page++;
      const second = service.doSearch();
      world.bridge.answer(answerOf(100, []));
      expect(await second).toEqual([]);
      expect([service.error, service.stopScrolling, service.items.length]).toEqual([null, true, 16]);
    });

    // `page` counts from 0 and 10 is the last value shown, so the offset is 160. 500 matches would
    // fill 32 pages, which shows that the limit, not the end of the results, stops the scrolling.
    // Three answered pages of 16 give the 48 items.
    it('shows page 10 and then reports the page limit', async () => {
      await start();
      service.filter();
      const first = service.search();
      world.bridge.answer(answerOf(500, memberHits(0, 16)));
      await first;
      service.page = 9;
      const ninth = service.doSearch();
      world.bridge.answer(answerOf(500, memberHits(16, 16)));
      await ninth;
      expect([service.stopScrolling, service.error]).toEqual([false, null]);

      service.page = 10;
      const tenth = service.doSearch();
      expect(world.bridge.last.body.from).toBe(160);
      world.bridge.answer(answerOf(500, memberHits(32, 16)));
      expect(await tenth).toHaveLength(16);
      expect([service.stopScrolling, service.error, service.items.length]).toEqual([true, PAGES_LIMIT_REACHED, 48]);
    });

    // Filtering must not affect the decision to go on: 15 members shown out of 16 hits must not
    // look like a short last page while 60 match.
    it('leaves hidden members out and goes on scrolling after a full page', async () => {
      await start();
      service.filter();
      const hits = memberHits(0, 16);
      hits[3] = memberHit('hidden', { is_hidden: true });
      const result = service.search();
      world.bridge.answer(answerOf(60, hits));
      expect((await result).map((member) => member.id)).not.toContain('hidden');
      expect(service.items).toHaveLength(15);
      expect(service.stopScrolling).toBe(false);
    });

    it('drops the answer of a superseded search', async () => {
      await start();
      service.filter();
      const earlier = service.search();
      const earlierIndex = world.bridge.requests.length - 1;
      service.filter();
      const later = service.search();

      // The late answer resolves to nothing and touches neither items nor loading, because
      // `loading` now belongs to the newer search, which is still outstanding.
      world.bridge.answer(answerOf(3, [memberHit('old1'), memberHit('old2')]), earlierIndex);
      expect(await earlier).toEqual([]);
      expect(service.items).toEqual([]);
      expect(service.loading).toBe(true);

      world.bridge.answer(answerOf(1, [memberHit('new1')]));
      expect((await later).map((member) => member.id)).toEqual(['new1']);
      expect(service.items.map((member) => member.id)).toEqual(['new1']);
      expect(service.total_results).toBe(1);
    });

    // A request emits an empty list and an answer the whole list gathered so far, not just the new
    // page: the second page gives 0, then 16 + 16 = 32.
    it('tells the pages of each request and answer, and clears loading at the latest clean-up only', async () => {
      await start();
      const emitted: number[] = [];
      service.isDataReady.subscribe((members) => emitted.push(members.length));
      service.filter();
      const first = service.search();
      expect(service.loading).toBe(true);
      world.bridge.answer(answerOf(40, memberHits(0, 16)));
      await first;
      expect(service.loading).toBe(false);
      service.page++;
      void service.doSearch();
      expect(service.loading).toBe(true);
      // Clean-up of the first request arrives while the second is outstanding; clearing `loading`
      // here would hide that the page still waits.
      world.bridge.cleanUp(0);
      expect(service.loading).toBe(true);
      world.bridge.answer(answerOf(40, memberHits(16, 16)));
      world.bridge.cleanUp(1);
      expect(service.loading).toBe(false);
      expect(emitted).toEqual([0, 0, 16, 0, 32]);
    });

    // Random order is repeatable only for the same seed, so a new seed between pages could repeat
    // or skip members. filter() takes the seed from the clock, search() alone does not: five
    // seconds later the next filter() raises it by 5000 ms.
    it('keeps one seed for every page of a search and takes a new one for the next search', async () => {
      await start();
      service.filter();
      void service.search();
      const seedOf = () =>
        (world.bridge.last.body.query as FunctionScoreQuery).function_score.functions[0]?.random_score.seed;
      const first = seedOf();
      service.page++;
      void service.doSearch();
      expect(seedOf()).toBe(first);
      void service.search();
      expect(seedOf()).toBe(first);

      useClock(fixedClock('2026-03-15T12:00:05Z'));
      service.filter();
      void service.search();
      expect(seedOf()).toBe((first ?? 0) + 5000);
    });
  });

  describe('featured lists', () => {
    // While the first request is outstanding, a second call returns an empty list at once and
    // sends nothing. After the answer the cached array itself comes back, whatever gender is
    // passed, and hidden members are already left out of it.
    it('asks promoted members once; later calls get the first list whatever the gender', async () => {
      await start();
      const first = service.promotedMembers('male');
      const whileOutstanding = await service.promotedMembers('female', 3);
      expect(whileOutstanding).toEqual([]);
      world.bridge.answer(answerOf(2, [memberHit('p1'), memberHit('p2', { is_hidden: true })]));
      const list = await first;
      expect(list.map((member) => member.id)).toEqual(['p1']);
      expect(await service.promotedMembers('female')).toBe(list);
      expect(world.bridge.requests).toHaveLength(1);
    });

    it.each<[string, 'promotedMembers' | 'newestMembers', 'promoted' | 'newest']>([
      ['promoted', 'promotedMembers', 'promoted'],
      ['newest', 'newestMembers', 'newest'],
    ])('keeps no empty answer of the %s members: the next call asks again', async (_, method, cache) => {
      await start();
      const empty = service[method]('male');
      world.bridge.answer(answerOf(0, []));
      expect(await empty).toEqual([]);
      expect(service[cache]).toBeNull();
      void service[method]('male');
      expect(world.bridge.requests).toHaveLength(2);
    });

    it('forgets the newest members after clear_cache', async () => {
      await start();
      // Real timers are used: with `clear_cache` at 30, the wait of 60 ms further down outlasts
      // it. The request count stays 1, so expiry only empties the cache and fetches nothing by
      // itself.
      service.clear_cache = 30;
      const filled = service.newestMembers('male', 4);
      expect(world.bridge.last.body.size).toBe(4);
      world.bridge.answer(answerOf(1, [memberHit('n1')]));
      expect((await filled).map((member) => member.id)).toEqual(['n1']);
      expect(service.newest).not.toBeNull();
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(service.newest).toBeNull();
      expect(world.bridge.requests).toHaveLength(1);
    });
  });

  describe('current member', () => {
    it('gives the held record again for the same argument, publishing it once more', async () => {
      await start();
      const held = new CurrentMember('_ann_');
      service.cachedMemberSubject.next(held);
      const published: (CurrentMember | null)[] = [];
      service.cachedMember.subscribe((record) => published.push(record));

      expect(await service.loadCurrentMember('_ann_')).toBe(held);
      expect(published).toEqual([held, held]);
      expect(world.user.addEvent).not.toHaveBeenCalled();

      service.clearCurrentMember();
      expect(published.at(-1)).toBeNull();
    });

    it('turns the share button off when the member was asked for photos', async () => {
      await start();
      const held = new CurrentMember('m1');
      held.sharePhotosButton = true;
      service.cachedMemberSubject.next(held);
      service.askPhotosToCurrentMember();
      expect(held.sharePhotosButton).toBe(false);
    });
  });

  describe('list navigation', () => {
    // Ids and uris differ because the current member may be given as either: the rows below use
    // both 'a' and '_a_'. Relation entries wrap the member and are found by member_id instead.
    const members = ['a', 'b', 'c'].map((id) => new Member({ id, uri: `_${id}_` }));
    const relations = () =>
      ['a', 'b', 'c'].map((id) => ({ member_id: id, member: new Member({ id, uri: `_${id}_` }) }));

    // Rows end with the expected method and its arguments. Past either end of the list the way
    // leads back to the page that owns it; 'next' from the last member does so with a forward
    // animation. On ios, 'back' goes to the list even when a previous member exists, and an
    // unknown list name such as 'other' leads to /search.
    it.each([
      ['members', members, 'c', 'next', 'desktop', 'back', [['/search'], { animationDirection: 'forward' }]],
      ['members', members, '_a_', 'next', 'desktop', 'forward', [['/member', '_b_']]],
      ['members', members, 'b', 'back', 'desktop', 'back', [['/member', '_a_'], { animationDirection: 'back' }]],
      ['members', members, 'a', 'back', 'desktop', 'back', [['/search']]],
      ['members', members, 'b', 'back', 'ios', 'back', [['/search']]],
      ['members', members, 'b', 'backlist', 'desktop', 'back', [['/search']]],
      ['featured', members, 'c', 'next', 'android', 'back', [['/'], { animationDirection: 'forward' }]],
      ['other', members, 'c', 'next', 'desktop', 'back', [['/search'], { animationDirection: 'forward' }]],
      ['shares-their', relations(), 'a', 'next', 'desktop', 'forward', [['/member', '_b_']]],
      ['visitors', relations(), 'c', 'next', 'desktop', 'back', [['/visitors'], { animationDirection: 'forward' }]],
      ['favorites-mine', relations(), 'a', 'backlist', 'desktop', 'back', [['/favorites', 'tabs', 'mine']]],
      [
        'favorites-their',
        relations(),
        'b',
        'back',
        'desktop',
        'back',
        [['/member', '_a_'], { animationDirection: 'back' }],
      ],
    ] as const)(
      'in "%s", from %s going %s on %s: navigates %s to %j',
      async (name, list, id, direction, device, way, call) => {
        await start();
        world.device.kind = device;
        service.setNavList(name, list as unknown as NavListEntry[]);
        service.navigateInList(id, direction);
        const used = way === 'forward' ? world.nav.navigateForward : world.nav.navigateBack;
        const other = way === 'forward' ? world.nav.navigateBack : world.nav.navigateForward;
        expect(used.mock.calls).toEqual([call]);
        expect(other).not.toHaveBeenCalled();
      },
    );

    // In the last row the entries are plain members under a relations name: they have no
    // member_id, so nothing matches and no navigation starts.
    it.each([
      ['an empty list', 'members', [], 'a'],
      ['a member not in the list', 'members', members, 'zz'],
      ['a relations list searched by id instead of member_id', 'visitors', members, 'a'],
    ])('does nothing for %s', async (_, name, list, id) => {
      await start();
      service.setNavList(name, list as NavListEntry[]);
      service.navigateInList(id);
      expect(world.nav.navigateForward).not.toHaveBeenCalled();
      expect(world.nav.navigateBack).not.toHaveBeenCalled();
    });

    // A null member and the uri '../settings' are both passed over, as neither gives a member page
    // to open. From a the next stop is therefore d, and going back from d lands on a.
    it('steps over entries without a usable member page', async () => {
      await start();
      const list: NavListEntry[] = [
        { member_id: 'a', member: new Member({ id: 'a', uri: '_a_' }) },
        { member_id: 'gone', member: null },
        { member_id: 'odd', member: new Member({ id: 'odd', uri: '../settings' }) },
        { member_id: 'd', member: new Member({ id: 'd', uri: '_d_' }) },
      ];
      service.setNavList('visitors', list);
      service.navigateInList('a');
      expect(world.nav.navigateForward).toHaveBeenCalledWith(['/member', '_d_']);
      service.navigateInList('d', 'back');
      expect(world.nav.navigateBack).toHaveBeenCalledWith(['/member', '_a_'], { animationDirection: 'back' });
    });

    // setNavList must keep the array it is given. With a copy, the member pushed afterwards would
    // be unknown, and a, then the last entry, would lead back to the list.
    it('steps through the list object as the page grows it', async () => {
      await start();
      const list = [new Member({ id: 'a', uri: '_a_' })];
      service.setNavList('members', list);
      list.push(new Member({ id: 'b', uri: '_b_' }));
      service.navigateInList('a');
      expect(world.nav.navigateForward).toHaveBeenCalledWith(['/member', '_b_']);
    });
  });
});

/**
 * Creates the service if the case has not done so yet, so calling it before `start` means the
 * service exists before the sign-in.
 */
function service_defaults() {
  return TestBed.inject(MembersService).criterias_default;
}
