import { Component } from '@angular/core';
import { RelationEntry, RelationRecord, recordsByMember } from '../../events/event-summary';
import { RelationListPage, RelationListRule, sharesVerdict } from '../../events/relation-list.page';
import { photoPaths } from '../../../core/data/paths';

/** The signed-in member's own request to an owner, at `photos_requests/<uid>/<ownerUid>`. */
export interface PhotoRequestRecord extends RelationRecord {
  member_id: string;
  date: string;
  status?: string;
}

/** The members who gave the signed-in member access to their private photos, latest acceptance first. */
@Component({
  selector: 'app-shares-their',
  templateUrl: 'shares-their.page.html',
  standalone: false,
})
export class SharesTheirPage extends RelationListPage<PhotoRequestRecord> {
  protected readonly rule: RelationListRule = {
    listName: 'shares-their',
    verdict: sharesVerdict,
    // The request to an owner who is gone is the member's own record.
    storedPath: (uid, id) => photoPaths.request(uid, id),
  };

  get my_requests(): RelationEntry<PhotoRequestRecord>[] {
    return this.entries;
  }

  ionViewWillEnter(): void {
    this.markShown();
    this.loadRequests().catch((error: unknown) => console.error('Photo shares not loaded', error));
    this.userService.log('their-requests');
  }

  /** Only granted requests are listed; one still waiting is not. */
  async loadRequests(): Promise<RelationEntry<PhotoRequestRecord>[]> {
    const showing = this.beginShowing();
    const uid = this.uid;
    if (!uid) return this.entries;
    const accepted = (await this.relations.readRequestsSent(uid)).filter(
      ({ value }) => !!value && typeof value === 'object' && (value as { status?: unknown }).status === 'accepted',
    );
    const records = recordsByMember<PhotoRequestRecord>(accepted, (value) => ({
      ...value,
      member_id: value['member_id'] as string,
      date: typeof value['date'] === 'string' ? value['date'] : '',
    }));
    return this.showRecords(records.values(), showing);
  }

  /** Seeing who shares with the member marks the shares as seen, at each batch. */
  protected override afterBatch(): void {
    void this.userService.clearNotifications('photos_sharing');
  }
}
