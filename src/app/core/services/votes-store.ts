import { Injectable, inject } from '@angular/core';
import { Unsubscribe, get, onValue, set } from 'firebase/database';
import { AppDatabase } from '../data/app-database';
import { isPathSegment, memberPaths } from '../data/paths';
import { Member } from '../models/member';

/** A vote at `votes/profiles/<voter>/<member>`; it describes the voter. */
export interface ProfileVote {
  date: string;
  note: number;
  displayName: string;
  thumb: string;
  uri: string | null;
  is_banned: boolean;
}

/** A stored vote as read back: only its note and date matter to the reader. */
export interface StoredVote {
  note?: unknown;
  date?: unknown;
}

/**
 * The rating records the pages share: the votes a member gave (one per rated member) and the
 * ones they received, grouped by note, with the voters' profiles.
 */
@Injectable({ providedIn: 'root' })
export class VotesStore {
  private readonly database = inject(AppDatabase);

  /** The vote `voter` gave `memberId`, or null when there is none. */
  async readGiven(voter: string, memberId: string): Promise<StoredVote | null> {
    return (await get(this.database.ref(memberPaths.voteGiven(voter, memberId)))).val() as StoredVote | null;
  }

  /** Stores the vote `voter` gives `memberId`, replacing an earlier one. */
  give(voter: string, memberId: string, vote: ProfileVote): Promise<void> {
    return set(this.database.ref(memberPaths.voteGiven(voter, memberId)), vote);
  }

  /** The votes the member received, note to voters, at once and at every change (null when none). */
  watchReceived(uid: string, callback: (node: unknown) => void): Unsubscribe {
    return onValue(
      this.database.ref(memberPaths.votesReceived(uid)),
      (snapshot) => callback(snapshot.val()),
      (error) => console.error('Ratings not readable', error),
    );
  }

  /** A voter's profile with its id, or null when the record is missing or the id is not a plain key. */
  async readVoter(uid: string): Promise<Member | null> {
    if (!isPathSegment(uid)) return null;
    const snapshot = await get(this.database.ref(memberPaths.one(uid)));
    if (!snapshot.exists()) return null;
    const member = new Member(snapshot.val());
    member.id ||= uid;
    return member;
  }
}
