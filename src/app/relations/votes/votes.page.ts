import { Component, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Unsubscribe } from 'firebase/database';
import { LatestOnly, Ticket } from '../../core/async/latest-only';
import { Member } from '../../core/models/member';
import { isPathSegment } from '../../core/data/path-segment';
import { UserService } from '../../core/services/user.service';
import { VotesStore } from '../../core/services/votes-store';

/**
 * The ratings the signed-in member received: their own average, then the voters grouped by
 * note, five stars first. One live listener for the life of the page: a vote given or changed
 * while it is open shows at once.
 */
@Component({
  selector: 'app-votes',
  templateUrl: 'votes.page.html',
  styleUrl: 'votes.page.scss',
  standalone: false,
})
export class VotesPage implements OnDestroy {
  readonly userService = inject(UserService);
  private readonly router = inject(Router);
  private readonly votesStore = inject(VotesStore);

  /** Note to the voters who gave it. */
  votes: Record<string, Member[]> = {};
  readonly votes_idx = [5, 4, 3, 2, 1];
  loading = false;
  ref_votes: Unsubscribe | null = null;
  nbVoters = 0;

  /** Look-ups of a replaced value add nobody. */
  private readonly values = new LatestOnly();

  ionViewWillEnter(): void {
    this.userService.log('votes');
    void this.userService.clearNotifications('votes');
    if (!this.ref_votes) this.loadVotes();
  }

  ngOnDestroy(): void {
    this.values.drop();
    this.ref_votes?.();
    this.ref_votes = null;
  }

  loadVotes(): void {
    const uid = this.userService.user?.id;
    if (!isPathSegment(uid)) return;
    this.loading = true;
    this.ref_votes = this.votesStore.watchReceived(uid, (node) => void this.showVotes(node));
  }

  /** Rebuilds every group from one value of the node. */
  async showVotes(node: unknown): Promise<void> {
    const value = this.values.next();
    this.votes = {};
    if (!node || typeof node !== 'object') {
      this.nbVoters = 0;
      this.loading = false;
      return;
    }
    const notes = node as Record<string, unknown>;
    const lookups: Promise<number>[] = [];
    for (const note of Object.keys(notes).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : 1))) {
      const voters = notes[note];
      if (!voters || typeof voters !== 'object') continue;
      for (const voter of Object.keys(voters)) lookups.push(this._getMember(voter, note, value));
    }
    let answers: number[];
    try {
      answers = await Promise.all(lookups);
    } catch (error) {
      // A failed read leaves the spinner or the groups as they are.
      console.error('Voters not loaded', error);
      return;
    }
    if (!value.current) return;
    this.nbVoters = answers.reduce((sum, answer) => sum + answer, 0);
    this.loading = false;
  }

  /** 1 when the voter's record exists, else 0; a deleted or banned voter counts but is not listed. */
  async _getMember(voterUid: string, note: string, value: Ticket = this.values.join()): Promise<number> {
    const member = await this.votesStore.readVoter(voterUid);
    if (!member) return 0;
    if (value.current && member.is_deleted !== true && member.is_banned !== true) {
      (this.votes[note] ??= []).push(member);
    }
    return 1;
  }

  /** The group of a note, empty when nobody gave it. */
  votersOf(note: number): Member[] {
    return this.votes[String(note)] ?? [];
  }

  viewed(member: Member): void {
    if (isPathSegment(member.uri)) void this.router.navigate(['/member', member.uri]);
  }
}
