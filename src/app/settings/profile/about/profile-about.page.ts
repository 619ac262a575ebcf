import { Component, OnDestroy, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';

export interface ProfileAboutValue {
  aboutMe_temp: string | null;
}

/**
 * The about-me editor. The text goes to moderation: the page writes the waiting text with the
 * status "pending" and shows the last moderation state; the approved text is never written here.
 */
@Component({
  selector: 'app-profile-about',
  templateUrl: 'profile-about.page.html',
  styleUrl: 'profile-about.page.scss',
  standalone: false,
})
export class ProfileAboutPage implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly aboutForm = new FormGroup({
    aboutMe_temp: new FormControl<string | null>(null, Validators.required),
  });
  /** The profile's `aboutMe_status` as last received. */
  status: string | null = null;

  private readonly profileNotices: Subscription;

  constructor() {
    this.profileNotices = this.userService.isProfileReady.subscribe(() => this.fill());
  }

  ngOnDestroy(): void {
    this.profileNotices.unsubscribe();
  }

  /** A notice replaces the typed text with the stored one. */
  fill(): void {
    const profile = this.userService.profile;
    if (!profile?.exists()) return;
    this.status = profile.aboutMe_status ?? null;
    this.aboutForm.setValue({ aboutMe_temp: profile.aboutMe_temp ?? null });
  }

  save(): void {
    const values = this.aboutForm.getRawValue();
    this.aboutForm.markAllAsTouched();
    if (!this.aboutForm.valid) return;
    void this.updateAbout(values);
    this.aboutForm.markAsPristine();
    this.aboutForm.markAsUntouched();
  }

  /** Resolves whether the text was written. */
  async updateAbout(values: ProfileAboutValue): Promise<boolean> {
    const profile = this.userService.profile;
    if (!profile) return false;
    const before = profile.aboutMe_temp;
    const record: Record<string, unknown> = { aboutMe_temp: values.aboutMe_temp };
    profile.aboutMe_temp = values.aboutMe_temp;
    record['aboutMe_status'] = 'pending';
    record['isComplete'] = profile.isComplete === true;
    this.userService.log('my-profile', 'description');
    const written = await this.userService.updateProfile(record);
    if (!written) {
      // The held profile goes back to what is stored; the text stays in the field to be sent again.
      if (this.userService.profile === profile && profile.aboutMe_temp === values.aboutMe_temp) {
        profile.aboutMe_temp = before;
      }
      this.aboutForm.markAsDirty();
      void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
      return false;
    }
    void this.toast.show(this.translate.instant('SETTINGS.ABOUT.SAVE_SUCCESS'), { color: 'success' });
    return true;
  }
}
