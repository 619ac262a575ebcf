import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Photo } from '../../core/models/photo';
import { ToastService } from '../../core/services/toast.service';
import { UserService } from '../../core/services/user.service';
import { PRIVACY_LABELS, PRIVACY_SWITCHES, PrivacySwitch } from './privacy-switches';

/**
 * The account menu and the privacy switches. Each switch is stored as soon as it is flipped; a
 * refused write puts the switch back and says so, so the screen never shows a choice that is not stored.
 */
@Component({
  selector: 'app-account',
  templateUrl: 'account.page.html',
  styleUrl: 'account.page.scss',
  standalone: false,
})
export class AccountPage {
  private readonly userService = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly switches = PRIVACY_SWITCHES;
  readonly labels = PRIVACY_LABELS;

  browse = false;
  register = false;
  login = false;
  photo = false;
  online = false;

  /** Bumped at every flip of a switch, so only the latest flip's failure puts it back. */
  private readonly flips: Record<PrivacySwitch, number> = { browse: 0, register: 0, login: 0, photo: 0, online: 0 };

  constructor() {
    const user = this.userService.user;
    const profile = this.userService.profile;
    const confidentiality = profile?.confidentiality;
    this.browse = user?.anonymous === true;
    this.register = confidentiality?.register === true;
    this.login = confidentiality?.login === true;
    this.online = confidentiality?.online === true;
    this.photo = profile?.profilePhoto?.private === true;
  }

  isOn(name: PrivacySwitch): boolean {
    return this[name];
  }

  /** The member flipped a switch. */
  flipped(name: PrivacySwitch, checked: boolean): void {
    this[name] = checked;
    void this.save(name);
  }

  async save(name: PrivacySwitch): Promise<void> {
    const value = this[name];
    const flip = ++this.flips[name];
    const written = this.write(name, value);
    this.userService.log('my-settings', 'anonymous');
    if (await written) return;
    if (flip !== this.flips[name]) return;
    this[name] = !value;
    if (name === 'photo' && this.userService.profile?.profilePhoto) {
      this.userService.profile.profilePhoto.private = !value;
    }
    void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
  }

  private write(name: PrivacySwitch, value: boolean): Promise<boolean> {
    switch (name) {
      case 'browse':
        return this.userService.updateUser({ anonymous: value });
      case 'photo': {
        const profile = this.userService.profile;
        if (profile) {
          profile.profilePhoto ??= new Photo();
          profile.profilePhoto.private = value;
        }
        // The picture moves with the flag, to where only the member and the members they granted read it.
        return this.userService.updateProfilePhotoPrivacy();
      }
      default:
        return this.userService.updateProfile({ [`confidentiality/${name}`]: value });
    }
  }
}
