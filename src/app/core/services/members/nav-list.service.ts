import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular';
import { CommonService } from '../common.service';
import { signIns } from '../sign-ins';
import { UserService } from '../user.service';
import { NavDirection, NavListEntry, entryMatches, navListRule, neighbourPage } from './nav-lists';

/** The list a member page steps through, registered by the page the member came from, and the steps. */
@Injectable({ providedIn: 'root' })
export class NavListService {
  private readonly navController = inject(NavController);
  private readonly common = inject(CommonService);

  _nav_list: NavListEntry[] = [];
  _nav_list_name: string | null = null;

  constructor() {
    signIns(inject(UserService))
      .pipe(takeUntilDestroyed())
      .subscribe(({ switched }) => {
        if (!switched) return;
        this._nav_list = [];
        this._nav_list_name = null;
      });
  }

  /** The list the member page steps through; held, not copied. */
  setNavList(name: string, list: NavListEntry[]): void {
    this._nav_list = list;
    this._nav_list_name = name;
  }

  /** Opens the next or previous member of the registered list, or goes back to the list's page. */
  navigateInList(id: string, direction: NavDirection = 'next'): void {
    const list = this._nav_list;
    if (!list || list.length === 0) return;
    const rule = navListRule(this._nav_list_name);
    const index = list.findIndex((entry) => entryMatches(entry, id, rule));
    if (index < 0) return;
    if (direction === 'next') {
      const next = neighbourPage(list, index, 1);
      if (next) void this.navController.navigateForward(next);
      else void this.navController.navigateBack(rule.page, { animationDirection: 'forward' });
      return;
    }
    if (direction === 'back' && this.common.getAppDevice() === 'desktop') {
      const previous = neighbourPage(list, index, -1);
      if (previous) void this.navController.navigateBack(previous, { animationDirection: 'back' });
      else void this.navController.navigateBack(rule.page);
      return;
    }
    void this.navController.navigateBack(rule.page);
  }
}
