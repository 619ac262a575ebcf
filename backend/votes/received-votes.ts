import type { AdminDatabase } from '../database/admin-database.ts';
import { isAtOrBelow, isValidKey, segmentsOf } from '../database/paths.ts';
import type { ChangeBatch } from '../reactions/change-batch.ts';
import { plainChildren, plainRecord, plainValue } from '../shared/plain-value.ts';
import { utcDateTime } from '../shared/utc-format.ts';

const GIVEN = 'votes/profiles';
const RECEIVED = 'votes/members';
const NOTES = ['1', '2', '3', '4', '5'] as const;

/**
 * The ratings received: for every vote `votes/profiles/<voter>/<member>` the
 * app writes, the voter stands under exactly one note group of
 * `votes/members/<member>/<note>/<voter>` (a re-vote moves them, a removed or
 * unusable vote takes them out), and the member's `votes` figures `sum`, `n`
 * and `avg` follow the groups; the other figures are left as they are. Only a
 * whole note from 1 to 5, given to an existing member other than the voter,
 * counts. A newly counted or changed note sends the member a "votes" event,
 * unless the voter is banned, so the unread counter and the push follow as for
 * the other kinds.
 */
export class ReceivedVotes {
  constructor(
    private readonly database: AdminDatabase,
    private readonly now: () => number,
  ) {}

  apply(batch: ChangeBatch): void {
    this.refresh(this.touchedPairs(batch));
  }

  /** Votes given while the backend was down. */
  catchUp(): void {
    const pairs = new Map<string, Set<string>>();
    this.addEveryVote(pairs);
    this.refresh(pairs);
  }

  private refresh(pairs: Map<string, Set<string>>): void {
    const members = new Set<string>();
    for (const [voter, rated] of pairs) {
      if (!isValidKey(voter)) continue;
      for (const member of rated) {
        if (!isValidKey(member)) continue;
        this.place(voter, member);
        members.add(member);
      }
    }
    for (const member of members) this.updateFigures(member);
  }

  /** Puts the voter under the note their vote stands for, and nowhere else. */
  private place(voter: string, member: string): void {
    const vote = plainRecord(this.database.get(`${GIVEN}/${voter}/${member}`));
    const note = this.countedNote(voter, member, vote);
    const changes: Record<string, unknown> = {};
    let alreadyThere = false;
    for (const group of Object.keys(plainChildren(this.database.get(`${RECEIVED}/${member}`)))) {
      if (!isValidKey(group) || this.database.get(`${RECEIVED}/${member}/${group}/${voter}`) === null) continue;
      if (group === note) alreadyThere = true;
      else changes[`${group}/${voter}`] = null;
    }
    if (note !== null && !alreadyThere) changes[`${note}/${voter}`] = true;
    if (Object.keys(changes).length === 0) return;
    this.database.update(`${RECEIVED}/${member}`, changes);
    if (note !== null && !alreadyThere && !this.isBanned(voter, vote)) this.announce(voter, member, vote);
  }

  /** The note group of a usable vote, or null. */
  private countedNote(voter: string, member: string, vote: Record<string, unknown> | null): string | null {
    const note = vote?.['note'];
    if (typeof note !== 'number' || !Number.isInteger(note) || note < 1 || note > 5) return null;
    if (voter === member || !plainRecord(this.database.get(`members/${member}`))) return null;
    return String(note);
  }

  /** `sum`, `n` and `avg` (one decimal, 0 without votes) from the note groups; written only when they differ. */
  private updateFigures(member: string): void {
    if (!plainRecord(this.database.get(`members/${member}`))) return;
    let sum = 0;
    let n = 0;
    for (const note of NOTES) {
      const voters = Object.keys(plainChildren(this.database.get(`${RECEIVED}/${member}/${note}`))).length;
      sum += Number(note) * voters;
      n += voters;
    }
    const figures = { sum, n, avg: n === 0 ? 0 : Math.round((sum / n) * 10) / 10 };
    const changes: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(figures)) {
      if (plainValue(this.database.get(`members/${member}/votes/${field}`)) !== value) changes[field] = value;
    }
    if (Object.keys(changes).length > 0) this.database.update(`members/${member}/votes`, changes);
  }

  private isBanned(voter: string, vote: Record<string, unknown> | null): boolean {
    return vote?.['is_banned'] === true || plainValue(this.database.get(`users/${voter}/is_banned`)) === true;
  }

  /** The member's inbox event for a rating, shaped as the app's own events. */
  private announce(voter: string, member: string, vote: Record<string, unknown> | null): void {
    const thumb = vote?.['thumb'];
    this.database.push(`events/${member}/new`, {
      from: voter,
      to: member,
      type: 'votes',
      event: 'new',
      date: utcDateTime(this.now()),
      viewed: false,
      thumb: typeof thumb === 'string' ? thumb : '',
    });
  }

  /** Voter → rated members whose vote a batch may have changed. */
  private touchedPairs(batch: ChangeBatch): Map<string, Set<string>> {
    const pairs = new Map<string, Set<string>>();
    let placed: Map<string, Set<string>> | null = null;
    // Where a whole voter (or every voter) was replaced, the votes that went are found in the groups.
    const groupsHolding = () => (placed ??= this.placedVoters());
    for (const path of batch.paths) {
      if (isAtOrBelow(GIVEN, path)) {
        this.addEveryVote(pairs);
        for (const [voter, members] of groupsHolding()) for (const member of members) add(pairs, voter, member);
        continue;
      }
      if (!isAtOrBelow(path, GIVEN)) continue;
      const [, , voter, member] = segmentsOf(path);
      if (voter === undefined) continue;
      if (member !== undefined) {
        add(pairs, voter, member);
        continue;
      }
      if (!isValidKey(voter)) continue;
      for (const rated of Object.keys(plainChildren(this.database.get(`${GIVEN}/${voter}`)))) add(pairs, voter, rated);
      for (const rated of groupsHolding().get(voter) ?? []) add(pairs, voter, rated);
    }
    return pairs;
  }

  private addEveryVote(pairs: Map<string, Set<string>>): void {
    for (const voter of Object.keys(plainChildren(this.database.get(GIVEN)))) {
      if (!isValidKey(voter)) continue;
      for (const member of Object.keys(plainChildren(this.database.get(`${GIVEN}/${voter}`))))
        add(pairs, voter, member);
    }
  }

  /** Voter → members under whose note groups the voter stands now. */
  private placedVoters(): Map<string, Set<string>> {
    const placed = new Map<string, Set<string>>();
    for (const member of Object.keys(plainChildren(this.database.get(RECEIVED)))) {
      if (!isValidKey(member)) continue;
      for (const group of Object.keys(plainChildren(this.database.get(`${RECEIVED}/${member}`)))) {
        if (!isValidKey(group)) continue;
        for (const voter of Object.keys(plainChildren(this.database.get(`${RECEIVED}/${member}/${group}`))))
          add(placed, voter, member);
      }
    }
    return placed;
  }
}

function add(pairs: Map<string, Set<string>>, voter: string, member: string): void {
  const members = pairs.get(voter) ?? new Set<string>();
  members.add(member);
  pairs.set(voter, members);
}
