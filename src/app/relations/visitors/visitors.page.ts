import { Component } from '@angular/core';
import { EventSummary, RelationEntry, VISIT_FOLD } from '../events/event-summary';
import { RelationListPage, RelationListRule, visitorsVerdict } from '../events/relation-list.page';
import { inboxPaths } from '../../core/data/paths';

/** The members who opened the signed-in member's profile, latest visit first. */
@Component({
  selector: 'app-visitors',
  templateUrl: 'visitors.page.html',
  standalone: false,
})
export class VisitorsPage extends RelationListPage<EventSummary> {
  protected readonly rule: RelationListRule = {
    listName: 'visitors',
    verdict: visitorsVerdict,
    storedPath: (uid, id) => inboxPaths.oldOne(uid, 'visitors', id),
    keepsExistingAccounts: true,
  };

  constructor() {
    super();
    this.userService.log('my-visitors');
    // Once per page instance: a return from a member page keeps the counter as it is.
    void this.userService.clearNotifications('visit');
    this.watchDeviceMode();
  }

  get my_visitors(): RelationEntry<EventSummary>[] {
    return this.entries;
  }

  ionViewWillEnter(): void {
    this.loadVisitors().catch((error: unknown) => console.error('Visitors not loaded', error));
  }

  loadVisitors(): Promise<RelationEntry<EventSummary>[]> {
    return this.loadFolded(VISIT_FOLD);
  }
}
