import { Component, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Member } from '../../../core/models/member';
import { MembersService } from '../../../core/services/members.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';
import { isPathSegment } from '../../../core/data/path-segment';
import { promotionEnd, remainingTime } from '../../../ui/widgets/trip-promotion/promotion-period';
import { isAboutDone, isInfosDone, isPhotoDone } from './profile-sections';

/**
 * The profile menu: whether the profile is complete, a done mark per section with the way to its
 * editor, the week's promotion of a complete profile, and the member's own public page. Every mark
 * is read from the live profile at each redraw, so moderation's decisions show while it is open.
 */
@Component({
  selector: 'app-profile',
  templateUrl: 'profile.page.html',
  styleUrl: 'profile.page.scss',
  standalone: false,
})
export class ProfilePage {
  private readonly userService = inject(UserService);
  private readonly membersService = inject(MembersService);
  private readonly translate = inject(TranslateService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly toast = inject(ToastService);

  /** The language in which the promotion's time left is worded. */
  lang = this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? 'en';

  get profile(): Member | null {
    return this.userService.profile;
  }

  isComplete(): boolean {
    return !!this.profile?.exists() && this.profile.isProfileComplete();
  }

  isPromoted(): boolean {
    return !!this.profile?.isPromoted();
  }

  isPhotoValid(): boolean {
    return isPhotoDone(this.profile);
  }

  isInfosValid(): boolean {
    return isInfosDone(this.profile);
  }

  isAboutValid(): boolean {
    return isAboutDone(this.profile);
  }

  isVerified(): boolean {
    return this.profile?.verified === true;
  }

  promotionDuration(): string {
    const end = this.profile?.promote_to;
    return end ? remainingTime(end, this.lang) : '';
  }

  /** Asks before promoting the profile for a week; resolves once the dialog is shown. */
  async promoteProfile(): Promise<void> {
    if (!this.profile || this.isPromoted()) return;
    const alert = await this.alertController.create({
      header: this.translate.instant('SETTINGS.PROFILE.PROMOTE.TITLE'),
      // The dialog shows text only, so the text's line-break marker becomes a line break.
      message: String(this.translate.instant('SETTINGS.PROFILE.PROMOTE.MSG')).replace(/<br\s*\/?>/gi, '\n'),
      cssClass: 'profile-promote-alert',
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_CANCEL'), role: 'cancel' },
        {
          text: this.translate.instant('SETTINGS.PROFILE.PROMOTE.BT_PROMOTE'),
          cssClass: 'bt-confirm-promotion',
          handler: () => void this.confirmPromotion(),
        },
      ],
    });
    await alert.present();
  }

  /** Shows the promotion at once; a write that fails takes it back and says so. */
  async confirmPromotion(): Promise<void> {
    if (!this.profile) return;
    const outcome = await this.userService.patch({ profile: { promote_to: promotionEnd() } });
    if (outcome !== 'written') {
      void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
      return;
    }
    this.userService.log('my-profile promote');
  }

  /** The member page must not show a cached copy of another or an older member record. */
  viewMyProfile(): void {
    const uri = this.profile?.uri;
    if (!isPathSegment(uri)) return;
    this.membersService.clearCurrentMember();
    void this.navController.navigateForward(['/member', uri]);
  }
}
