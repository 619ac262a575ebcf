import { ComponentFixture, TestBed } from '@angular/core/testing';
import { adminGet, adminSet } from '../../../../../testing/test-admin';
import { Member } from '../../../../core/models/member';
import { User } from '../../../../core/models/user';
import { fixedClock, systemClock, useClock } from '../../../../core/models/utc-time';
import { MemberWorld, configureMemberTestBed } from '../../testing/member-world';
import { signInAsNewMember, signOutMember } from '../../../../../testing/members';
import { MemberVoteComponent } from './member-vote.component';
import { until } from '../../../../../testing/waiting';

/**
 * The age of a stored vote is measured from this moment, so the dates in the tests are chosen
 * relative to it. The component stores it as 2026-03-10 12:00:00.
 */
const NOW = '2026-03-10T12:00:00Z';

describe('MemberVoteComponent', () => {
  let world: MemberWorld;
  let me: string;
  let rated: Member;

  async function open(
    inputs: { disabled?: boolean; member?: Member } = {},
  ): Promise<ComponentFixture<MemberVoteComponent>> {
    const fixture = TestBed.createComponent(MemberVoteComponent);
    fixture.componentRef.setInput('size', 'xl');
    fixture.componentRef.setInput('disabled', inputs.disabled ?? false);
    fixture.componentRef.setInput('member', inputs.member ?? rated);
    fixture.detectChanges();
    // Setting the member starts the reading of the stored note.
    await until(() => fixture.componentInstance.member === (inputs.member ?? rated));
    // The member setter assigns its value at once, so the wait above does not cover the read. This
    // pause gives the stored note time to arrive before the second rendering.
    await new Promise((resolve) => setTimeout(resolve, 50));
    fixture.detectChanges();
    return fixture;
  }

  const lit = (fixture: ComponentFixture<MemberVoteComponent>) =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('.vote-star.lit').length;
  // A function rather than a constant, because both ids are assigned anew in beforeEach.
  const path = () => `votes/profiles/${me}/${rated.id}`;

  beforeEach(async () => {
    me = await signInAsNewMember('viewer');
    useClock(fixedClock(NOW));
    world = configureMemberTestBed();
    // The id must be that of the signed-in member: the component uses it as the voter, and path()
    // looks for the vote under the same id.
    world.userService.user = new User({ id: me, displayName: 'Victor', gender: 'male' });
    // A complete man passes the gates without being verified, so tests that leave the profile
    // alone can vote. The photo and uri end up in the voter record.
    world.userService.profile = new Member({
      id: me,
      uri: '_victor_',
      gender: 'male',
      isComplete: true,
      profilePhoto: { url: 'https://cdn.test/victor.jpg', status: 'approved' },
    });
    rated = new Member({ id: `rated-${me}`, uri: '_ana_', displayName: 'Ana', gender: 'female' });
  });

  afterEach(async () => {
    // The clock is shared by whatever reads the time, so a fixed one left in place would reach
    // later tests.
    useClock(systemClock);
    await signOutMember();
  });

  it('a first vote of 3 stores the voter record, lights three stars and logs; further taps do nothing', async () => {
    const fixture = await open();
    expect((fixture.nativeElement as HTMLElement).querySelector('.rate-line')?.textContent).toBe("Rate Ana' profile");
    expect(lit(fixture)).toBe(0);
    await fixture.componentInstance.vote(3);
    fixture.detectChanges();
    // Name, thumb and uri describe the voter, not the member being rated. The comparison covers
    // the whole record, so an extra field would fail it too.
    expect(await adminGet(path())).toEqual({
      date: '2026-03-10 12:00:00',
      note: 3,
      displayName: 'Victor',
      thumb: 'https://cdn.test/victor.jpg',
      uri: '_victor_',
      is_banned: false,
    });
    expect(lit(fixture)).toBe(3);
    expect(world.userService.log).toHaveBeenCalledWith('vote', '_ana_', { note: 3 });
    // The first vote set voted, so this one returns before reading or writing; the log count below
    // stays at 1.
    await fixture.componentInstance.vote(5);
    expect(await adminGet(`${path()}/note`)).toBe(3);
    expect(world.userService.log).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the first vote is being written is ignored, so a fresh 4 is not lowered to 2', async () => {
    const fixture = await open();
    // The first call runs as far as its first await and has set writing by then, so the second
    // call finds the flag and returns. Without it both could read that no note is stored, and the
    // 2 might land on top of the 4.
    await Promise.all([fixture.componentInstance.vote(4), fixture.componentInstance.vote(2)]);
    fixture.detectChanges();
    expect(await adminGet(`${path()}/note`)).toBe(4);
    expect(lit(fixture)).toBe(4);
    expect(world.userService.log).toHaveBeenCalledTimes(1);
  });

  // An equal or higher note is accepted, while a lower one depends on the age of the stored vote.
  // Against the fixed clock, March 4 at noon is six days back and the 1 is refused; March 2 is
  // eight days back and the 1 replaces the 4.
  it.each<[string, number, string, number, number]>([
    ['raising a note from yesterday', 2, '2026-03-09 12:00:00', 4, 4],
    ['the same note again refreshes the date', 4, '2026-03-01 08:00:00', 4, 4],
    ['lowering a note six days old', 4, '2026-03-04 12:00:00', 1, 4],
    ['lowering a note eight days old', 4, '2026-03-02 12:00:00', 1, 1],
  ])('%s: stored note %i then a tap on %i keeps %i', async (_label, before, date, tap, after) => {
    await adminSet(path(), { note: before, date, displayName: 'Victor', thumb: '', uri: '_victor_', is_banned: false });
    const fixture = await open();
    // The stored note arrives with the read; under load it may take longer than open() waits.
    await until(() => fixture.componentInstance.note === before);
    fixture.detectChanges();
    expect(lit(fixture)).toBe(before);
    await fixture.componentInstance.vote(tap);
    fixture.detectChanges();
    const stored = await adminGet<{ note: number; date: string }>(path());
    expect(stored?.note).toBe(after);
    // In these rows the final note equals the tap exactly when the vote was stored. A refused vote
    // must leave the old date too, or its age would start again from zero.
    expect(stored?.date).toBe(after === tap ? '2026-03-10 12:00:00' : date);
    expect(lit(fixture)).toBe(after);
    // A refused lower note leaves the widget open to another tap.
    expect(fixture.componentInstance.voted).toBe(after === tap);
  });

  // Each row departs from a complete, unverified man who may vote, so the one changed value
  // explains the outcome.
  it.each<[string, Partial<{ complete: boolean; gender: string; verified: boolean; disabled: boolean }>, string]>([
    ['an incomplete profile gets the completeness toast', { complete: false }, 'toast'],
    ['a complete, unverified woman gets the verification alert', { gender: 'female' }, 'alert'],
    ['a disabled widget does nothing at all', { disabled: true }, 'nothing'],
  ])('%s and nothing is written', async (_label, setup, shown) => {
    world.userService.complete = setup.complete ?? true;
    world.userService.profile.gender = setup.gender ?? 'male';
    world.userService.profile.verified = setup.verified ?? false;
    const fixture = await open({ disabled: setup.disabled });
    // The checks run in a fixed order: disabled, then completeness, then verification. That is why
    // the disabled row expects neither a toast nor an alert.
    await fixture.componentInstance.vote(5);
    expect(await adminGet(path())).toBeNull();
    expect(world.userService.warnings).toHaveLength(shown === 'toast' ? 1 : 0);
    expect(world.userService.forVerifiedFeature.mock.calls).toEqual(
      shown === 'alert' ? [[{ title: 'Verified member feature', msg: 'Only verified members can vote' }]] : [],
    );
  });

  it('a complete, verified woman and a complete man can vote', async () => {
    world.userService.profile.gender = 'female';
    world.userService.profile.verified = true;
    const fixture = await open();
    await fixture.componentInstance.vote(2);
    expect(await adminGet(`${path()}/note`)).toBe(2);
  });

  it('on one own profile a tap passes the gates and then does nothing, silently', async () => {
    const own = new Member({ id: me, uri: '_victor_', displayName: 'Victor' });
    const fixture = await open({ member: own });
    // Voter and member are the same id, so no vote pair is formed. That is tested only after the
    // completeness check, which explains one call to it and no log entry.
    await fixture.componentInstance.vote(4);
    expect(await adminGet(`votes/profiles/${me}/${me}`)).toBeNull();
    expect(world.userService.isCompleteOrWarn).toHaveBeenCalledTimes(1);
    expect(world.userService.log).not.toHaveBeenCalled();
    world.userService.complete = false;
    await fixture.componentInstance.vote(4);
    expect(world.userService.warnings).toHaveLength(1);
  });

  it("setting another member reads that member's note and allows a vote again", async () => {
    const fixture = await open();
    await fixture.componentInstance.vote(5);
    const other = new Member({ id: `other-${me}`, uri: '_bea_', displayName: 'Bea' });
    // Must be stored before the input changes, because the setter reads the note once and does not
    // watch for later changes.
    await adminSet(`votes/profiles/${me}/${other.id}`, { note: 2, date: '2026-03-01 10:00:00', is_banned: false });
    fixture.componentRef.setInput('member', other);
    // The note is still 5 from the previous member, so reaching 2 proves that the new read was
    // applied. The same step clears voted, which makes the next check reliable without a further
    // wait.
    await until(() => fixture.componentInstance.note === 2);
    expect(fixture.componentInstance.voted).toBe(false);
    // Raising 2 to 3 is allowed whatever the age of the stored vote, so only a leftover voted flag
    // could block it.
    await fixture.componentInstance.vote(3);
    expect(await adminGet(`votes/profiles/${me}/${other.id}/note`)).toBe(3);
  });
});
