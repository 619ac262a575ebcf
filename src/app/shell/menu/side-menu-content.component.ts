/*
 * Keeps no counts or selection of its own: `badgeCount` and `isActive` work from the shared user
 * service and the `currentUrl` input as they are at the moment of the call. Navigation goes two
 * ways, pushed on top by `goTo` or as a new root by `openRoot`.
 */
import { Component, Input, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonicModule, MenuController, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceModeService } from '../../core/services/device-mode.service';
import { UserService } from '../../core/services/user.service';
import { IconModule } from '../../ui/icons/icon.module';
import { MemberStarsModule } from '../../ui/widgets/member-stars/member-stars.module';
import { SideMenuEntry, isActiveEntry } from './side-menu-entry';

/**
 * What the side menu shows: the member's picture, name and stars, and the entries with their
 * counts. Loaded with the first profile, when the menu first turns on.
 */
@Component({
  selector: 'app-side-menu-content',
  templateUrl: 'side-menu-content.component.html',
  styleUrl: 'side-menu-content.component.scss',
  imports: [IonicModule, RouterLink, TranslatePipe, IconModule, MemberStarsModule],
})
export class SideMenuContentComponent {
  readonly userService = inject(UserService);
  readonly deviceModeService = inject(DeviceModeService);
  private readonly menuController = inject(MenuController);
  private readonly navController = inject(NavController);

  /** The entries, translated. */
  @Input() pages: SideMenuEntry[] = [];
  @Input() currentUrl = '';

  /**
   * Neither the closing nor the navigation is awaited, so both run side by side.
   */
  goTo(url: string): void {
    this.menuController.close();
    this.navController.navigateForward(url);
  }

  openRoot(url: string): void {
    this.navController.navigateRoot(url);
  }

  isActive(entry: SideMenuEntry): boolean {
    return isActiveEntry(entry.url, this.currentUrl);
  }

  /**
   * Gives 0 both for an entry without a badge key and for a key that has no count, such as
   * `favorite` while only `message` is known.
   */
  badgeCount(entry: SideMenuEntry): number {
    const counts = this.userService.nbEvents as unknown as Record<string, number | undefined>;
    return entry.badge ? (counts[entry.badge] ?? 0) : 0;
  }
}
