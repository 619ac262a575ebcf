import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { utcDateTime } from '../../../core/models/utc-time';
import { ToastService } from '../../../core/services/toast.service';
import { isPathSegment } from '../../../core/data/path-segment';
import { MemberShared } from '../../../ui/widgets/member-card/member-card.component';
import { EventSummary, PHOTO_REQUEST_FOLD, RelationEntry } from '../../events/event-summary';
import { RelationListPage, RelationListRule, sharesVerdict } from '../../events/relation-list.page';
import { inboxPaths } from '../../../core/data/paths';

/** The members who asked for the signed-in member's private photos, with the answers to give. */
@Component({
  selector: 'app-shares-mine',
  templateUrl: 'shares-mine.page.html',
  standalone: false,
})
export class SharesMinePage extends RelationListPage<EventSummary> {
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  protected readonly rule: RelationListRule = {
    listName: null,
    verdict: sharesVerdict,
    storedPath: (uid, id) => inboxPaths.oldOne(uid, 'photos_requests', id),
  };

  constructor() {
    super();
    this.watchDeviceMode();
  }

  get my_requests(): RelationEntry<EventSummary>[] {
    return this.entries;
  }

  ionViewWillEnter(): void {
    this.markShown();
    this.loadRequests().catch((error: unknown) => console.error('Photo requests not loaded', error));
    this.userService.log('my-requests');
  }

  /** A further request from a known requester counts and moves up, whatever was answered before. */
  loadRequests(): Promise<RelationEntry<EventSummary>[]> {
    return this.loadFolded(PHOTO_REQUEST_FOLD);
  }

  shared(event: MemberShared): void {
    if (!isPathSegment(event.id)) return;
    if (event.shared) void this.accepted(event.id);
    else void this.refused(event.id);
  }

  /**
   * Grants the requester access. The request and the summary change together; the card shows
   * the answer at once and goes back, with a notice, when the write is refused. The requester
   * hears of it only once access is granted.
   */
  async accepted(id: string): Promise<void> {
    const uid = this.uid;
    if (!uid || !isPathSegment(id)) return;
    this.userService.log('my-requests', 'accept');
    const entry = this.entries.find((candidate) => candidate.member_id === id);
    const previousMode = entry?.mode;
    if (entry) entry.mode = 'accepted';
    const when = utcDateTime();
    const written = await this.write(() => this.relations.acceptRequest(uid, id, when));
    if (!written) {
      if (entry && entry.mode === 'accepted' && previousMode !== undefined) entry.mode = previousMode;
      return;
    }
    void this.userService.addEvent(id, 'photos_sharing', 'new', uid);
  }

  /** Refuses a request, or takes back an access given earlier: both records go; no event is sent. */
  async refused(id: string): Promise<void> {
    const uid = this.uid;
    if (!uid || !isPathSegment(id)) return;
    this.userService.log('my-requests', 'refuse');
    const entry = this.entries.find((candidate) => candidate.member_id === id);
    const member = entry?.member;
    if (entry) delete entry.member;
    const written = await this.write(() => this.relations.refuseRequest(uid, id));
    if (!written && entry && member && !entry.member) entry.member = member;
  }

  /** Runs one answer's write; a refusal is told to the member. */
  private async write(answer: () => Promise<void>): Promise<boolean> {
    try {
      await answer();
      return true;
    } catch (error) {
      console.error('Photo request not answered', error);
      void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
      return false;
    }
  }
}
