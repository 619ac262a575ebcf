/*
 * Fetches promoted members, adds the newest when there are too few, and keeps the shuffled mix
 * both for display and for the member page's navigation. Two flows run side by side: `ngOnInit`
 * subscribes to device changes, which affect only the layout, and starts one search, which affects
 * only the items. The template meets both in `shown()`.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Member } from '../../core/models/member';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { MembersService } from '../../core/services/members.service';
import { SearchFailedError } from '../../core/services/search/search-bridge';
import { UserService } from '../../core/services/user.service';
import { isPathSegment } from '../../core/data/path-segment';
import { MemberViewed } from '../../ui/widgets/member-card/member-card.component';
import { memberLayout } from './featured-layout';
import { mixById } from './featured-mix';

/**
 * Up to twelve members of the other gender, promoted ones first, topped up with the newest; all twelve are the
 * member page's navigation list "featured", also those the layout leaves out.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the dashboard places the block on an element
  selector: '[lastmembers]',
  templateUrl: 'last-members.component.html',
  styleUrl: 'featured.scss',
  standalone: false,
})
export class LastMembersComponent implements OnInit, OnDestroy {
  private readonly membersService = inject(MembersService);
  private readonly userService = inject(UserService);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly navController = inject(NavController);

  per_page = 12;
  max_items = 6;
  items: Member[] = [];
  /** The featured search was refused or not answered in time. */
  failed = false;
  col = 4;
  device: DeviceKind = 'mobile';

  private layout?: Subscription;
  /**
   * A pending request is not cancelled on destroy, so `search` checks this after each wait.
   * Otherwise a block already gone could still overwrite the registered "featured" list.
   */
  private destroyed = false;

  ngOnInit(): void {
    this.layout = this.deviceModeService.resized.subscribe(() => {
      this.device = this.deviceModeService.device;
      const layout = memberLayout(this.device, this.deviceModeService.orientation);
      this.col = layout.col;
      this.max_items = layout.max_items;
    });
    void this.search();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.layout?.unsubscribe();
  }

  async search(): Promise<void> {
    this.items = [];
    this.failed = false;
    // A profile that is missing or has another gender value falls through to 'female'.
    const gender = this.userService.profile?.gender === 'female' ? 'male' : 'female';
    try {
      const promoted = await this.membersService.promotedMembers(gender, this.per_page);
      if (this.destroyed) return;
      if (promoted.length >= this.per_page) {
        this.mergeResults(promoted, []);
        return;
      }
      // At most 11 promoted members reach this line, so if 24 distinct newest ones come back, at
      // least 13 are not duplicates, enough to fill the twelve.
      const newest = await this.membersService.newestMembers(gender, 2 * this.per_page);
      if (this.destroyed) return;
      this.mergeResults(promoted, newest);
    } catch (error) {
      // Other errors are thrown on and do not set `failed`, so the search message stays reserved
      // for a search that gave no answer.
      if (!(error instanceof SearchFailedError)) throw error;
      if (!this.destroyed) this.failed = true;
    }
  }

  mergeResults(first: readonly Member[], second: readonly Member[]): void {
    this.items = mixById(first, second, this.per_page);
    this.membersService.setNavList('featured', this.items);
  }

  shown(): Member[] {
    return this.items.slice(0, this.max_items);
  }

  onViewed(event: MemberViewed): void {
    // A member whose uri cannot stand in a path is still shown, but a tap on the card does
    // nothing.
    if (!isPathSegment(event.uri)) return;
    void this.navController.navigateForward(['member', event.uri]);
  }
}
