import { Component, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { PhotoValue } from '../../../core/models/photo';
import { DeviceModeService } from '../../../core/services/device-mode.service';
import { PhotoService } from '../../../core/services/photo.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';

/**
 * The profile photo: its moderation state from the live profile, and the upload of a new one,
 * public or private, which always goes back to "pending". Other members keep seeing the approved
 * picture until moderation replaces it.
 */
@Component({
  selector: 'app-profile-photo',
  templateUrl: 'profile-photo.page.html',
  styleUrl: 'profile-photo.page.scss',
  standalone: false,
})
export class ProfilePhotoPage {
  private readonly userService = inject(UserService);
  readonly photoService = inject(PhotoService);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  photoRules = false;

  constructor() {
    // A photo picked elsewhere and left behind is no upload of this page.
    this.photoService.clear();
  }

  get profilePhoto(): PhotoValue | null {
    return this.userService.profile?.profilePhoto ?? null;
  }

  get status(): string {
    return this.profilePhoto?.status ?? '';
  }

  /** The stored picture the photo area shows for the current status. */
  get storedPicture(): string | null {
    const photo = this.profilePhoto;
    if (this.status === 'approved') return photo?.url || null;
    if (this.status === 'pending' || this.status === 'rejected') return photo?.tmp || null;
    return null;
  }

  get imagePreview(): string | null {
    return this.photoService.imagePreview;
  }

  isMobile(): boolean {
    return this.deviceModeService.getDevice() === 'mobile';
  }

  browsePhotos(): void {
    this.photoService.photo().catch(() => undefined);
  }

  deletePreview(): void {
    this.photoService.clear();
  }

  showPhotoRules(show = true): void {
    this.photoRules = show;
  }

  /** The toolkit runs the Cancel handler when the sheet is dismissed without a choice, so that drops the photo too. */
  async save(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('SETTINGS.PROFILEPHOTO.SAVE_PHOTO_MENU'),
      cssClass: 'profile-photo-sheet',
      buttons: [
        {
          text: this.translate.instant('SETTINGS.PROFILEPHOTO.BT_SAVE_PUBLIC'),
          role: 'destructive',
          icon: 'checkmark-circle-outline',
          cssClass: 'bt-save-public',
          handler: () => void this.saveProfilePhoto(false),
        },
        {
          text: this.translate.instant('SETTINGS.PROFILEPHOTO.BT_SAVE_PRIVATE'),
          icon: 'checkmark-circle',
          cssClass: 'bt-save-private',
          handler: () => void this.saveProfilePhoto(true),
        },
        {
          text: this.translate.instant('BUTTONS.BT_CANCEL'),
          role: 'cancel',
          icon: 'close',
          handler: () => this.cancelUpload(),
        },
      ],
    });
    await sheet.present();
  }

  async saveProfilePhoto(isPrivate = false): Promise<void> {
    void this.photoService.loadingPhoto(true, this.translate.instant('SETTINGS.PROFILEPHOTO.PHOTO_IS_LOADING'));
    const blob = await this.photoService.getPhotoAsBlob().catch(() => null);
    if (!blob) {
      void this.photoService.loadingPhoto(false);
      return;
    }
    this.userService.saveProfilePhotoBlob(
      blob,
      isPrivate,
      (photo) => {
        this.photoService.clear();
        this.userService.log('my-profile-photo', '', { filename: photo.tmp });
        void this.photoService.loadingPhoto(false);
        void this.toast.show(this.translate.instant('SETTINGS.PROFILEPHOTO.PHOTO_UPDATED'));
      },
      () => {
        void this.photoService.loadingPhoto(false);
        void this.toast.show(this.translate.instant('ERRORS.PHOTO_NOT_UPDATED'));
        this.userService.log('my-profile-photo-error');
      },
    );
  }

  cancelUpload(): void {
    this.photoService.clear();
  }
}
