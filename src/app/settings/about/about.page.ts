/*
 * Leads the member to the support chat inside the app or to a web page outside it. The addresses
 * are taken once, during construction, and kept for the life of the page. `goTo` leaves the check
 * of an address and the choice of window to ExternalPage.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { CommonService } from '../../core/services/common.service';
import { UserService } from '../../core/services/user.service';
import { ExternalPage } from './external-page';

/** The support account's public route key. */
export const SUPPORT_URI = '_support_';

/** Help, the legal pages and the app's version; the addresses follow the language of the moment it opens. */
@Component({
  selector: 'app-about',
  templateUrl: 'about.page.html',
  styleUrl: 'about.page.scss',
  standalone: false,
})
export class AboutPage {
  private readonly userService = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly externalPage = inject(ExternalPage);
  private readonly navCtrl = inject(NavController);

  /**
   * Field initialisers run from top to bottom, so the injected services above must stay ahead of
   * these reads.
   */
  readonly version = this.userService.version;
  readonly help_url = this.common.getExternalUrl('help');
  readonly terms_and_conditions_url = this.common.getExternalUrl('terms_and_conditions');
  readonly privacy_policy_url = this.common.getExternalUrl('privacy_policy');
  readonly disclaimer_url = this.common.getExternalUrl('disclaimer');

  contactSupport(): void {
    void this.navCtrl.navigateForward(['/chat', SUPPORT_URI]);
  }

  goTo(url: string | undefined): void {
    this.externalPage.open(url);
  }
}
