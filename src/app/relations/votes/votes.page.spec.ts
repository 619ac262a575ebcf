/*
 * Runs the votes page against a test database and reads the result from the rendered groups.
 * Ratings are seeded with admin writes, then `shown` creates the page, enters it and waits for the
 * first value. As the page listens live, later admin writes must reach it without a new entry, so
 * those checks poll until the voter count changes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { adminSet, listenerCount } from '../../../testing/test-admin';
import { RelationsWorld, relationsWorld, seedMember, textOf } from '../events/testing/relations-world';
import { VotesPageModule } from './votes-page.module';
import { VotesPage } from './votes.page';

/** The note groups shown: the stars of each group and the voters' pictures' alt texts. */
function groups(fixture: ComponentFixture<VotesPage>): [string, string[]][] {
  // A live update changes the page's fields without rendering them here, so the groups are drawn
  // again before they are read.
  fixture.detectChanges();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.note-group')].map((group) => [
    group.getAttribute('data-note') ?? '',
    [...group.querySelectorAll('.voter img')].map((img) => img.getAttribute('alt') ?? ''),
  ]);
}

describe('VotesPage', () => {
  let world: RelationsWorld;
  let uid: string;
  let fixture: ComponentFixture<VotesPage>;

  beforeEach(async () => {
    world = await relationsWorld([VotesPageModule]);
    uid = world.uid;
  });

  afterEach(() => fixture?.destroy());

  async function shown(): Promise<VotesPage> {
    fixture = TestBed.createComponent(VotesPage);
    fixture.detectChanges();
    // Ionic's router outlet calls this hook in the app; a bare fixture does not, so the page is
    // entered by hand.
    fixture.componentInstance.ionViewWillEnter();
    // `loadVotes` sets `loading` before it opens the listener, so this cannot pass before the
    // first value's voters are looked up.
    await vi.waitFor(() => expect(fixture.componentInstance.loading).toBe(false));
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('without ratings shows the warning card and no headings', async () => {
    await shown();
    expect(textOf(fixture, 'alert')).toBe("You didn't receive any rating");
    expect(textOf(fixture, '.own-heading')).toBeNull();
    expect(world.userService.log).toHaveBeenCalledWith('votes');
    expect(world.userService.clearNotifications).toHaveBeenCalledWith('votes');
  });

  it('groups the voters by note, five stars first, and follows a changed note at once', async () => {
    const [a, b, c, d] = [
      await seedMember({ displayName: 'A' }),
      await seedMember({ displayName: 'B' }),
      await seedMember({ displayName: 'C' }),
      await seedMember({ displayName: 'D' }),
    ];
    const deleted = await seedMember({ displayName: 'Deleted', is_deleted: true });
    const odd = await seedMember({ displayName: 'Odd' });
    await adminSet(`votes/members/${uid}`, {
      4: { [a]: true, [b]: true, [c]: true },
      5: { [d]: true, [deleted]: true },
      7: { [odd]: true },
      3: { missing_voter: true },
    });
    const page = await shown();
    // Six voters have a record: A to D, the deleted one and Odd. `missing_voter` adds 0, the
    // deleted one counts without being listed, and note 7 has no group among 5 to 1.
    expect(page.nbVoters).toBe(6);
    expect(textOf(fixture, '.own-heading')).toBe('Your profile rating');
    expect(textOf(fixture, '.voters-heading')).toBe('Members who rated your profile');
    // Voters join a group as their look-ups finish, so names are sorted before comparing.
    expect(groups(fixture).map(([note, names]) => [note, [...names].sort()])).toEqual([
      ['5', ['D']],
      ['4', ['A', 'B', 'C']],
    ]);

    // Replaces the whole node: A moves from four stars to five, and the count falls from 6 to 4,
    // so the wait cannot pass on the old value.
    await adminSet(`votes/members/${uid}`, { 4: { [b]: true, [c]: true }, 5: { [d]: true, [a]: true } });
    await vi.waitFor(() => expect(page.nbVoters).toBe(4));
    expect(groups(fixture).map(([note, names]) => [note, [...names].sort()])).toEqual([
      ['5', ['A', 'D']],
      ['4', ['B', 'C']],
    ]);

    await adminSet(`votes/members/${uid}`, { 5: { [d]: true } });
    await vi.waitFor(() => expect(page.nbVoters).toBe(1));
    expect(groups(fixture)).toEqual([['5', ['D']]]);
  });

  it('opens a voter page by their uri', async () => {
    const a = await seedMember({ displayName: 'A', uri: '_voter_a_' });
    await adminSet(`votes/members/${uid}`, { 2: { [a]: true } });
    await shown();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.voter')?.click();
    expect(world.navigate).toHaveBeenCalledWith(['/member', '_voter_a_']);
  });

  it('keeps one listener for the page instance and closes it with the page', async () => {
    const page = await shown();
    const listener = page.ref_votes;
    // A second entry clears the notifications again but keeps the open listener, because
    // `ref_votes` is already set.
    page.ionViewWillEnter();
    expect(page.ref_votes).toBe(listener);
    expect(world.userService.clearNotifications).toHaveBeenCalledTimes(2);
    await vi.waitFor(async () => expect(await listenerCount(uid)).toBeGreaterThan(0));
    // Taken as a baseline, so closing is checked as one listener fewer and others in the count do
    // not matter.
    const open = await listenerCount(uid);
    fixture.destroy();
    expect(page.ref_votes).toBeNull();
    await vi.waitFor(async () => expect(await listenerCount(uid)).toBe(open - 1));
  });
});
