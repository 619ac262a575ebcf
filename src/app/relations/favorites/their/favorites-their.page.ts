/*
 * Lists those who added the signed-in member to their favourites, built from folded events rather
 * than from one record per favourite. Each time the view is entered it marks itself shown, logs
 * the visit, starts the load and asks for the "favorite" notifications to be cleared.
 */
import { Component } from '@angular/core';
import { EventSummary, FAVORITE_FOLD, RelationEntry } from '../../events/event-summary';
import { RelationListPage, RelationListRule, favoritesVerdict } from '../../events/relation-list.page';
import { inboxPaths } from '../../../core/data/paths';

/** The members who put the signed-in member among their favourites. */
@Component({
  selector: 'app-favorites-their',
  templateUrl: 'favorites-their.page.html',
  standalone: false,
})
export class FavoritesTheirPage extends RelationListPage<EventSummary> {
  protected readonly rule: RelationListRule = {
    listName: 'favorites-their',
    verdict: favoritesVerdict,
    storedPath: (uid, id) => inboxPaths.oldOne(uid, 'favorites', id),
    keepsExistingAccounts: true,
  };

  constructor() {
    super();
    this.watchDeviceMode();
  }

  get my_favorites(): RelationEntry<EventSummary>[] {
    return this.entries;
  }

  ionViewWillEnter(): void {
    this.markShown();
    this.userService.log('their-favorites');
    this.loadFavorites().catch((error: unknown) => console.error('Favourites not loaded', error));
    // Started without waiting for the load, so a failed load, which is only logged, does not keep
    // the notifications from being cleared.
    void this.userService.clearNotifications('favorite');
  }

  /** Every favourite event folds alike, a removal ("del") as well as an addition. */
  loadFavorites(): Promise<RelationEntry<EventSummary>[]> {
    return this.loadFolded(FAVORITE_FOLD);
  }
}
