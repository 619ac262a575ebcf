import { TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { adminGet, backendSettled } from '../../../../testing/test-admin';
import { ListItem } from '../../models/list-item';
import { fixtureId, memberRecord, seed, signedInSearcher } from '../search/testing/search-backend-world';
import { TripsService } from '../trips.service';
import { until } from '../../../../testing/waiting';

const UPCOMING = '2099-06-01';

describe('trip search over the local search bridge', () => {
  let service: TripsService;
  let removals: (() => Promise<void>)[] = [];
  /** The destination country of every trip of a test, asked by every search, so other tests' trips stay out. */
  let country: string;

  /** Trips of female owners for male companions, one per owner state given. */
  async function seedTrips(owners: (Record<string, unknown> | 'missing')[], trip: Record<string, unknown> = {}) {
    const members: Record<string, unknown> = {};
    const trips: Record<string, unknown> = {};
    const tripIds = owners.map((state) => {
      const owner = fixtureId('owner');
      if (state !== 'missing') members[owner] = memberRecord(owner, { gender: 'female', ...state });
      const id = fixtureId('trip');
      trips[id] = {
        uid: owner,
        gender: 'female',
        with: 'male',
        country,
        destination: `Trip of ${owner}`,
        date_from: UPCOMING,
        published: true,
        ...trip,
      };
      return id;
    });
    if (Object.keys(members).length > 0) removals.push(await seed('members', members));
    removals.push(await seed('trips', trips));
    return tripIds;
  }

  beforeEach(async () => {
    country = fixtureId('c');
    await signedInSearcher('male');
    service = TestBed.inject(TripsService);
    service.init();
    if (service.criterias) service.criterias.country.selected = country;
  });

  afterEach(async () => {
    for (const remove of removals) await remove();
    removals = [];
    await signOut(getAuth());
    TestBed.resetTestingModule();
  });

  it('drops the trip of a banned owner from a full page and goes on scrolling', async () => {
    const ids = await seedTrips([{}, {}, { is_banned: true }, {}, {}, {}]);

    const trips = await service.search();

    expect(trips.map((trip) => trip.id).sort()).toEqual(ids.filter((_, i) => i !== 2).sort());
    expect(trips.every((trip) => trip.member?.id === trip.uid && trip.member?.gender === 'female')).toBe(true);
    expect([service.stopScrolling, service.error]).toEqual([false, null]);
  });

  it.each([
    ['banned', { is_banned: true }],
    ['disabled', { is_disabled: true }],
    ['deleted', { is_deleted: true }],
    ['without an id', { id: null }],
    ['missing', 'missing' as const],
  ])('leaves out a trip whose owner is %s', async (_, state) => {
    const [kept] = await seedTrips([{}, state]);
    const trips = await service.search();
    expect(trips.map((trip) => trip.id)).toEqual([kept]);
    expect(service.stopScrolling).toBe(true);
  });

  it('reports no results when no trip of the page has an active owner', async () => {
    await seedTrips([{ is_banned: true }]);
    expect(await service.search()).toEqual([]);
    expect(service.error).toBe('trips.NO_RESULTS');
  });

  it('pages on past a first page whose owners are all inactive, until a page gives trips', async () => {
    await seedTrips(Array(6).fill({ is_banned: true }));
    const later = await seedTrips([{}, {}], { date_from: '2099-07-01' });

    const trips = await service.search({ sort: [{ field: 'date_from', direction: 'asc' }] });

    expect(trips.map((trip) => trip.id).sort()).toEqual([...later].sort());
    expect([service.page, service.error, service.stopScrolling]).toEqual([1, null, true]);
  });

  it('reports no results once the last page of inactive owners is passed', async () => {
    await seedTrips(Array(7).fill({ is_disabled: true }));
    expect(await service.search({ sort: [{ field: 'date_from', direction: 'asc' }] })).toEqual([]);
    expect([service.page, service.error, service.stopScrolling]).toEqual([1, 'trips.NO_RESULTS', true]);
  });

  it('never finds unpublished or past trips', async () => {
    const [kept] = await seedTrips([{}]);
    await seedTrips([{}], { published: false });
    await seedTrips([{}], { date_from: '2001-01-01' });
    expect((await service.search()).map((trip) => trip.id)).toEqual([kept]);
  });

  it('fills the promoted trips with trips of active owners only', async () => {
    // An owner gender of this test's own keeps other tests' promoted trips out.
    const gender = fixtureId('g');
    const promotion = { gender, promote_to: '2099-01-01T00:00:00' };
    const [promoted] = await seedTrips([{}, { is_banned: true }], promotion);
    await seedTrips([{}], { gender });

    const trips = await service.promotedTrips(gender, 'male');

    expect(trips.map((trip) => trip.id)).toEqual([promoted]);
    expect(trips[0]?.member?.exists()).toBe(true);
    const random = await service.randomTrips(gender, 'male');
    expect(random).toHaveLength(1);
    expect(random[0]?.promote_to ?? null).toBeNull();
  });

  it('lists the countries of the trips offered to the own gender, with their counts', async () => {
    // Women's trips for men: what this man's trip search finds.
    await seedTrips([{}, {}], { country: 'QZ' });
    await backendSettled();
    await until(async () => ((await adminGet<number>('trips_countries/male/QZ')) ?? 0) >= 2, 5000, 'the counts');

    const items = await service.tripsCountries();

    expect(items).toContainEqual({ id: 'QZ', text: `QZ (${await adminGet<number>('trips_countries/male/QZ')})` });
    const texts = items.map((item: ListItem) => item.text);
    expect(texts).toEqual([...texts].sort());
  });
});
