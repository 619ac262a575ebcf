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
 * status "pending" and shows the last moderation state; the approved text is never written here,
 * nor any field that moderation owns.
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
  /** True while a save is being written; the typed text counts as unsaved until it is stored. */
  saving = false;

  private readonly profileNotices: Subscription;

  constructor() {
    this.profileNotices = this.userService.isProfileReady.subscribe(() => this.fill());
  }

  ngOnDestroy(): void {
    this.profileNotices.unsubscribe();
  }

  /** A notice refills the text only while the member has not changed it: typed text is never lost. */
  fill(): void {
    const profile = this.userService.profile;
    if (!profile?.exists()) return;
    this.status = profile.aboutMe_status ?? null;
    const text = this.aboutForm.controls.aboutMe_temp;
    if (!text.dirty) text.setValue(profile.aboutMe_temp ?? null);
  }

  save(): void {
    const values = this.aboutForm.getRawValue();
    this.aboutForm.markAllAsTouched();
    if (this.saving || !this.aboutForm.valid) return;
    void this.updateAbout(values);
  }

  /** Resolves whether the text was written. */
  async updateAbout(values: ProfileAboutValue): Promise<boolean> {
    if (!this.userService.profile) return false;
    this.userService.log('my-profile', 'description');
    this.saving = true;
    // The held profile shows the text at once and goes back to what is stored if it is not; the text
    // stays in the field to be sent again.
    const outcome = await this.userService.patch({
      profile: { aboutMe_temp: values.aboutMe_temp, aboutMe_status: 'pending' },
    });
    this.saving = false;
    if (outcome !== 'written') {
      const key = outcome === 'refused' ? 'ERRORS.SAVE_REFUSED' : 'ERRORS.NETWORK';
      void this.toast.show(this.translate.instant(key), { color: 'danger' });
      return false;
    }
    // Unchanged since it was sent: the stored text is the typed one, and notices may refill it again.
    if (this.aboutForm.controls.aboutMe_temp.value === values.aboutMe_temp) {
      this.aboutForm.markAsPristine();
      this.aboutForm.markAsUntouched();
    }
    void this.toast.show(this.translate.instant('SETTINGS.ABOUT.SAVE_SUCCESS'), { color: 'success' });
    return true;
  }
}
