/*
 * Tests the featured trips and members blocks, the trip tile and the mixing functions behind the
 * member list. The block tests fill the lists of a test world, render both blocks in a host
 * component and check the requests made, the items kept and the tiles drawn. The tile tests render
 * one trip directly, and the mixing tests call the functions without Angular. Since mixing
 * shuffles, assertions on members compare sorted ids or prefixes instead of exact positions.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Member } from '../../core/models/member';
import { Trip } from '../../core/models/trip';
import { User } from '../../core/models/user';
import { SharedModule } from '../../ui/shared.module';
import { SearchFailedError } from '../../core/services/search/search-bridge';
import { FeaturedModule } from './featured.module';
import { mixById, shuffled } from './featured-mix';
import { LastMembersComponent } from './last-members.component';
import { LastTripCardComponent } from './last-trip-card.component';
import { LastTripsComponent } from './last-trips.component';
import { DashboardWorld, dashboardWorld, featuredMember, featuredTrip, settle } from './testing/dashboard-world';

/**
 * The blocks are selected by attribute, so the host provides two sections carrying those
 * attributes. Both blocks are created together, which means a test about one also runs the search
 * of the other.
 */
@Component({
  selector: 'app-featured-host',
  template: `<section lasttrips></section>
    <section lastmembers></section>`,
  standalone: false,
})
class FeaturedHostComponent {}

/**
 * Passes the trip through a template binding, so the tile receives its required input before
 * `ngOnInit` runs, as it does in real use.
 */
@Component({
  selector: 'app-tile-host',
  template: `<lasttrip-card [trip]="trip"></lasttrip-card>`,
  standalone: false,
})
class TileHostComponent {
  /**
   * Must be assigned before the first redraw, because the tile's `ngOnInit` reads fields of the
   * trip straight away.
   */
  trip!: Trip;
}

/**
 * The hosts are not standalone, so they need a module that declares them and imports the blocks
 * their templates use.
 */
@NgModule({ declarations: [FeaturedHostComponent, TileHostComponent], imports: [FeaturedModule, SharedModule] })
class FeaturedHostsModule {}

const ids = (list: { id: string | null }[]) => list.map((entry) => entry.id);
/**
 * Ids are the prefix and an index from 0: `members('p', 3)` gives p0, p1 and p2. Two calls with
 * the same prefix therefore overlap, which the tests on duplicates rely on.
 */
const members = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => featuredMember(`${prefix}${i}`));

describe('featured trips and members', () => {
  let world: DashboardWorld;

  beforeEach(() => {
    world = dashboardWorld([FeaturedHostsModule]);
    world.userService.user = new User({ id: 'me', gender: 'male' });
    // With a male viewer the blocks ask for women; tests about a female viewer replace this
    // profile before they call `open`.
    world.userService.profile = new Member({ id: 'me', gender: 'male', isComplete: true });
  });

  // The first redraw starts the searches and the second draws what they returned; in between,
  // `settle` lets the promises resolve.
  async function open(): Promise<ComponentFixture<FeaturedHostComponent>> {
    const fixture = TestBed.createComponent(FeaturedHostComponent);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  // Finds the block by its class in the rendered tree, so a test can read fields such as `items`
  // that the page shows only in part.
  const block = <T>(fixture: ComponentFixture<FeaturedHostComponent>, type: new (...args: never[]) => T): T =>
    fixture.debugElement.query((node) => node.componentInstance instanceof (type as never)).componentInstance as T;
  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;

  describe('trips', () => {
    it('on mobile with two promoted trips: those two in the service order, no random trips asked', async () => {
      world.featured.promotedTripsList = [featuredTrip('t1'), featuredTrip('t2')];
      const fixture = await open();
      expect(world.featured.init).toHaveBeenCalled();
      // The first argument is the gender of the trip's owner, the second the gender that owner
      // looks for, the third the number of tiles wanted, which is 2 on mobile.
      expect(world.featured.promotedTrips).toHaveBeenCalledWith('female', 'male', 2);
      expect(world.featured.randomTrips).not.toHaveBeenCalled();
      expect(ids(block(fixture, LastTripsComponent).items)).toEqual(['t1', 't2']);
      expect(el(fixture).querySelectorAll('[lasttrips] lasttrip-card')).toHaveLength(2);
    });

    it('with one promoted trip: that trip, then one random trip not already taken', async () => {
      world.featured.promotedTripsList = [featuredTrip('t1')];
      // The promoted trip is repeated among the random ones, so the expected t1, r1 holds only if
      // the repeat is dropped.
      world.featured.randomTripsList = [featuredTrip('t1'), featuredTrip('r1')];
      const fixture = await open();
      // Twice the two tiles are requested, which leaves spare trips when some turn out to be taken
      // already. Off mobile the same doubling turns 4 into 8.
      expect(world.featured.randomTrips).toHaveBeenCalledWith('female', 'male', 4);
      expect(ids(block(fixture, LastTripsComponent).items)).toEqual(['t1', 'r1']);
    });

    it('a woman gets trips of men who look for a woman; off mobile, four of them', async () => {
      world.userService.profile = new Member({ id: 'me', gender: 'female' });
      world.deviceMode.change('desktop', 'landscape');
      world.featured.promotedTripsList = [featuredTrip('t1')];
      world.featured.randomTripsList = ['r1', 'r2', 'r3', 'r4', 'r5'].map((id) => featuredTrip(id));
      const fixture = await open();
      expect(world.featured.promotedTrips).toHaveBeenCalledWith('male', 'female', 4);
      expect(world.featured.randomTrips).toHaveBeenCalledWith('male', 'female', 8);
      const items = block(fixture, LastTripsComponent).items;
      expect(items).toHaveLength(4);
      // Only the place of the promoted trip is fixed; which three of the five random trips follow
      // is left open.
      expect(items[0].id).toBe('t1');
      const columns = [...el(fixture).querySelectorAll('[lasttrips] ion-col')];
      // Three of the grid's 12 columns per tile put the four trips in one row.
      expect(columns.map((column) => (column as HTMLElement & { size: number }).size)).toEqual([3, 3, 3, 3]);
    });

    it('without any trip: only the heading and the button to /trips', async () => {
      const fixture = await open();
      expect(el(fixture).querySelectorAll('[lasttrips] lasttrip-card')).toHaveLength(0);
      const more = el(fixture).querySelector('[lasttrips] .more-trips') as HTMLElement & { href: string };
      expect(more.textContent?.trim()).toBe('More trips...');
      expect(more.href).toBe('/trips');
    });
  });

  describe('members', () => {
    it('with 12 promoted members: no newest asked, the 12 kept in some order and registered as "featured"', async () => {
      world.featured.promotedMembersList = members('p', 12);
      const fixture = await open();
      const items = block(fixture, LastMembersComponent).items;
      expect(world.featured.promotedMembers).toHaveBeenCalledWith('female', 12);
      expect(world.featured.newestMembers).not.toHaveBeenCalled();
      // The order is shuffled, so both sides are sorted. They need the same sort because string
      // order places p10 before p2.
      expect([...ids(items)].sort()).toEqual([...ids(members('p', 12))].sort());
      expect(world.featured.setNavList).toHaveBeenCalledWith('featured', items);
      // The assertion above compares contents; this one requires the registered list to be the
      // very array the block holds.
      expect(world.featured.setNavList.mock.calls[0][1]).toBe(items);
    });

    it('with 5 promoted and 24 newest: the 5 first, then 7 newest not among them; 6 shown on mobile', async () => {
      world.featured.promotedMembersList = members('p', 5);
      // The newest list repeats p0 and p1, leaving 22 new entries. Five promoted plus 22 make 27,
      // and the cut to 12 keeps the five and seven of the n members.
      world.featured.newestMembersList = [...members('p', 2), ...members('n', 22)];
      const fixture = await open();
      const items = block(fixture, LastMembersComponent).items;
      expect(world.featured.newestMembers).toHaveBeenCalledWith('female', 24);
      expect(items).toHaveLength(12);
      expect([...ids(items.slice(0, 5))].sort()).toEqual(ids(members('p', 5)));
      expect(items.slice(5).every((member) => member.id?.startsWith('n'))).toBe(true);
      const cards = el(fixture).querySelectorAll('[lastmembers] member-card .member-card');
      // Twelve members are held, but the mobile layout's `max_items` limits the cards to six.
      expect(cards).toHaveLength(6);
      expect(el(fixture).querySelector('[lastmembers] .favorite')).toBeNull();
      expect(el(fixture).querySelector('[lastmembers] .member-card.small')).not.toBeNull();
    });

    it('a woman is shown men; with nobody at all the list registered is empty', async () => {
      world.userService.profile = new Member({ id: 'me', gender: 'female' });
      const fixture = await open();
      expect(world.featured.promotedMembers).toHaveBeenCalledWith('male', 12);
      // Even an empty result is registered, so the navigation list is replaced rather than left
      // with earlier members.
      expect(world.featured.setNavList).toHaveBeenCalledWith('featured', []);
      expect(el(fixture).querySelector('[lastmembers] .featured-title')?.textContent).toBe('Featured members');
      expect((el(fixture).querySelector('[lastmembers] .more-members') as HTMLElement & { href: string }).href).toBe(
        '/search',
      );
    });

    it('a tablet turned to landscape shows 8 cards four a row instead of 6 three a row, without a request', async () => {
      world.deviceMode.change('tablet', 'portrait');
      world.featured.promotedMembersList = members('p', 12);
      const fixture = await open();
      const sizes = () =>
        [...el(fixture).querySelectorAll('[lastmembers] ion-col')].map(
          (column) => (column as HTMLElement & { size: number }).size,
        );
      // In portrait a card takes 4 of 12 columns, three a row, and six show. Landscape gives 3
      // columns, four a row, and eight show, the two extra coming from the twelve members already
      // held.
      expect(sizes()).toEqual(Array(6).fill(4));
      world.deviceMode.change('tablet', 'landscape');
      fixture.detectChanges();
      expect(sizes()).toEqual(Array(8).fill(3));
      expect(world.featured.promotedMembers).toHaveBeenCalledTimes(1);
      // A tablet's trip tile takes 6 columns in either orientation, so turning the device leaves
      // the trips at two a row.
      expect(block(fixture, LastTripsComponent).col).toBe(6);
    });

    it('a tap on a card opens /member/<uri>', async () => {
      world.featured.promotedMembersList = [featuredMember('anna')];
      const fixture = await open();
      // The click travels from the card through `onViewed`, which navigates only when the member's
      // uri can stand as a path segment.
      (el(fixture).querySelector('[lastmembers] member-card .picture') as HTMLElement).click();
      expect(world.nav.navigateForward).toHaveBeenCalledWith(['member', '_anna_']);
    });
  });

  describe('a featured search that is refused or not answered in time', () => {
    it('shows the search error in each block and no tiles', async () => {
      // Each block's first request is rejected once. The error type matters: the members block
      // turns only `SearchFailedError` into its message and throws anything else on.
      world.featured.promotedTrips.mockRejectedValueOnce(new SearchFailedError());
      world.featured.promotedMembers.mockRejectedValueOnce(new SearchFailedError());
      const fixture = await open();
      const errors = [...el(fixture).querySelectorAll('.featured-error')].map((line) => line.textContent?.trim());
      expect(errors).toEqual([
        'The search did not answer. Please try again later.',
        'The search did not answer. Please try again later.',
      ]);
      expect(el(fixture).querySelectorAll('lasttrip-card, member-card')).toHaveLength(0);
      // The top-up requests follow the promoted ones, so a failure of the first request means the
      // second is not sent.
      expect(world.featured.randomTrips).not.toHaveBeenCalled();
      expect(world.featured.newestMembers).not.toHaveBeenCalled();
    });
  });

  describe('trip tile', () => {
    function tile(trip: Trip): ComponentFixture<TileHostComponent> {
      const fixture = TestBed.createComponent(TileHostComponent);
      fixture.componentInstance.trip = trip;
      fixture.detectChanges();
      return fixture;
    }

    it('links to the trip on its owner page, with the destination and the start date in its band', () => {
      const trip = featuredTrip('t9', { photo_url: 'https://images.example/rome.jpg', date_from: '2027-07-14' });
      const fixture = tile(trip);
      const link = el(fixture).querySelector('a.trip-tile') as HTMLAnchorElement;
      // `link()` returns the parts '/member', '_ot9_', 'trips' and 't9', which the router joins
      // into this address.
      expect(link.getAttribute('href')).toBe('/member/_ot9_/trips/t9');
      expect(link.style.backgroundImage).toContain('https://images.example/rome.jpg');
      expect(el(fixture).querySelector('.trip-destination')?.textContent).toBe('Rome, Italy');
      expect(el(fixture).querySelector('.trip-date')?.textContent).toBe('2027-07-14');
    });

    it('a trip without a picture gets the default one; a repeated destination part shows once, on the record', () => {
      const trip = featuredTrip('t1', { photo_url: null, destination: 'Paris, Paris, France' });
      const fixture = tile(trip);
      // These two checks read the trip passed in, not the tile, because `ngOnInit` writes the
      // default picture and the shortened destination back to the shared record.
      expect(trip.photo_url).toBe('/assets/img/trips/trip0.jpg');
      expect(trip.destination).toBe('Paris, France');
      expect((el(fixture).querySelector('a.trip-tile') as HTMLElement).style.backgroundImage).toContain(
        '/assets/img/trips/trip0.jpg',
      );
    });

    it('an owner uri that cannot stand in a path gives no link', () => {
      const trip = featuredTrip('t1');
      // The slash and the dots would lead the address out of the member pages, so `link()` returns
      // null and the anchor is drawn without an `href`.
      (trip.member as Member).uri = '../settings';
      const fixture = tile(trip);
      // The host template holds a single element, so its first child is the tile.
      expect((fixture.debugElement.children[0].componentInstance as LastTripCardComponent).link()).toBeNull();
      expect(el(fixture).querySelector('a.trip-tile')?.getAttribute('href')).toBeNull();
    });
  });

  describe('mixing', () => {
    it('keeps every entry of the first list, then the second without the ids taken, cut to the size', () => {
      const first = members('a', 3);
      const second = [featuredMember('a1'), ...members('b', 5)];
      // The three a entries come first, the second a1 is skipped, and b0 to b4 bring the total to
      // 8. Cutting to 6 leaves three a and three b entries.
      const mixed = mixById(first, second, 6);
      expect([...ids(mixed.slice(0, 3))].sort()).toEqual(['a0', 'a1', 'a2']);
      expect(mixed.slice(3).every((member) => member.id?.startsWith('b'))).toBe(true);
      expect(new Set(ids(mixed)).size).toBe(6);
    });

    it('every order of a shuffle is about equally likely', () => {
      const counts = new Map<string, number>();
      // With 6000 runs a fair order's count has a standard deviation of about 29, so the band of
      // 150 is more than five deviations wide and chance failures are very rare.
      const runs = 6000;
      for (let i = 0; i < runs; i++) {
        const order = shuffled(['a', 'b', 'c']).join('');
        counts.set(order, (counts.get(order) ?? 0) + 1);
      }
      expect(counts.size).toBe(6);
      // Each of the 6 orders is expected 1000 times; a biased shuffle misses this band by far.
      for (const count of counts.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(150);
    });
  });
});
