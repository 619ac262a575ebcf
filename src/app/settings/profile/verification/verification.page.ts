/*
 * Holds two lifetimes of live data: profile notices run from construction to destruction, while
 * user notices and the request listener they open run from entering the view to leaving it. The
 * listener fills `validation` and `imagePreview`, whereas the getters read the profile and the
 * held photo straight from the shared services. A photo is taken by `browsePhotos`, kept in the
 * photo service, and uploaded by `saveValidationPhoto`, which on success stores the returned
 * request here and clears the held copy.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { PhotoService } from '../../../core/services/photo.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';
import { VerificationRecord, VerificationRequests } from './verification-requests.service';

/**
 * Identity verification: the member sends a photo of themselves holding a paper with the app's
 * short name; reviewers outside the app mark the profile verified or decline the request. The
 * page follows the request and the profile live while it is shown.
 */
@Component({
  selector: 'app-verification',
  templateUrl: 'verification.page.html',
  styleUrl: 'verification.page.scss',
  standalone: false,
})
export class VerificationPage implements OnDestroy {
  private readonly userService = inject(UserService);
  readonly photoService = inject(PhotoService);
  private readonly requests = inject(VerificationRequests);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);

  verified = false;
  validation: VerificationRecord | null = null;
  /** The sent photo, from the request record. */
  imagePreview: string | null = null;
  forced_verification = false;
  ready = false;

  private readonly profileNotices: Subscription;
  private userNotices: Subscription | null = null;
  private stopRequest: (() => void) | null = null;

  constructor() {
    this.profileNotices = this.userService.isProfileReady.subscribe(() => {
      this.verified = this.userService.profile?.verified === true;
    });
  }

  ionViewWillEnter(): void {
    // A photo picked elsewhere and never uploaded is not this page's selfie.
    if (this.photoService.imagePreview) this.photoService.clear();
    // Entering again without a leave in between would otherwise add a second subscription beside
    // the first.
    this.stopFollowing();
    this.userNotices = this.userService.isUserReady.subscribe(() => {
      const user = this.userService.user;
      this.forced_verification = user?.force_to_verify === true;
      // User notices can come repeatedly; the previous watch is stopped first so that only one
      // request listener stays open, for the current uid.
      this.stopRequest?.();
      this.stopRequest = this.requests.watch(user?.id, (request) => {
        if (request) {
          this.validation = request;
          this.imagePreview = request.url ?? null;
        }
        // Set for a null value as well, since it means the lookup has finished. For a uid that
        // `watch` refuses, the callback never runs and this stays false.
        this.ready = true;
      });
    });
  }

  ionViewWillLeave(): void {
    this.stopFollowing();
  }

  ngOnDestroy(): void {
    this.profileNotices.unsubscribe();
    this.stopFollowing();
  }

  get status(): string | null {
    return this.validation?.status ?? null;
  }

  /** The photo taken and not sent yet. */
  get heldPhoto(): string | null {
    return this.photoService.imagePreview;
  }

  get isMale(): boolean {
    return this.userService.profile?.gender === 'male';
  }

  browsePhotos(): void {
    if (!this.userService.isCompleteOrWarn(true)) return;
    // A rejected promise, whatever its cause, is swallowed: the page simply stays as it was.
    this.photoService
      .photo({ mode: 'camera', title: this.translate.instant('SETTINGS.VERIFICATION.TAKE_PHOTO') })
      .catch(() => undefined);
  }

  deletePreview(): void {
    this.photoService.clear();
  }

  /** The selfie is refused until the profile is complete; a forced member is shown where to complete it. */
  get isComplete(): boolean {
    return this.userService.profile?.isProfileComplete() === true;
  }

  openProfilePhoto(): void {
    void this.router.navigateByUrl('/settings/profile/photo');
  }

  async saveValidationPhoto(): Promise<void> {
    // Checked again here because a photo can be held while the profile is incomplete.
    if (!this.userService.isCompleteOrWarn(true)) return;
    void this.photoService.loadingPhoto(true, this.translate.instant('SETTINGS.VERIFICATION.PHOTO_IS_LOADING'));
    // A rejection becomes null, so failed and empty reads share one exit that closes the loading
    // indicator without a message.
    const blob = await this.photoService.getPhotoAsBlob().catch(() => null);
    if (!blob) {
      void this.photoService.loadingPhoto(false);
      return;
    }
    this.userService.saveVerificationPhotoBlob(
      blob,
      false,
      (request) => {
        // The new request is shown at once, without waiting for the listener to report it.
        this.validation = request;
        this.imagePreview = request.url;
        this.photoService.clear();
        this.userService.log('my-validation-photo', '', { filename: request.url });
        this.userService.log('my-account verification');
        void this.photoService.loadingPhoto(false);
        void this.toast.show(this.translate.instant('SETTINGS.VERIFICATION.PHOTO_UPDATED'));
      },
      () => {
        // The held photo is not cleared on failure, so the member can send it again without taking
        // another.
        void this.photoService.loadingPhoto(false);
        void this.toast.show(this.translate.instant('ERRORS.PHOTO_NOT_UPDATED'));
        this.userService.log('my-validation-photo-error');
      },
    );
  }

  /**
   * Can be called repeatedly, as entering, leaving and destroying do: each handle is set to null
   * once released.
   */
  private stopFollowing(): void {
    this.userNotices?.unsubscribe();
    this.userNotices = null;
    this.stopRequest?.();
    this.stopRequest = null;
  }
}
