/*
 * Drives `SearchPager` through a minimal subclass and a fake bridge, whose answers, failures and
 * clean-ups the tests trigger by hand. A request goes out through `askPage`, its answer passes
 * `pageHits`, and the subclass then stores and publishes the ids. The tests cover paging to the
 * end, and what happens when answers, failures or clean-ups belong to a request that is no longer
 * the latest. Requests are addressed by the order they were asked in, starting at 0.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SearchHit, SearchResponse } from '../../models/search-request';
import { SEARCH_FAILED, SearchBridge } from './search-bridge';
import { PageRequest, SearchPager } from './search-pager';
import { FakeSearchBridge, answerOf } from './testing/fake-search-world';

const PER_PAGE = 3;
const NOTHING_FOUND = 'nothing.FOUND';

const hits = (...ids: string[]): SearchHit[] => ids.map((id) => ({ _id: id, _source: { id } }));

/** The least a search needs on top of the pager: pages of ids. */
@Injectable()
class IdPager extends SearchPager<string> {
  protected readonly type = 'member';

  /** Starts a search; resolves with its first page. */
  start(): Promise<string[]> {
    // The reset has to come before the request, because `ask` reads both the page number and the
    // current search from the pager's state.
    this.resetPager();
    return this.ask(true);
  }

  /** The next page of the current search. */
  more(): Promise<string[]> {
    this.page++;
    return this.ask(false);
  }

  reset(): void {
    this.resetPager();
  }

  private ask(first: boolean): Promise<string[]> {
    // Recorded when asking, not when the answer arrives, so `pageHits` is given the search that
    // this request belonged to.
    const page: PageRequest = { first, search: this.searches.join() };
    return this.askPage<string[]>(
      { query: { term: { page: this.page } }, from: this.page * PER_PAGE, size: PER_PAGE },
      {
        answer: (response, settle) => settle(this.answered(response, page)),
        // The bracketed texts are markers that let a test see which handler settled the promise.
        absent: (settle) => settle(['(absent)']),
        failed: () => ['(failed)'],
      },
    );
  }

  private answered(response: SearchResponse, page: PageRequest): string[] {
    const found = this.pageHits(response, page, NOTHING_FOUND);
    // Without usable hits the items stay untouched and nothing is published from here. The promise
    // still settles, so a caller of a dropped request is not left waiting.
    if (!found) return [];
    const ids = found.map((hit) => hit._id);
    this.items.push(...ids);
    // A full page may have more behind it; a shorter one is the last. With 3 per page, 2 hits stop
    // scrolling, while a final page of exactly 3 takes one more, empty request to find the end.
    this.stopScrolling = found.length < PER_PAGE;
    this.isDataReady.next(this.items);
    this.loading = false;
    return ids;
  }
}

describe('SearchPager', () => {
  let bridge: FakeSearchBridge;
  let pager: IdPager;
  let published: string[][];

  beforeEach(() => {
    bridge = new FakeSearchBridge();
    TestBed.configureTestingModule({ providers: [IdPager, { provide: SearchBridge, useValue: bridge }] });
    pager = TestBed.inject(IdPager);
    published = [];
    // Each list is copied because the pager adds to `items` in place and publishes that same
    // array; without the copy, lists recorded earlier would change with later pages.
    pager.isDataReady.subscribe((list) => published.push([...list]));
  });

  afterEach(() => TestBed.resetTestingModule());

  it('pages to the end: full pages go on, a short page stops, and every request first publishes an empty list', async () => {
    const first = pager.start();
    expect(pager.loading).toBe(true);
    expect(bridge.last.type).toBe('member');
    bridge.answer(answerOf(5, hits('a', 'b', 'c')));
    expect(await first).toEqual(['a', 'b', 'c']);
    expect([pager.stopScrolling, pager.loading]).toEqual([false, false]);

    const second = pager.more();
    // The second page has number 1, so it starts at 1 * 3 = 3.
    expect(bridge.last.body.from).toBe(3);
    bridge.answer(answerOf(5, hits('d', 'e')));
    expect(await second).toEqual(['d', 'e']);
    expect(pager.items).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([pager.stopScrolling, pager.error]).toEqual([true, null]);
    // The subject's first value, the start's reset, then one empty list per request before its page.
    expect(published).toEqual([[], [], [], ['a', 'b', 'c'], [], ['a', 'b', 'c', 'd', 'e']]);
  });

  it.each<[string, boolean, SearchResponse, string | null]>([
    // case, first page, answer, error
    ['an empty first page', true, answerOf(0, []), NOTHING_FOUND],
    ['a later page without hits', false, answerOf(4, []), null],
  ])('stops scrolling at %s', async (_, first, response, error) => {
    const started = pager.start();
    // The later-page case first needs a full page of 3, so that the empty answer meets a search
    // that already has items. Those items must stay, and no error is set, since something was
    // found.
    if (!first) {
      bridge.answer(answerOf(4, hits('a', 'b', 'c')));
      await started;
    }
    const asked = first ? started : pager.more();
    bridge.answer(response);
    expect(await asked).toEqual([]);
    expect([pager.stopScrolling, pager.error]).toEqual([true, error]);
    expect(pager.items).toEqual(first ? [] : ['a', 'b', 'c']);
  });

  it('drops the late answer of a search a newer one replaced', async () => {
    const earlier = pager.start();
    const latest = pager.start();
    // The newer search, request 1, is answered first, so the answer to request 0 arrives when its
    // search has already been replaced.
    bridge.answer(answerOf(9, hits('new')), 1);
    bridge.answer(answerOf(9, hits('old', 'older', 'oldest')), 0);
    expect(await earlier).toEqual([]);
    expect(await latest).toEqual(['new']);
    expect(pager.items).toEqual(['new']);
    // The single new hit stopped scrolling. Had the old answer been taken, its 3 hits would have
    // set this back to false.
    expect(pager.stopScrolling).toBe(true);
  });

  it('drops an answer that comes after a reset, and the reset empties the state', async () => {
    const asked = pager.start();
    bridge.answer(answerOf(9, hits('a', 'b', 'c')));
    await asked;
    const more = pager.more();
    // No new search follows, so the reset alone must make the pending answer out of date.
    pager.reset();
    bridge.answer(answerOf(9, hits('d', 'e', 'f')));
    expect(await more).toEqual([]);
    expect([pager.items, pager.page, pager.stopScrolling, pager.loading, pager.error]).toEqual([
      [],
      0,
      false,
      false,
      null,
    ]);
  });

  it('clears loading at the clean-up of the latest request only', async () => {
    const earlier = pager.start();
    bridge.answer(answerOf(9, hits('a', 'b', 'c')));
    await earlier;
    void pager.more();
    // Request 0 is cleaned up while request 1 still waits, as can happen when a next page is asked
    // soon after an answer. Clearing `loading` here would hide the running request.
    bridge.cleanUp(0);
    expect(pager.loading).toBe(true);
    bridge.cleanUp(1);
    expect(pager.loading).toBe(false);
  });

  it.each<[string, number, string | null, boolean, boolean]>([
    // case, request that fails, error, scrolling stopped, still loading
    ['the latest request', 1, SEARCH_FAILED, true, false],
    ['an earlier request', 0, null, false, true],
  ])(
    'settles a refused %s with its failure result; only the latest one sets the search error',
    async (_, index, error, stopped, loading) => {
      const earlier = pager.start();
      const latest = pager.start();
      // Both requests are open at this point. A failure of request 0 settles only its own promise
      // and leaves `loading` true for request 1.
      bridge.fail(index);
      expect(await (index === 0 ? earlier : latest)).toEqual(['(failed)']);
      expect([pager.error, pager.stopScrolling, pager.loading]).toEqual([error, stopped, loading]);
    },
  );

  it('hands an empty answer node to the search, which may settle the request early', async () => {
    const asked = pager.start();
    // The real bridge can report an absent value before the answer arrives, so settling here means
    // the caller does not wait for that answer.
    bridge.absent();
    expect(await asked).toEqual(['(absent)']);
  });
});
