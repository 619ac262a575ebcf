/*
 * Checks how visit events become the visitors list. Events seeded under the member's `new` inbox
 * are folded into one summary per visitor under `old/visitors`, and the page then shows them
 * newest first, twelve at a time. Tests create the page with `open()` and run each load with
 * `show()`, often twice on one instance, because returning to the page folds again. Others overlap
 * two loads, or a load and a scroll, to check that the latest showing wins.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { adminGet, adminPush, adminSet } from '../../../testing/test-admin';
import {
  RelationsWorld,
  cardNames,
  inboxEvent,
  relationsWorld,
  seedMember,
  textOf,
  until,
} from '../events/testing/relations-world';
import { VisitorsPageModule } from './visitors-page.module';
import { VisitorsPage } from './visitors.page';

describe('VisitorsPage', () => {
  let world: RelationsWorld;
  let uid: string;

  beforeEach(async () => {
    world = await relationsWorld([VisitorsPageModule]);
    uid = world.uid;
  });

  function open(): ComponentFixture<VisitorsPage> {
    const fixture = TestBed.createComponent(VisitorsPage);
    fixture.detectChanges();
    return fixture;
  }

  /** `count` visitors, each with one visit a second apart: visitor00 first, the last one newest. */
  async function seedVisitors(count: number): Promise<void> {
    // Members are seeded in parallel, so the order of the pushes is not fixed; the dates alone
    // decide the list order. Index 12 becomes visitor12 at 10:00:12. The index also serves as the
    // seconds, so `count` must not exceed 60.
    await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const id = await seedMember({ displayName: `visitor${String(i).padStart(2, '0')}` });
        await adminPush(
          `events/${uid}/new`,
          inboxEvent(id, uid, 'visit', `2026-01-01 10:00:${String(i).padStart(2, '0')}`),
        );
      }),
    );
  }

  // Runs one complete showing. `loaded` is reset so that a repeat starts like the first, and
  // awaiting the load makes the cards ready on return; database writes may still be under way, so
  // tests poll for those.
  async function show(fixture: ComponentFixture<VisitorsPage>): Promise<void> {
    fixture.componentInstance.loaded = false;
    await fixture.componentInstance.loadVisitors();
    fixture.detectChanges();
  }

  it('logs and clears the visit counter once per instance, before any fold', async () => {
    const fixture = open();
    expect(world.userService.log).toHaveBeenCalledWith('my-visitors');
    // Comparing the whole call list proves there was exactly one call, for `visit` and nothing
    // else.
    expect(world.userService.clearNotifications.mock.calls).toEqual([['visit']]);
    fixture.componentInstance.ionViewWillEnter();
    // Lets the load started by the hook finish before `show()` starts another, so the final check
    // covers two showings one after the other.
    await until(() => fixture.componentInstance.loaded, 5000, 'the first batch');
    await show(fixture);
    expect(world.userService.clearNotifications).toHaveBeenCalledTimes(1);
  });

  it('shows the empty text and no count line without visits', async () => {
    const fixture = open();
    // Until a load has ended the page must not claim that there are no visitors.
    expect(textOf(fixture, '.empty-text')).toBeNull();
    await show(fixture);
    expect(textOf(fixture, '.empty-text')).toBe('You have no visitors');
    expect(textOf(fixture, '.count-line')).toBeNull();
    // An empty result is registered too, as an empty list.
    expect(world.membersService.setNavList).toHaveBeenCalledWith('visitors', []);
  });

  it('folds the visits into one summary per visitor, takes them out of the inbox, hides unshown visitors and drops only gone accounts', async () => {
    const ana = await seedMember({ displayName: 'ana' });
    const bob = await seedMember({ displayName: 'bob' });
    const disabled = await seedMember({ displayName: 'disabled', is_disabled: true });
    const incomplete = await seedMember({ displayName: 'incomplete', isComplete: false });
    const deleted = await seedMember({ displayName: 'deleted', is_deleted: true });
    // Summaries from earlier folds. The three accounts that get no card have the newest dates, so
    // their absence cannot be a matter of order or batch size.
    await adminSet(`events/${uid}/old/visitors`, {
      [bob]: { member_id: bob, date: '2026-01-01 09:00:00', mode: 'new', count: 2 },
      [disabled]: { member_id: disabled, date: '2026-01-05 09:00:00', mode: 'new', count: 1 },
      [incomplete]: { member_id: incomplete, date: '2026-01-06 09:00:00', mode: 'new', count: 1 },
      [deleted]: { member_id: deleted, date: '2026-01-07 09:00:00', mode: 'new', count: 4 },
    });
    // Three visits by one member fold into a single summary with count 3 and the latest of the
    // dates, 3 January.
    for (const date of ['2026-01-02 10:00:00', '2026-01-02 11:00:00', '2026-01-03 12:00:00']) {
      await adminPush(`events/${uid}/new`, inboxEvent(ana, uid, 'visit', date));
    }
    // An event of another type in the same inbox, which the fold of visits must leave where it is.
    const message = await adminPush(`events/${uid}/new`, inboxEvent(bob, uid, 'message', '2026-01-04 10:00:00'));

    const fixture = open();
    await show(fixture);
    const page = fixture.componentInstance;
    expect(cardNames(fixture)).toEqual(['Ana', 'Bob']);
    // The list keeps entries for members without a card, ordered by date from 7 January down to 1
    // January. Ana's first fold makes her `new`; the four already summarised show as `old`.
    expect(page.my_visitors.map((entry) => [entry.member_id, entry.count, entry.mode])).toEqual([
      [deleted, 4, 'old'],
      [incomplete, 1, 'old'],
      [disabled, 1, 'old'],
      [ana, 3, 'new'],
      [bob, 2, 'old'],
    ]);
    // Two members are counted although the list holds five entries, so the count cannot be taken
    // from the list's length.
    expect(page.count).toBe(2);
    expect(textOf(fixture, '.count-line')).toBe('2 members have seen your profile');
    const cards = fixture.debugElement.queryAll((node) => node.name === 'member-card');
    expect(cards.map((card) => [card.componentInstance.isNew, card.componentInstance.count])).toEqual([
      [true, 3],
      [false, 2],
    ]);

    // Only the message's key may remain, which shows that all three visit events left the inbox.
    await vi.waitFor(async () =>
      expect(Object.keys((await adminGet<Record<string, unknown>>(`events/${uid}/new`)) ?? {})).toEqual([message]),
    );
    // Bob shows as `old` on the page, yet his stored mode is still `new`: without a new visit his
    // summary is not rewritten. The deleted account's summary is gone, while the disabled and
    // incomplete ones stay.
    await vi.waitFor(async () =>
      expect(await adminGet(`events/${uid}/old/visitors`)).toEqual({
        [ana]: { member_id: ana, date: '2026-01-03 12:00:00', mode: 'new', count: 3 },
        [bob]: { member_id: bob, date: '2026-01-01 09:00:00', mode: 'new', count: 2 },
        [disabled]: { member_id: disabled, date: '2026-01-05 09:00:00', mode: 'new', count: 1 },
        [incomplete]: { member_id: incomplete, date: '2026-01-06 09:00:00', mode: 'new', count: 1 },
      }),
    );
    expect(world.membersService.setNavList).toHaveBeenLastCalledWith('visitors', page.my_visitors);
  });

  it('moves a returning visitor to the top, not new, one visit more, and writes "old" back', async () => {
    const ana = await seedMember({ displayName: 'ana' });
    const bob = await seedMember({ displayName: 'bob' });
    await adminPush(`events/${uid}/new`, inboxEvent(ana, uid, 'visit', '2026-01-01 10:00:00'));
    await adminPush(`events/${uid}/new`, inboxEvent(bob, uid, 'visit', '2026-01-02 10:00:00'));
    const fixture = open();
    await show(fixture);
    expect(cardNames(fixture)).toEqual(['Bob', 'Ana']);

    // Back from a member page: the same instance folds again.
    await adminPush(`events/${uid}/new`, inboxEvent(ana, uid, 'visit', '2026-01-03 10:00:00'));
    // The second showing folds Ana's new visit into the summary left by the first: count 1 becomes
    // 2, the date moves to 3 January and puts her above Bob, and the mode becomes `old`.
    await show(fixture);
    expect(cardNames(fixture)).toEqual(['Ana', 'Bob']);
    expect(fixture.componentInstance.my_visitors.map((entry) => [entry.count, entry.mode])).toEqual([
      [2, 'old'],
      [1, 'old'],
    ]);
    // Unlike Bob's untouched summary in the previous test, this one is rewritten by the fold, so
    // the stored mode changes to `old` along with count and date.
    await vi.waitFor(async () =>
      expect(await adminGet(`events/${uid}/old/visitors/${ana}`)).toEqual({
        member_id: ana,
        date: '2026-01-03 10:00:00',
        mode: 'old',
        count: 2,
      }),
    );
  });

  it('loads twelve members at a time and disables the scroll once a scroll found the end', async () => {
    // One more than a batch of twelve, so a single scroll reaches the end.
    await seedVisitors(13);
    const fixture = open();
    await show(fixture);
    const page = fixture.componentInstance;
    expect(cardNames(fixture)).toHaveLength(12);
    expect(cardNames(fixture)[0]).toBe('Visitor12');
    // `page` reads 12 after the first batch, so it follows the records taken and is not a batch
    // number.
    expect([page.page, page.has_more, page.scrollDisabled]).toEqual([12, true, false]);

    const complete = vi.fn(async () => undefined);
    // Imitates the event of Ionic's infinite scroll, whose target must be told through
    // `complete()` that loading has ended.
    const scroll = { target: { complete } } as unknown as Event;
    await page.onScrollDown(scroll);
    expect(cardNames(fixture)).toHaveLength(13);
    expect(cardNames(fixture)[12]).toBe('Visitor00');
    // The thirteenth record was the last, so nothing more is offered, the scroll is switched off
    // and the event was completed once.
    expect([page.has_more, page.scrollDisabled, complete.mock.calls.length]).toEqual([false, true, 1]);

    // The next showing starts from the first batch with the scroll on again.
    await show(fixture);
    expect([page.page, page.has_more, page.scrollDisabled]).toEqual([12, true, false]);
  }, 15000);

  it('a scroll while a new showing reads its records pages nothing: the new list starts at its first batch', async () => {
    await seedVisitors(13);
    const fixture = open();
    await show(fixture);
    const page = fixture.componentInstance;
    const complete = vi.fn(async () => undefined);
    // Deliberately not awaited: the scroll on the next line has to arrive while this load is still
    // reading.
    const again = page.loadVisitors();
    await page.onScrollDown({ target: { complete } } as unknown as Event);
    await again;
    // The scroll adds no cards but must still be completed, or Ionic's indicator would keep
    // waiting.
    expect(complete).toHaveBeenCalledTimes(1);
    // The count covers all 13 visitors while only the first 12 have cards.
    expect([page.page, page.has_more, page.scrollDisabled, page.count]).toEqual([12, true, false, 13]);
    expect(cardNames(fixture)).toHaveLength(12);
    expect(cardNames(fixture)[0]).toBe('Visitor12');
  }, 15000);

  it('opens the member page of a tapped card by its uri', async () => {
    const ana = await seedMember({ displayName: 'ana', uri: '_ana_' });
    await adminPush(`events/${uid}/new`, inboxEvent(ana, uid, 'visit', '2026-01-01 10:00:00'));
    const fixture = open();
    await show(fixture);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('member-card .picture')?.click();
    expect(world.navigate).toHaveBeenCalledWith(['/member', '_ana_']);
    // Forgets the valid navigation, so the last expectation sees only what `viewed()` does.
    world.navigate.mockClear();
    // A uri with a slash is more than one path segment, and the page must not navigate with it.
    fixture.componentInstance.viewed({ id: ana, uri: '../settings', count: 1, mode: 'visitor' });
    expect(world.navigate).not.toHaveBeenCalled();
  });

  it('drops the answers of a showing that a newer showing replaced', async () => {
    const ana = await seedMember({ displayName: 'ana' });
    await adminPush(`events/${uid}/new`, inboxEvent(ana, uid, 'visit', '2026-01-01 10:00:00'));
    const fixture = open();
    const page = fixture.componentInstance;
    // Neither load is awaited before the next begins, so the second replaces the first while it is
    // still running.
    const first = page.loadVisitors();
    const second = page.loadVisitors();
    await Promise.all([first, second]);
    // The first showing folded nothing once replaced; the second folded the one visit.
    expect(page.my_visitors.map((entry) => [entry.member_id, entry.count, !!entry.member])).toEqual([[ana, 1, true]]);
    // One visit must count once; had both showings folded it, the entry above would read 2.
    expect(page.count).toBe(1);
  });
});
