import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastService } from '../../core/services/toast.service';
import { OwnRecordChange } from '../../core/services/user/own-record-patch';
import { UserService } from '../../core/services/user.service';
import { PRIVACY_LABELS, PRIVACY_SWITCHES, PrivacySwitch } from './privacy-switches';

/**
 * The account menu and the privacy switches. Each switch shows the held records and is stored as
 * soon as it is flipped; a refused write puts the switch back and says so, so the screen never shows
 * a choice that is not stored.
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

  get browse(): boolean {
    return this.userService.user?.anonymous === true;
  }

  get register(): boolean {
    return this.userService.profile?.confidentiality?.register === true;
  }

  get login(): boolean {
    return this.userService.profile?.confidentiality?.login === true;
  }

  get photo(): boolean {
    return this.userService.profile?.profilePhoto?.private === true;
  }

  get online(): boolean {
    return this.userService.profile?.confidentiality?.online === true;
  }

  isOn(name: PrivacySwitch): boolean {
    return this[name];
  }

  /** The member flipped a switch. */
  flipped(name: PrivacySwitch, checked: boolean): void {
    void this.save(name, checked);
  }

  async save(name: PrivacySwitch, value: boolean): Promise<void> {
    const outcome = this.userService.patch(privacyChange(name, value));
    this.userService.log('my-settings', 'anonymous');
    if ((await outcome) === 'written') return;
    void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
  }
}

/** Where each switch is kept; the photo's picture moves with its privacy flag. */
function privacyChange(name: PrivacySwitch, value: boolean): OwnRecordChange {
  switch (name) {
    case 'browse':
      return { user: { anonymous: value } };
    case 'photo':
      return { profile: { 'profilePhoto/private': value } };
    default:
      return { profile: { [`confidentiality/${name}`]: value } };
  }
}
