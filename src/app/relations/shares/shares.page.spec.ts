/*
 * Exercises both tabs of private-photo sharing by comparing the rendered cards with the records in
 * the database. Each test seeds members, requests and inbox events through the admin helpers,
 * opens a page, and then checks cards, stored records and calls on the mocked services. A fresh
 * world before each test supplies the signed-in uid and those mocks. Writes that a page starts
 * without awaiting them are polled with `vi.waitFor`, so an assertion on stored data usually
 * follows such a wait.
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
import { SharesMinePage } from './mine/shares-mine.page';
import { SharesMinePageModule } from './mine/shares-mine-page.module';
import { SharesTheirPage } from './their/shares-their.page';
import { SharesTheirPageModule } from './their/shares-their-page.module';

/**
 * Renders pending changes first, so callers can read the labels right after an action. Labels of
 * all cards come back as one flat list in page order: a new request followed by an accepted one
 * gives Allow, Refuse, Remove.
 */
const buttons = (fixture: ComponentFixture<unknown>) => {
  fixture.detectChanges();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('member-card .share-bar ion-button')].map(
    (button) => (button.textContent ?? '').trim(),
  );
};

/**
 * Clicks the first match only. A selector that matches nothing is passed over silently, so the
 * expectation after the tap is what reveals a missing button.
 */
const tap = (fixture: ComponentFixture<unknown>, selector: string) => {
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)?.click();
  fixture.detectChanges();
};

describe('private-photo shares', () => {
  let world: RelationsWorld;
  let uid: string;

  beforeEach(async () => {
    world = await relationsWorld([SharesMinePageModule, SharesTheirPageModule]);
    uid = world.uid;
  });

  describe('"mine" tab', () => {
    // Opens the tab as a visit would. Ionic's router outlet normally fires the enter hook, and
    // there is none here, so it is called by hand; it returns no promise, hence the polling of
    // `loaded`.
    async function shown(): Promise<ComponentFixture<SharesMinePage>> {
      const fixture = TestBed.createComponent(SharesMinePage);
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      await vi.waitFor(() => expect(fixture.componentInstance.loaded).toBe(true));
      fixture.detectChanges();
      return fixture;
    }

    /** A requester who asked the signed-in member, as their app leaves it. */
    async function request(displayName: string, date: string): Promise<string> {
      const id = await seedMember({ displayName });
      // The request is keyed by requester, then owner, while the event below sits in the owner's
      // inbox. Both are needed: the list is built from the event, and an answer updates the
      // request.
      await adminSet(`photos_requests/${id}/${uid}`, { member_id: uid, date, status: 'new', date_auth: null });
      await adminPush(`events/${uid}/new`, { ...inboxEvent(id, uid, 'photos_requests', date), ref_id: id });
      return id;
    }

    it('allows a request, then removes the access: the card follows at once and both records follow', async () => {
      const ana = await request('ana', '2026-01-02 10:00:00');
      const fixture = await shown();
      expect(cardNames(fixture)).toEqual(['Ana']);
      expect(buttons(fixture)).toEqual(['Allow', 'Refuse']);
      expect(world.userService.log).toHaveBeenCalledWith('my-requests');

      // The new button is expected without waiting, because `accepted()` sets the entry's mode
      // before its first await.
      tap(fixture, 'member-card .share-allow');
      expect(buttons(fixture)).toEqual(['Remove']);
      expect(world.userService.log).toHaveBeenCalledWith('my-requests', 'accept');
      // The event is sent only after the write succeeded, so once this call is seen both records
      // can be read without further polling.
      await vi.waitFor(() =>
        expect(world.userService.addEvent).toHaveBeenCalledWith(ana, 'photos_sharing', 'new', uid),
      );
      const granted = await adminGet<Record<string, unknown>>(`photos_requests/${ana}/${uid}`);
      expect(granted).toMatchObject({ member_id: uid, status: 'accepted' });
      expect(granted?.['date']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      const summary = await adminGet<Record<string, unknown>>(`events/${uid}/old/photos_requests/${ana}`);
      // Accepting writes only `mode` and `date_update` in the summary; `date` still tells when the
      // request was made.
      expect(summary).toMatchObject({ member_id: ana, mode: 'accepted', count: 1, date: '2026-01-02 10:00:00' });
      // One timestamp is taken per answer and written to both records, so the two must be equal.
      expect(summary?.['date_update']).toBe(granted?.['date']);

      tap(fixture, 'member-card .share-remove');
      // The card goes at once because `refused()` deletes the entry's member before writing; the
      // entry itself stays in the list, which is why the count below is still 1.
      expect(cardNames(fixture)).toEqual([]);
      expect(world.userService.log).toHaveBeenCalledWith('my-requests', 'refuse');
      await vi.waitFor(async () => expect(await adminGet(`photos_requests/${ana}/${uid}`)).toBeNull());
      expect(await adminGet(`events/${uid}/old/photos_requests/${ana}`)).toBeNull();
      // The single call comes from the grant above; taking the access back must add none.
      expect(world.userService.addEvent).toHaveBeenCalledTimes(1);
      // The count keeps its value until the next showing, which finds nothing.
      expect(fixture.componentInstance.count).toBe(1);
      await fixture.componentInstance.loadRequests();
      expect(textOf(fixture, '.empty-text')).toBe('You have no private photos request.');
    });

    it('a requester allowed earlier who asks again stays allowed, one request more, on top', async () => {
      const ana = await request('ana', '2026-01-02 10:00:00');
      const bob = await request('bob', '2026-01-03 10:00:00');
      // An earlier answer for Ana with count 1. Folding her event of 2 January on top must give
      // count 2 and the new date, while `mode` and `date_update` keep their values.
      await adminSet(`events/${uid}/old/photos_requests/${ana}`, {
        member_id: ana,
        date: '2026-01-01 10:00:00',
        mode: 'accepted',
        count: 1,
        date_update: '2026-01-01 11:00:00',
      });
      const fixture = await shown();
      // Bob asked on 3 January and Ana's latest request is from 2 January, so Bob comes first.
      expect(cardNames(fixture)).toEqual(['Bob', 'Ana']);
      expect(buttons(fixture)).toEqual(['Allow', 'Refuse', 'Remove']);
      // The line counts requesters, not requests: Ana's 2 and Bob's 1 still read as 2.
      expect(textOf(fixture, '.count-line')).toBe('You have 2 requests');
      await vi.waitFor(async () =>
        expect(await adminGet(`events/${uid}/old/photos_requests/${ana}`)).toEqual({
          member_id: ana,
          date: '2026-01-02 10:00:00',
          mode: 'accepted',
          count: 2,
          date_update: '2026-01-01 11:00:00',
        }),
      );
      // This tab's rule has a null `listName` and the page clears no counter of its own, unlike
      // the `their` tab, where both calls are expected.
      expect(world.membersService.setNavList).not.toHaveBeenCalled();
      expect(world.userService.clearNotifications).not.toHaveBeenCalled();
      expect(bob).toBeTruthy();
    });

    it('refusing sends nothing and lets the requester ask again from the start', async () => {
      const ana = await request('ana', '2026-01-02 10:00:00');
      const fixture = await shown();
      tap(fixture, 'member-card .share-refuse');
      expect(cardNames(fixture)).toEqual([]);
      await vi.waitFor(async () => expect(await adminGet(`photos_requests/${ana}/${uid}`)).toBeNull());
      expect(world.userService.addEvent).not.toHaveBeenCalled();

      // The requester asks again after both records were removed. With no summary left to fold
      // into, the count must start at 1 again and the mode at `new`.
      await adminSet(`photos_requests/${ana}/${uid}`, { member_id: uid, date: '2026-01-05 10:00:00', status: 'new' });
      await adminPush(`events/${uid}/new`, inboxEvent(ana, uid, 'photos_requests', '2026-01-05 10:00:00'));
      await fixture.componentInstance.loadRequests();
      expect(buttons(fixture)).toEqual(['Allow', 'Refuse']);
      expect(fixture.componentInstance.my_requests[0]).toMatchObject({ mode: 'new', count: 1 });
    });

    it('undoes an answer the database refuses and says so, without telling the requester', async () => {
      const ana = await request('ana', '2026-01-02 10:00:00');
      const fixture = await shown();
      // The requester withdrew meanwhile: there is nothing left to grant.
      await adminSet(`photos_requests/${ana}/${uid}`, null);
      // Called directly rather than by a tap, so that the failed write and the rollback are both
      // over when the await returns.
      await fixture.componentInstance.accepted(ana);
      expect(buttons(fixture)).toEqual(['Allow', 'Refuse']);
      expect(world.toast.show).toHaveBeenCalledWith('Network error', { color: 'danger' });
      expect(world.userService.addEvent).not.toHaveBeenCalled();
      // A multi-path update is applied whole or not at all, so the refused request fields also
      // keep the summary's mode from changing.
      expect(await adminGet(`events/${uid}/old/photos_requests/${ana}/mode`)).toBe('new');
    });

    it('shows a disabled requester and drops a banned one', async () => {
      await request('ana', '2026-01-02 10:00:00');
      const dis = await request('dis', '2026-01-03 10:00:00');
      // The flag is set after the request was made: a disabled account keeps its card, whereas the
      // banned one below loses both its card and its stored summary.
      await adminSet(`members/${dis}/is_disabled`, true);
      const banned = await request('banned', '2026-01-04 10:00:00');
      await adminSet(`members/${banned}/is_banned`, true);
      const fixture = await shown();
      expect(cardNames(fixture)).toEqual(['Dis', 'Ana']);
      // Three members asked, but the banned one is left out of the count as well as the cards.
      expect(fixture.componentInstance.count).toBe(2);
      await vi.waitFor(async () => expect(await adminGet(`events/${uid}/old/photos_requests/${banned}`)).toBeNull());
    });
  });

  describe('"their" tab', () => {
    it('lists only the owners who granted access, latest first, drops a gone owner and clears the share counter', async () => {
      const ana = await seedMember({ displayName: 'ana' });
      const bob = await seedMember({ displayName: 'bob' });
      const waiting = await seedMember({ displayName: 'waiting' });
      const gone = await seedMember({ displayName: 'gone', is_deleted: true });
      // Here the signed-in member is the requester, so the uid comes first in the path and the
      // owners are the keys. The waiting request is newer than Bob's and Ana's, so only its status
      // can keep it off the list.
      await adminSet(`photos_requests/${uid}`, {
        [ana]: { member_id: ana, date: '2026-01-02 10:00:00', status: 'accepted' },
        [bob]: { member_id: bob, date: '2026-01-03 10:00:00', status: 'accepted' },
        [waiting]: { member_id: waiting, date: '2026-01-04 10:00:00', status: 'new' },
        [gone]: { member_id: gone, date: '2026-01-05 10:00:00', status: 'accepted' },
      });
      const fixture = TestBed.createComponent(SharesTheirPage);
      const page = fixture.componentInstance;
      page.ionViewWillEnter();
      expect(world.userService.log).toHaveBeenCalledWith('their-requests');
      await vi.waitFor(() => expect(page.loaded).toBe(true));
      // Newest first: Bob's 3 January precedes Ana's 2 January. The waiting owner fails the status
      // filter, and the deleted one is dropped when members are judged.
      expect(cardNames(fixture)).toEqual(['Bob', 'Ana']);
      expect(buttons(fixture)).toEqual([]);
      expect(page.count).toBe(2);
      expect(textOf(fixture, '.count-line')).toBe('2 members are sharing their photos with you');
      expect(world.membersService.setNavList).toHaveBeenCalledWith('shares-their', page.my_requests);
      expect(world.userService.clearNotifications).toHaveBeenCalledWith('photos_sharing');
      // Only the deleted owner's record is removed; the waiting request is unlisted but must
      // survive. Both sides are sorted because generated ids have no predictable order.
      await vi.waitFor(async () =>
        expect(Object.keys((await adminGet<Record<string, unknown>>(`photos_requests/${uid}`)) ?? {}).sort()).toEqual(
          [ana, bob, waiting].sort(),
        ),
      );
    });

    it('says the member has no access yet', async () => {
      const fixture = TestBed.createComponent(SharesTheirPage);
      // Awaiting the load directly makes the enter hook and any polling unnecessary.
      await fixture.componentInstance.loadRequests();
      expect(textOf(fixture, '.empty-text')).toBe('You have no private photos access.');
    });
  });
});
