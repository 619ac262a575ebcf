import { Component, Input, inject } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { UserService } from '../../../core/services/user.service';
import { SideMenuOverlayService } from '../side-menu-overlay.service';

/**
 * The number of events the member has not seen yet, as a side-menu toggle. Where the side menu is a fixed
 * pane its own badges show the counts, so this one stays hidden there.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- every page places the widget by this name
  selector: 'notification-badge',
  templateUrl: './notification-badge.component.html',
  styleUrls: ['./notification-badge.component.scss'],
  standalone: false,
})
export class NotificationBadgeComponent {
  private readonly userService = inject(UserService);
  private readonly sideMenu = inject(SideMenuOverlayService);
  private readonly menuController = inject(MenuController);

  @Input() color = 'secondary';
  @Input() showIcon = true;

  /** Read at every redraw, so the number follows each change of the counters. */
  getEvents(): number {
    return this.userService.nbEvents?.total ?? 0;
  }

  isShown(): boolean {
    return this.getEvents() > 0 && this.sideMenu.canOpenAsOverlay();
  }

  toggleMenu(): void {
    void this.menuController.toggle();
  }
}
