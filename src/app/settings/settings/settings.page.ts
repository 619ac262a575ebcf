import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { AuthService } from '../../core/services/auth.service';
import { CommonService } from '../../core/services/common.service';
import { UserService } from '../../core/services/user.service';

/** The chooser's labels come from the translations after it opens; one later redraw picks them up. */
export const REDRAW_AFTER_CHOOSER_MS = 300;

/** The entry to everything a member sets about themselves, the interface language and signing out. */
@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrl: 'settings.page.scss',
  standalone: false,
})
export class SettingsPage implements OnDestroy {
  readonly userService = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly common = inject(CommonService);
  private readonly changes = inject(ChangeDetectorRef);
  private redraw: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.userService.log('settings');
  }

  ngOnDestroy(): void {
    if (this.redraw) clearTimeout(this.redraw);
  }

  async changeLang(): Promise<void> {
    await this.common.changeLanguage();
    if (this.redraw) clearTimeout(this.redraw);
    this.redraw = setTimeout(() => {
      this.redraw = null;
      this.changes.detectChanges();
    }, REDRAW_AFTER_CHOOSER_MS);
  }

  /** Logged first, so the entry still carries the member's identity. */
  async signout(): Promise<void> {
    this.userService.log('logout');
    await this.userService.signOut();
    await this.auth.logout();
  }
}
