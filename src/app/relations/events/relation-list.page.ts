import { Directive, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { LatestOnly, Ticket } from '../../core/async/latest-only';
import { Member } from '../../core/models/member';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { MembersService } from '../../core/services/members.service';
import { isPathSegment } from '../../core/data/path-segment';
import { UserService } from '../../core/services/user.service';
import { MemberViewed } from '../../ui/widgets/member-card/member-card.component';
import {
  EventSummary,
  FoldRule,
  RelationEntry,
  RelationRecord,
  foldEvent,
  foldUpdate,
  newestFirst,
  storedSummaries,
} from './event-summary';
import { RelationTabs } from './relation-tabs';
import { inboxPaths } from '../../core/data/paths';
import { RelationsStore } from '../relations-store';

/** What a relation list does with a loaded member. */
export type MemberVerdict = 'shown' | 'hidden' | 'gone';

/** The per-page part of a relation list. */
export interface RelationListRule {
  /** The name the list is registered under for the member page's steps; null registers nothing. */
  listName: string | null;
  verdict(member: Member): MemberVerdict;
  /** The stored record that goes with a gone member. */
  storedPath(uid: string, memberId: string): string;
  /**
   * Keep the records of members who still have an account (incomplete, disabled, banned): only
   * a missing or deleted account takes its record with it.
   */
  keepsExistingAccounts?: boolean;
}

/** A member read for a list: shown when `member` is set; `accountGone` when no account is left. */
export interface ListedMember {
  id: string;
  member: Member | null;
  accountGone: boolean;
}

/** Gone: deleted, banned or not complete. */
function absent(member: Member): boolean {
  return member.is_deleted === true || member.is_banned === true || member.isComplete !== true;
}

/** Favourites keep a disabled member stored and counted, but do not show them. */
export const favoritesVerdict = (member: Member): MemberVerdict =>
  absent(member) ? 'gone' : member.is_disabled === true ? 'hidden' : 'shown';
/** A visitor who disabled their account is gone like a deleted one. */
export const visitorsVerdict = (member: Member): MemberVerdict =>
  absent(member) || member.is_disabled === true ? 'gone' : 'shown';
/** Private-photo shares show disabled members too. */
export const sharesVerdict = (member: Member): MemberVerdict => (absent(member) ? 'gone' : 'shown');

/** Writes of these lists report nothing to the member; a refusal goes to the console. */
export function quietly(write: Promise<unknown>, what: string): void {
  write.catch((error: unknown) => console.error(what, error));
}

/**
 * A grid of the members behind the signed-in member's relation records, newest first, twelve
 * members at a time: the stored records (or the summaries a fold of the inbox leaves) are read
 * at every showing, and each batch of members is read once the member scrolls to it. A showing
 * that starts while an earlier one is still answering takes over: late answers are dropped.
 */
@Directive()
export abstract class RelationListPage<R extends RelationRecord> implements OnDestroy {
  readonly userService = inject(UserService);
  protected readonly membersService = inject(MembersService);
  protected readonly router = inject(Router);
  protected readonly deviceModeService = inject(DeviceModeService);
  protected readonly relations = inject(RelationsStore);
  /** The tabs page around a tab page; none around a page of its own. */
  private readonly tabs = inject(RelationTabs, { optional: true });

  protected abstract readonly rule: RelationListRule;

  /** The list shown; the same object is registered for the member page's steps. */
  entries: RelationEntry<R>[] = [];
  /** Entries less the members dropped as gone. */
  count = 0;
  /** Index of the next entry whose member is to be read. */
  page = 0;
  readonly per_page = 12;
  has_more = true;
  loaded = false;
  /** The infinite scroll's state: off once a scroll found nothing more, on again at the next showing. */
  scrollDisabled = false;
  col = 6;
  device: DeviceKind = 'mobile';

  private readonly showings = new LatestOnly();
  /** The showing whose records make up `entries`; until a new showing has them, no batch is read. */
  private listed: Ticket = this.showings.join();
  private deviceWatch: Subscription | null = null;

  ngOnDestroy(): void {
    this.tabs?.gone(this);
    this.deviceWatch?.unsubscribe();
    this.deviceWatch = null;
    // Answers still on their way belong to no list any more.
    this.showings.drop();
  }

  /** Every page of these lists reloads at each showing; under tabs the tab on screen is told of a return. */
  abstract ionViewWillEnter(): void;

  /** A tab page calls this at each showing, so that a return to its tabs page reaches it. */
  protected markShown(): void {
    this.tabs?.shown(this);
  }

  /** The grid follows the device kind and orientation, now and at every change. */
  protected watchDeviceMode(): void {
    this.deviceWatch?.unsubscribe();
    this.deviceWatch = this.deviceModeService.resized.subscribe(() => {
      const device = this.deviceModeService.device;
      this.device = device;
      this.col =
        device === 'mobile' ? 6 : device === 'tablet' && this.deviceModeService.orientation === 'portrait' ? 4 : 3;
    });
  }

  /** The signed-in member's id, when it can stand in a path. */
  protected get uid(): string | null {
    const id = this.userService.user?.id;
    return isPathSegment(id) ? id : null;
  }

  /** Starts a new showing: the paging state restarts and the scroll is on again. */
  protected beginShowing(): Ticket {
    this.count = 0;
    this.page = 0;
    this.has_more = true;
    this.scrollDisabled = false;
    return this.showings.next();
  }

  /**
   * Folds the inbox events of the rule's type into one summary per sender (the stored summaries
   * first), takes them out of the inbox, and shows the senders.
   */
  protected async loadFolded(fold: FoldRule): Promise<RelationEntry<R>[]> {
    const showing = this.beginShowing();
    const uid = this.uid;
    if (!uid) return this.entries;
    const stored = await this.relations.readFolded(uid, fold.folder);
    if (!showing.current) return this.entries;
    const summaries = storedSummaries(stored, fold);
    const inbox = await this.relations.readInbox(uid, fold.type);
    if (!showing.current) return this.entries;
    for (const { key, value } of inbox) {
      if (!isPathSegment(key)) continue;
      const summary = foldEvent(summaries, value as Record<string, unknown> | null, fold);
      // An event that names no sender has nothing to fold into and just leaves the inbox.
      const changes = summary ? foldUpdate(uid, fold.folder, key, summary) : { [inboxPaths.freshOne(uid, key)]: null };
      quietly(this.writeFold(changes), 'Event not folded');
    }
    return this.showRecords(summaries.values() as Iterable<EventSummary> as Iterable<R>, showing);
  }

  /** The records, newest first, become the list; the first batch of members follows. */
  protected showRecords(records: Iterable<R>, showing: Ticket): Promise<RelationEntry<R>[]> {
    if (!showing.current) return Promise.resolve(this.entries);
    this.entries = newestFirst(records) as RelationEntry<R>[];
    this.listed = showing;
    this.page = 0;
    this.count = this.entries.length;
    return this.loadingProfiles();
  }

  /** Reads the next batch of members and attaches them; resolves with the list. */
  async loadingProfiles(): Promise<RelationEntry<R>[]> {
    const showing = this.listed;
    const list = this.entries;
    // A scroll while a new showing still reads its records would page through the list being replaced.
    if (!showing.current) return list;
    const end = Math.min(list.length, this.page + this.per_page);
    const reads: Promise<ListedMember>[] = [];
    for (; this.page < end; this.page++) {
      reads.push(this._getMember(list[this.page].member_id));
    }
    if (this.page >= list.length) this.has_more = false;
    const answers = await Promise.all(reads);
    if (!showing.current) return list;
    const uid = this.uid;
    for (const { id, member, accountGone } of answers) {
      if (member) {
        if (this.rule.verdict(member) !== 'shown') continue;
        const entry = list.find((candidate) => candidate.member_id === id);
        if (entry) entry.member = member;
      } else {
        this.count--;
        if (this.rule.keepsExistingAccounts && !accountGone) continue;
        if (uid && isPathSegment(id)) {
          quietly(this.relations.removeRecord(this.rule.storedPath(uid, id)), 'Record of a gone member not removed');
        }
      }
    }
    this.loaded = true;
    if (this.rule.listName) this.membersService.setNavList(this.rule.listName, list);
    this.afterBatch();
    return list;
  }

  /** The member behind an entry, or null when they count as gone. A failed read fails the batch. */
  async _getMember(id: string): Promise<ListedMember> {
    if (!isPathSegment(id)) return { id, member: null, accountGone: true };
    const member = await this.relations.readMember(id);
    if (!member) return { id, member: null, accountGone: true };
    const accountGone = member.is_deleted === true;
    return { id, member: this.rule.verdict(member) === 'gone' ? null : member, accountGone };
  }

  /** One fold's writes, as one update; a write the SDK refuses before sending fails like a refused one. */
  protected writeFold(changes: Record<string, unknown>): Promise<void> {
    return this.relations.writeFold(changes);
  }

  async onScrollDown(event: Event): Promise<void> {
    const scroll = (event as InfiniteScrollCustomEvent).target;
    try {
      await this.loadingProfiles();
      await scroll?.complete();
      if (!this.has_more) this.scrollDisabled = true;
    } catch (error) {
      console.error('Members not loaded', error);
      await scroll?.complete();
      this.scrollDisabled = true;
    }
  }

  viewed(event: MemberViewed): void {
    if (isPathSegment(event.uri)) void this.router.navigate(['/member', event.uri]);
  }

  /** Runs after every batch; pages that clear a counter then override it. */
  protected afterBatch(): void {
    // Nothing by default.
  }
}
