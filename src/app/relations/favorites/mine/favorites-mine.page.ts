import { Component } from '@angular/core';
import { MemberFavorited } from '../../../ui/widgets/member-card/member-card.component';
import { RelationEntry, RelationRecord, recordsByMember } from '../../events/event-summary';
import { RelationListPage, RelationListRule, favoritesVerdict } from '../../events/relation-list.page';
import { inboxPaths } from '../../../core/data/paths';

/** One of the member's favourites at `favorites/<uid>/<memberId>`. */
export interface FavoriteRecord extends RelationRecord {
  member_id: string;
  date: string;
}

/** The members the signed-in member keeps as favourites, latest first. */
@Component({
  selector: 'app-favorites-mine',
  templateUrl: 'favorites-mine.page.html',
  standalone: false,
})
export class FavoritesMinePage extends RelationListPage<FavoriteRecord> {
  protected readonly rule: RelationListRule = {
    listName: 'favorites-mine',
    verdict: favoritesVerdict,
    // A gone member's favourite goes without telling anyone.
    storedPath: (uid, id) => inboxPaths.favorite(uid, id),
    keepsExistingAccounts: true,
  };

  constructor() {
    super();
    this.watchDeviceMode();
  }

  get my_favorites(): RelationEntry<FavoriteRecord>[] {
    return this.entries;
  }

  ionViewWillEnter(): void {
    this.markShown();
    this.userService.log('my-favorites');
    this.loadFavorites().catch((error: unknown) => console.error('Favourites not loaded', error));
  }

  async loadFavorites(): Promise<RelationEntry<FavoriteRecord>[]> {
    const showing = this.beginShowing();
    const uid = this.uid;
    if (!uid) return this.entries;
    const stored = await this.relations.readFavorites(uid);
    const records = recordsByMember<FavoriteRecord>(stored, (value) => ({
      ...value,
      member_id: value['member_id'] as string,
      date: typeof value['date'] === 'string' ? value['date'] : '',
    }));
    return this.showRecords(records.values(), showing);
  }

  /** The heart has already changed the favourite; a removed one leaves this list (and the member page's) at once. */
  favorited(event: MemberFavorited): void {
    if (event.favorited) return;
    for (let at = this.entries.length - 1; at >= 0; at--) {
      if (this.entries[at].member_id !== event.id) continue;
      this.entries.splice(at, 1);
      // The entries not read yet move up by one, and so does the start of the next batch.
      if (at < this.page) this.page--;
    }
  }
}
