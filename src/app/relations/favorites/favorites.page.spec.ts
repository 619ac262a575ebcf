/*
 * Runs the two favourites tabs against the local backend and compares the cards, the list, the
 * count and the records left in the database. Each test seeds members and records, creates one tab
 * page directly, without the tabs page around it, and loads it. The pages send folds and removals
 * without waiting for them, so checks on the database poll until the expected state appears.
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
} from '../events/testing/relations-world';
import { FavoritesPageModule } from './favorites-page.module';
import { FavoritesMinePage } from './mine/favorites-mine.page';
import { FavoritesTheirPage } from './their/favorites-their.page';

describe('favourites tabs', () => {
  let world: RelationsWorld;
  let uid: string;

  // A new member signs in for each test, so records under one test's uid never show up in
  // another's lists.
  beforeEach(async () => {
    world = await relationsWorld([FavoritesPageModule]);
    uid = world.uid;
  });

  describe('"their" tab', () => {
    // Awaits `loadFavorites` itself because `ionViewWillEnter` returns nothing to wait for. The
    // second `detectChanges` is needed to render the members attached by the load.
    async function shown(): Promise<ComponentFixture<FavoritesTheirPage>> {
      const fixture = TestBed.createComponent(FavoritesTheirPage);
      fixture.detectChanges();
      await fixture.componentInstance.loadFavorites();
      fixture.detectChanges();
      return fixture;
    }

    // The second showing starts before the first has its answers and takes over the list. The
    // exact call lists still hold two entries, so logging and clearing must happen per showing,
    // not per finished batch.
    it('logs and clears the favourite counter at each showing', async () => {
      const fixture = TestBed.createComponent(FavoritesTheirPage);
      fixture.componentInstance.ionViewWillEnter();
      fixture.componentInstance.ionViewWillEnter();
      await vi.waitFor(() => expect(fixture.componentInstance.loaded).toBe(true));
      expect(world.userService.log.mock.calls).toEqual([['their-favorites'], ['their-favorites']]);
      expect(world.userService.clearNotifications.mock.calls).toEqual([['favorite'], ['favorite']]);
    });

    // Ana has no stored record, just two inbox events, while the other three have a stored record
    // and no event; one load has to merge both sources.
    it('folds "new" and "del" alike, keeps a disabled member counted but hidden, and drops a deleted one', async () => {
      const ana = await seedMember({ displayName: 'ana' });
      const dis = await seedMember({ displayName: 'dis', is_disabled: true });
      const del = await seedMember({ displayName: 'del', is_deleted: true });
      const incomplete = await seedMember({ displayName: 'incomplete', isComplete: false });
      await adminSet(`events/${uid}/old/favorites`, {
        [dis]: { member_id: dis, date: '2026-01-04 09:00:00', mode: 'new' },
        [del]: { member_id: del, date: '2026-01-05 09:00:00', mode: 'new' },
        [incomplete]: { member_id: incomplete, date: '2026-01-01 09:00:00', mode: 'new' },
      });
      await adminPush(`events/${uid}/new`, inboxEvent(ana, uid, 'favorite', '2026-01-02 10:00:00'));
      await adminPush(`events/${uid}/new`, inboxEvent(ana, uid, 'favorite', '2026-01-02 10:30:00', 'del'));

      const fixture = await shown();
      const page = fixture.componentInstance;
      expect(cardNames(fixture)).toEqual(['Ana']);
      // Stored summaries are listed as 'old' and Ana's, folded in this showing, as 'new'. Her two
      // events make one entry with the later date, 10:30, even though that event is a 'del'.
      // Entries without a member stay in the list and merely show no card.
      expect(page.my_favorites.map((entry) => [entry.member_id, entry.mode, entry.date, !!entry.member])).toEqual([
        [del, 'old', '2026-01-05 09:00:00', false],
        [dis, 'old', '2026-01-04 09:00:00', false],
        [ana, 'new', '2026-01-02 10:30:00', true],
        [incomplete, 'old', '2026-01-01 09:00:00', false],
      ]);
      // Four entries less two: the deleted and the incomplete member each lower the count, while
      // the disabled one has the verdict 'hidden' and stays counted.
      expect(page.count).toBe(2);
      expect(textOf(fixture, '.count-line')).toBe('2 members have favorited you');
      // Only the deleted member's record goes; the incomplete one still has an account and keeps
      // its record. The mode 'old' exists in the page's list alone, so the stored records still
      // say 'new'.
      await vi.waitFor(async () =>
        expect(await adminGet(`events/${uid}/old/favorites`)).toEqual({
          [ana]: { member_id: ana, date: '2026-01-02 10:30:00', mode: 'new' },
          [dis]: { member_id: dis, date: '2026-01-04 09:00:00', mode: 'new' },
          [incomplete]: { member_id: incomplete, date: '2026-01-01 09:00:00', mode: 'new' },
        }),
      );
      // Needs no polling: a fold stores the summary and removes its event in one update, so once
      // the 10:30 date is stored the event is gone too.
      expect(await adminGet(`events/${uid}/new`)).toBeNull();
      expect(world.membersService.setNavList).toHaveBeenCalledWith('favorites-their', page.my_favorites);
    });

    it('keeps an event whose fold is refused, and still folds the others', async () => {
      const ana = await seedMember({ displayName: 'ana' });
      const bob = await seedMember({ displayName: 'bob' });
      const refused = await adminPush(`events/${uid}/new`, inboxEvent(bob, uid, 'favorite', '2026-01-02 09:00:00'));
      await adminPush(`events/${uid}/new`, inboxEvent(ana, uid, 'favorite', '2026-01-02 10:00:00'));
      const fixture = TestBed.createComponent(FavoritesTheirPage);
      // `writeFold` is protected; the cast opens it to the test so that it can be replaced.
      const page = fixture.componentInstance as unknown as {
        writeFold(changes: Record<string, unknown>): Promise<void>;
      };
      // The real method is kept, bound to the page, before the spy takes its place, so that Ana's
      // fold still reaches the database.
      const write = page.writeFold.bind(page);
      // The database refuses the fold of Bob's event, as it would a rule or a lost connection.
      vi.spyOn(page, 'writeFold').mockImplementation((changes) =>
        Object.keys(changes).some((path) => path.includes(`/old/favorites/${bob}/`))
          ? Promise.reject(new Error('PERMISSION_DENIED'))
          : write(changes),
      );
      await fixture.componentInstance.loadFavorites();
      await vi.waitFor(async () =>
        expect(await adminGet(`events/${uid}/old/favorites`)).toEqual({
          [ana]: { member_id: ana, date: '2026-01-02 10:00:00', mode: 'new' },
        }),
      );
      // The key left is the one returned when Bob's event was pushed. A refused update changes
      // nothing, so the event stays in the inbox for a later showing to fold.
      expect(Object.keys((await adminGet<Record<string, unknown>>(`events/${uid}/new`)) ?? {})).toEqual([refused]);
    });

    it('says nobody favourited the member yet', async () => {
      const fixture = await shown();
      expect(textOf(fixture, '.empty-text')).toBe('Nobody favorited you yet !');
    });
  });

  describe('"mine" tab', () => {
    async function shown(): Promise<ComponentFixture<FavoritesMinePage>> {
      const fixture = TestBed.createComponent(FavoritesMinePage);
      fixture.detectChanges();
      await fixture.componentInstance.loadFavorites();
      fixture.detectChanges();
      return fixture;
    }

    // By date the order is inc, gone, bob, dis, ana. The count starts at 5 and loses inc and gone,
    // leaving 3; dis is counted without a card, so two cards stand beside a count of three.
    it('lists the favourites latest first and removes only the favourite of a member whose account is gone', async () => {
      const ana = await seedMember({ displayName: 'ana' });
      const bob = await seedMember({ displayName: 'bob' });
      const dis = await seedMember({ displayName: 'dis', is_disabled: true });
      const inc = await seedMember({ displayName: 'inc', isComplete: false });
      // No member is seeded under this id, so reading it finds no account and its favourite is
      // removed.
      const gone = `missing${Date.now()}`;
      await adminSet(`favorites/${uid}`, {
        [ana]: { member_id: ana, date: '2026-01-01 10:00:00' },
        [bob]: { member_id: bob, date: '2026-01-03 10:00:00' },
        [dis]: { member_id: dis, date: '2026-01-02 10:00:00' },
        [gone]: { member_id: gone, date: '2026-01-04 10:00:00' },
        [inc]: { member_id: inc, date: '2026-01-05 10:00:00' },
      });
      const fixture = await shown();
      expect(cardNames(fixture)).toEqual(['Bob', 'Ana']);
      expect(fixture.componentInstance.count).toBe(3);
      expect(textOf(fixture, '.count-line')).toBe('You have 3 favorites');
      await vi.waitFor(async () =>
        expect(Object.keys((await adminGet<Record<string, unknown>>(`favorites/${uid}`)) ?? {}).sort()).toEqual(
          [ana, bob, dis, inc].sort(),
        ),
      );
      expect(world.userService.addEvent).not.toHaveBeenCalled();
      expect(world.membersService.setNavList).toHaveBeenCalledWith(
        'favorites-mine',
        fixture.componentInstance.my_favorites,
      );
    });

    // The list and the count part ways here on purpose: the entry leaves at once, the count stays
    // at 1, and with it the text for an empty list stays away.
    it('takes a favourite dropped by its heart out of the list at once, and keeps the count until the next showing', async () => {
      const ana = await seedMember({ displayName: 'ana' });
      await adminSet(`favorites/${uid}/${ana}`, { member_id: ana, date: '2026-01-01 10:00:00' });
      // The list is built from the database record, but the user service holds its own map of
      // favourites, so Ana is entered in both.
      world.userService.favorites = { [ana]: '2026-01-01 10:00:00' };
      const fixture = await shown();
      const page = fixture.componentInstance;
      // Taken before the click to prove that the entry is removed from this very array. The member
      // page's steps are registered with the same object, so a replaced array would leave them
      // with the dropped member.
      const list = page.my_favorites;
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('member-card .favorite')?.click();
      expect(world.userService.addInFavorites).toHaveBeenCalledWith(ana, false);
      expect(cardNames(fixture)).toEqual([]);
      expect(list).toEqual([]);
      expect(page.count).toBe(1);
      expect(textOf(fixture, '.empty-text')).toBeNull();
      // An event with `favorited: true` puts nothing back; the list is filled from the records at
      // a showing.
      page.favorited({ id: ana, favorited: true });
      expect(list).toEqual([]);
    });

    // The first batch reads indexes 0 to 11 and leaves `page` at 12. Dropping index 3 shortens the
    // list to 12 and moves the last member from index 12 to 11, so `page` has to step back to 11
    // or that member would never be read.
    it('a favourite dropped before the end of the list still lets the next batch reach every other one', async () => {
      const ids: string[] = [];
      const records: Record<string, unknown> = {};
      ids.push(
        ...(await Promise.all(
          Array.from({ length: 13 }, (_, n) => seedMember({ displayName: `fav${String(n).padStart(2, '0')}` })),
        )),
      );
      // Dates fall as the index rises, from 2026-01-31 for index 0 to 2026-01-19 for index 12, so
      // newest first equals the order of `ids`.
      ids.forEach(
        (id, n) => (records[id] = { member_id: id, date: `2026-01-${String(31 - n).padStart(2, '0')} 10:00:00` }),
      );
      await adminSet(`favorites/${uid}`, records);
      const fixture = await shown();
      const page = fixture.componentInstance;
      expect(cardNames(fixture)).toHaveLength(12);
      page.favorited({ id: ids[3], favorited: false });
      // `complete` is all that `onScrollDown` uses of the scroll element.
      const scroll = { complete: vi.fn(async () => undefined) };
      await page.onScrollDown({ target: scroll } as unknown as Event);
      const names = ids.map((_, n) => `Fav${String(n).padStart(2, '0')}`);
      expect(cardNames(fixture)).toEqual(names.filter((_, n) => n !== 3));
      // The second batch reads the one member left and reaches the end of the list, which ends the
      // paging and switches the scroll off.
      expect(page.has_more).toBe(false);
      expect(page.scrollDisabled).toBe(true);
    }, 15000);

    it('logs "my-favorites" when shown and clears no counter', async () => {
      const page = TestBed.createComponent(FavoritesMinePage).componentInstance;
      page.ionViewWillEnter();
      // `loaded` and the `afterBatch` hook come in the same uninterrupted step, so a counter
      // cleared there would already have been recorded when the check below runs.
      await vi.waitFor(() => expect(page.loaded).toBe(true));
      expect(world.userService.log).toHaveBeenCalledWith('my-favorites');
      expect(world.userService.clearNotifications).not.toHaveBeenCalled();
    });
  });

  // Ionic's grid has twelve columns, so a span of 6 puts two cards in a row, 4 three and 3 four.
  // Orientation matters for tablets alone.
  it.each<[string, 'mobile' | 'tablet' | 'desktop', 'portrait' | 'landscape', number]>([
    ['a phone', 'mobile', 'portrait', 6],
    ['a tablet upright', 'tablet', 'portrait', 4],
    ['a tablet on its side', 'tablet', 'landscape', 3],
    ['a desktop', 'desktop', 'landscape', 3],
  ])('the grid on %s: the card spans the column width of the device', async (_label, device, orientation, col) => {
    const ana = await seedMember({ displayName: 'ana' });
    await adminSet(`favorites/${uid}/${ana}`, { member_id: ana, date: '2026-01-01 10:00:00' });
    const fixture = TestBed.createComponent(FavoritesMinePage);
    await fixture.componentInstance.loadFavorites();
    // The device changes after the load, so the page must pick it up through its subscription to
    // `resized`.
    world.deviceMode.change(device, orientation);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // `size` is read as a property of the element, and `toBe` wants the number itself: the string
    // '6' would fail.
    expect((root.querySelector('ion-col') as (HTMLElement & { size?: unknown }) | null)?.size).toBe(col);
    expect(root.querySelector('ion-row')?.classList.contains(device)).toBe(true);
  });
});
