/* eslint-disable @angular-eslint/no-output-on-prefix -- the pages bind these output names */
import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { MenuController, NavController } from '@ionic/angular';
import { DeviceModeService } from '../../../core/services/device-mode.service';
import { SideMenuOverlayService } from '../side-menu-overlay.service';

/**
 * The toolbar at the top of every signed-in page. Pages pick its controls through inputs and answer them
 * through outputs; the header itself only toggles the side menu's width, opens the side menu and goes back.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- every page places the widget by this name
  selector: 'page-header',
  templateUrl: './page-header.component.html',
  styleUrls: ['./page-header.component.scss'],
  standalone: false,
  // `title` is an input, not a tooltip of the host element.
  host: { '[attr.title]': 'null' },
})
export class PageHeaderComponent {
  readonly deviceModeService = inject(DeviceModeService);
  private readonly sideMenu = inject(SideMenuOverlayService);
  private readonly menuController = inject(MenuController);
  private readonly navController = inject(NavController);

  @Input() title?: string;
  /** Only the boolean true shows the back arrow; the text "true" does not. */
  @Input() back: boolean | string = false;
  @Input() close = false;
  @Input() search?: boolean;
  @Input() video?: boolean;
  @Input() menu?: boolean;
  @Input() useContent = false;

  @Output() onSearch = new EventEmitter<void>();
  @Output() onVideo = new EventEmitter<void>();
  @Output() onMenu = new EventEmitter<void>();
  @Output() onClose = new EventEmitter<void>();
  @Output() onBack = new EventEmitter<boolean>();

  /** The width toggle stands only where the side menu is a fixed pane. */
  isWideWindow(): boolean {
    return this.sideMenu.wide;
  }

  canOpenMenu(): boolean {
    return this.sideMenu.canOpenAsOverlay();
  }

  toggleVerticalMenu(): void {
    this.deviceModeService.showVerticalMenu = !this.deviceModeService.showVerticalMenu;
  }

  openMenu(): void {
    void this.menuController.open();
  }

  /** A page that listens to `onBack` decides where to go; any other page goes back one step. */
  goBack(): void {
    console.log('goBack');
    if (this.onBack.observed) {
      this.onBack.emit(true);
      return;
    }
    this.navController.back();
  }
}
