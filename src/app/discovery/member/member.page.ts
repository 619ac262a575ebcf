import { Component, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { LatestOnly } from '../../core/async/latest-only';
import { CurrentMember } from '../../core/models/current-member';
import { CommonService } from '../../core/services/common.service';
import { MembersService } from '../../core/services/members.service';
import { NavDirection } from '../../core/services/members/nav-lists';
import { UserService } from '../../core/services/user.service';

/** The support account's member page is its chat. */
const SUPPORT_URI = '_support_';

/**
 * A member's page by id or uri: loads the member once for its three tabs, shows the member in the header
 * or the refusal, steps through the list it was opened from, and forgets the member when left.
 */
@Component({
  selector: 'app-member',
  templateUrl: 'member.page.html',
  styleUrl: 'member.page.scss',
  standalone: false,
})
export class MemberPage implements OnDestroy {
  readonly userService = inject(UserService);
  private readonly membersService = inject(MembersService);
  private readonly common = inject(CommonService);
  private readonly navController = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  cm: CurrentMember | null = null;
  error: string | null = null;
  loading = false;
  readonly isDesktop = this.common.getAppDevice() === 'desktop';

  private param: string | null = null;
  /** The answer of an earlier load is dropped. */
  private readonly loads = new LatestOnly();
  /** The page was left, which forgot the member; coming back loads it again. */
  private left = false;
  private readonly params: Subscription;

  constructor() {
    this.params = this.route.paramMap.subscribe((params) => {
      const id = params.get('id');
      if (id === null || id === this.param) return;
      this.param = id;
      void this.load(id, true);
    });
  }

  /** A tab's address: with it the tab is a link, which the keyboard reaches like any other. */
  tabHref(tab: 'details' | 'photos' | 'trips'): string | null {
    return this.param === null ? null : this.router.createUrlTree(['/member', this.param, tab]).toString();
  }

  ionViewWillEnter(): void {
    if (!this.left || this.param === null || this.error) return;
    this.left = false;
    void this.load(this.param, false);
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.membersService.clearCurrentMember();
  }

  ngOnDestroy(): void {
    this.params.unsubscribe();
  }

  previous(direction: NavDirection = 'back'): void {
    const id = this.cm?.member?.id;
    if (id) this.membersService.navigateInList(id, direction);
    else void this.navController.back();
  }

  next(): void {
    const id = this.cm?.member?.id;
    if (id) this.membersService.navigateInList(id, 'next');
  }

  /** The first load logs the visit of the page and may hand over to the support chat. */
  private async load(id: string, first: boolean): Promise<void> {
    const load = this.loads.next();
    this.loading = true;
    try {
      const cm = await this.membersService.loadCurrentMember(id);
      if (!load.current) return;
      this.cm = cm;
      this.error = null;
      this.loading = false;
      if (!first) return;
      this.userService.log('member-details', id);
      if (cm.member?.uri === SUPPORT_URI) void this.navController.navigateForward(['/chat', SUPPORT_URI]);
    } catch (code) {
      if (!load.current) return;
      this.error = typeof code === 'string' ? code : 'member_doesnt_exist';
      this.loading = false;
    }
  }
}
