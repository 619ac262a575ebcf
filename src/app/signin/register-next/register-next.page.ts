/*
 * Lets a member send a profile photo and shows what became of it. PhotoService holds the pick,
 * UserService holds the saved photo with its status, and the getters read both at each redraw, so
 * the page keeps no copy of either. upload opens the picker when nothing is picked; otherwise it
 * reads the blob, saves it and, on success, clears the pick and opens '/'. A failed read or save
 * leaves the pick in place for another try.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { PhotoValue } from '../../core/models/photo';
import { now } from '../../core/models/utc-time';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { PhotoService } from '../../core/services/photo.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService } from '../../core/services/user.service';
import { RegistrationStep } from '../shared/registration-step';
import { SlideName, formColumns, slideBackground, slideFor } from '../shared/signin-layout';

/**
 * The last registration step: a public profile photo that waits for moderation. Male members
 * may skip it; the page also shows the moderation state of an uploaded photo, and the rules.
 */
@Component({
  selector: 'app-registernext',
  templateUrl: 'register-next.page.html',
  styleUrl: 'register-next.page.scss',
  standalone: false,
})
export class RegisterNextPage extends RegistrationStep implements OnDestroy {
  readonly photoService = inject(PhotoService);
  private readonly userService = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);

  private readonly deviceModeService = inject(DeviceModeService);
  private readonly environment = inject(ENVIRONMENT);

  photoRules = false;
  device: DeviceKind = 'mobile';
  col = 12;
  readonly slide: SlideName | null;
  readonly backgroundImage: string | null;

  private readonly subscriptions = new Subscription();

  constructor() {
    super();
    this.slide = slideFor(this.deviceModeService.getDevice(), now().getTime());
    this.backgroundImage = slideBackground(this.slide, this.environment.loginBackgrounds);
    // Later resizes reach only device and col; slide and backgroundImage keep the values computed
    // above.
    this.subscriptions.add(this.deviceModeService.resized.subscribe(() => this.initDevice()));
  }

  initDevice(): void {
    this.device = this.deviceModeService.device;
    this.col = formColumns(this.deviceModeService.device, this.deviceModeService.orientation);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The live profile's photo, read at every redraw so that moderation's changes show at once. */
  get profilePhoto(): PhotoValue | null {
    return this.userService.profile?.profilePhoto ?? null;
  }

  /**
   * Empty both when there is no photo and when the photo has no status.
   */
  get status(): string {
    return this.profilePhoto?.status ?? '';
  }

  /**
   * A missing user counts as not male.
   */
  get isMale(): boolean {
    return this.userService.user?.gender === 'male';
  }

  get imagePreview(): string | null {
    return this.photoService.imagePreview;
  }

  /**
   * A rejection from the picker is dropped, so this page shows no toast for it.
   */
  browsePhotos(): void {
    this.photoService.photo().catch(() => undefined);
  }

  deletePreview(): void {
    this.photoService.clear();
  }

  showPhotoRules(show = true): void {
    this.photoRules = show;
  }

  async upload(): Promise<void> {
    if (!this.photoService.imagePreview) {
      this.browsePhotos();
      return;
    }
    void this.photoService.loadingPhoto(true, this.translate.instant('SETTINGS.PROFILEPHOTO.PHOTO_IS_LOADING'));
    // A rejected read becomes null, so a failed read and an empty result both end in the single
    // check below.
    const blob = await this.photoService.getPhotoAsBlob().catch(() => null);
    if (!blob) {
      void this.photoService.loadingPhoto(false);
      this.showNotUpdated();
      return;
    }
    // The false asks for a public photo; the outcome is taken from the two callbacks, success
    // first and failure second.
    this.userService.saveProfilePhotoBlob(
      blob,
      false,
      (photo) => {
        // Cleared before navigateRoot, so the pick is already gone when leaving the route runs
        // PhotoLeaveGuard.
        this.photoService.clear();
        void this.photoService.loadingPhoto(false);
        this.userService.log('my-profile-photo', '', { filename: photo.tmp });
        void this.navCtrl.navigateRoot('/');
      },
      () => {
        // The loading notice is removed on this path too, and the pick is kept so that Upload can
        // be tapped again.
        void this.photoService.loadingPhoto(false);
        this.showNotUpdated();
        this.userService.log('my-profile-photo-error');
      },
    );
  }

  goNext(): void {
    void this.navCtrl.navigateRoot('/');
  }

  skipToDashboard(): void {
    void this.navCtrl.navigateForward('/dashboard');
  }

  private showNotUpdated(): void {
    void this.toast.show(this.translate.instant('ERRORS.PHOTO_NOT_UPDATED'));
  }
}
