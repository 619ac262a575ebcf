import { Component, Input, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LatestOnly } from '../../../../core/async/latest-only';
import { Member } from '../../../../core/models/member';
import { now, utcDateTime } from '../../../../core/models/utc-time';
import { isPathSegment } from '../../../../core/data/path-segment';
import { UserService } from '../../../../core/services/user.service';
import { ProfileVote, VotesStore } from '../../../../core/services/votes-store';
import { mayStoreVote } from './vote-rule';

const STAR_NUMBERS = [1, 2, 3, 4, 5] as const;

/** Rates another member's profile from one to five stars, showing the note given before. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the details tab places the widget by this name
  selector: 'member-vote',
  templateUrl: './member-vote.component.html',
  styleUrls: ['./member-vote.component.scss'],
  standalone: false,
})
export class MemberVoteComponent {
  private readonly userService = inject(UserService);
  private readonly votesStore = inject(VotesStore);
  private readonly translate = inject(TranslateService);

  readonly stars = STAR_NUMBERS;
  @Input() disabled = false;
  /** "xl" for the larger stars. */
  @Input() size = '';

  note = 0;
  /** A vote was stored since the member was last set. */
  voted = false;
  shown: Member | null = null;
  /** A vote is being read and written: further taps are ignored until it settles. */
  private writing = false;
  /** A late reading for an earlier member is dropped. */
  private readonly readings = new LatestOnly();

  @Input() set member(member: Member | null | undefined) {
    if (!member) return;
    this.shown = member;
    void this.readStoredNote(member);
  }

  get member(): Member | null {
    return this.shown;
  }

  /** Star 1 is lit by any note, star k from a note of k - 0.5. */
  isLit(star: number): boolean {
    return star === 1 ? this.note !== 0 : this.note >= star - 0.5;
  }

  async vote(n: number): Promise<void> {
    if (this.disabled) return;
    const member = this.shown;
    if (!this.userService.isCompleteOrWarn()) return;
    const profile = this.userService.profile;
    if (profile?.gender === 'female' && !profile.verified) {
      void this.userService.forVerifiedFeature({
        title: this.translate.instant('CHAT.FORM_VERIFIED_TITLE'),
        msg: this.translate.instant('CHAT.FORM_VERIFIED_VOTE_MSG'),
      });
      return;
    }
    const pair = this.votePair(member);
    const user = this.userService.user;
    if (this.voted || this.writing || !pair || !member || !user) return;
    const record: ProfileVote = {
      date: utcDateTime(),
      note: n,
      displayName: user.displayName,
      thumb: this.userService.getMemberThumb(),
      uri: profile?.uri ?? null,
      is_banned: user.is_banned === true,
    };
    this.writing = true;
    try {
      const stored = await this.votesStore.readGiven(pair.voter, pair.member);
      if (!mayStoreVote(stored, n, now())) return;
      await this.votesStore.give(pair.voter, pair.member, record);
    } catch (error) {
      console.error('Vote not saved', error);
      return;
    } finally {
      this.writing = false;
    }
    this.userService.log('vote', member.uri, { note: n });
    if (this.shown !== member) return;
    this.note = n;
    this.voted = true;
  }

  private async readStoredNote(member: Member): Promise<void> {
    const reading = this.readings.next();
    const pair = this.votePair(member);
    if (!pair) return;
    try {
      const stored = await this.votesStore.readGiven(pair.voter, pair.member);
      if (!reading.current) return;
      this.note = typeof stored?.note === 'number' ? stored.note : 0;
      this.voted = false;
    } catch (error) {
      console.error('Vote not readable', error);
    }
  }

  /** The viewer and the member of the viewer's vote; none for one's own profile. */
  private votePair(member: Member | null): { voter: string; member: string } | null {
    const me = this.userService.user?.id;
    const id = member?.id;
    if (!isPathSegment(me) || !isPathSegment(id) || me === id) return null;
    return { voter: me, member: id };
  }
}
