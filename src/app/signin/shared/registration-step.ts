import { Directive, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { UserService } from '../../core/services/user.service';
import { isMenuFreeUrl } from '../../shell/menu/menu-free-pages';

/**
 * What the registration steps share: the side menu stays off from their creation until they are
 * left, and comes back then only for the pages of members.
 */
@Directive()
export abstract class RegistrationStep {
  protected readonly menu = inject(MenuController);
  private readonly router = inject(Router);

  constructor() {
    void this.menu.enable(false);
    // The shell enables the menu on every profile notice (an upload is one); a step keeps it off.
    inject(UserService)
      .isProfileReady.pipe(takeUntilDestroyed())
      .subscribe(() => void this.menu.enable(false));
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  /** The page left behind enables the menu once it is gone, which comes after this page's start. */
  ionViewDidEnter(): void {
    void this.menu.enable(false);
  }

  /** Back on for the pages of members only: the next registration step keeps it off. */
  ionViewDidLeave(): void {
    void this.menu.enable(!isMenuFreeUrl(this.router.url));
  }
}
