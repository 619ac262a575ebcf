import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { BROWSER_WINDOW } from '../../core/platform/browser-window';

/** From this width the split pane shows the side menu as a fixed pane (the toolkit's "lg" breakpoint). */
export const FIXED_MENU_MIN_WIDTH = 992;

/**
 * Whether the side menu can be opened as an overlay, which is when the header's menu button and the
 * notification badge show themselves: a window narrower than the fixed pane's breakpoint and an enabled menu.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuOverlayService {
  private readonly window = inject(BROWSER_WINDOW);
  private readonly menuController = inject(MenuController);

  /** True while the window is wide enough for the fixed side pane. */
  wide: boolean;
  /** The side menu's enabled state as last announced by the toolkit. */
  menuEnabled = false;

  constructor() {
    this.wide = this.measure();
    this.window.addEventListener('resize', () => (this.wide = this.measure()));
    // The toolkit announces every enabling and disabling of a menu with this bubbling event.
    this.window.addEventListener('ionMenuChange', () => void this.refreshMenuState());
    void this.refreshMenuState();
  }

  canOpenAsOverlay(): boolean {
    return !this.wide && this.menuEnabled;
  }

  async refreshMenuState(): Promise<void> {
    try {
      this.menuEnabled = await this.menuController.isEnabled();
    } catch {
      this.menuEnabled = false;
    }
  }

  private measure(): boolean {
    return this.window.innerWidth >= FIXED_MENU_MIN_WIDTH;
  }
}
