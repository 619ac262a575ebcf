import { Directive, inject } from '@angular/core';
import { ActionSheetController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Photo } from '../../../core/models/photo';
import { PhotoService } from '../../../core/services/photo.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';

/**
 * What the page at `/photos/new` and the inline form of the photos page share: the rules card,
 * the preview of the photo held by the photo service, the public/private sheet and the upload.
 */
@Directive()
export abstract class NewPhotoForm {
  readonly photoService = inject(PhotoService);
  protected readonly userService = inject(UserService);
  protected readonly toast = inject(ToastService);
  protected readonly translate = inject(TranslateService);
  protected readonly navCtrl = inject(NavController);
  private readonly actionSheets = inject(ActionSheetController);

  photoRules = true;
  error: string | null = null;

  constructor() {
    this.userService.log('my-photos', 'new');
  }

  get imagePreview(): string | null {
    return this.photoService.imagePreview;
  }

  showPhotoRules(show = true): void {
    this.photoRules = show;
  }

  browsePhotos(): void {
    this.photoService.photo().catch(() => undefined);
  }

  /** Closing the sheet outside its buttons counts as Cancel (the toolkit runs its handler): the photo is dropped. */
  async save(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('PHOTOS.SAVE_PHOTO_MENU'),
      buttons: [
        {
          text: this.translate.instant('BUTTONS.BT_SAVE_PUBLIC'),
          role: 'destructive',
          icon: 'lock-open',
          cssClass: 'bt-save-public',
          handler: () => void this.savePhoto(false),
        },
        {
          text: this.translate.instant('BUTTONS.BT_SAVE_PRIVATE'),
          icon: 'lock-closed',
          cssClass: 'bt-save-private',
          handler: () => void this.savePhoto(true),
        },
        {
          text: this.translate.instant('BUTTONS.BT_CANCEL'),
          icon: 'close',
          role: 'cancel',
          handler: () => this.cancelUpload(),
        },
      ],
    });
    await sheet.present();
  }

  async savePhoto(isPrivate = false): Promise<void> {
    this.error = null;
    void this.photoService.loadingPhoto(true);
    const blob = await this.photoService.getPhotoAsBlob().catch(() => null);
    if (!blob) {
      void this.photoService.loadingPhoto(false);
      return;
    }
    this.userService.addPhotoBlob(
      blob,
      isPrivate,
      (photo) => this.uploaded(photo),
      (message) => this.failed(message),
    );
  }

  cancelUpload(): void {
    this.photoService.clear();
  }

  private uploaded(photo: Photo): void {
    this.userService.log('my-photos', 'added');
    // Dropped before leaving, so the leave guard lets the page go without asking.
    this.photoService.clear();
    void this.photoService.loadingPhoto(false);
    this.userService.log('my-photos-add', '', { filename: photo.tmp });
    void this.toast.show(this.translate.instant('PHOTOS.PHOTO_UPDATED'));
    this.leaveToPhotos();
  }

  private failed(message: string): void {
    void this.photoService.loadingPhoto(false);
    this.error = message || 'upload_failed';
    this.userService.log('my-photos-add-error');
    void this.toast.show(this.translate.instant('ERRORS.PHOTO_NOT_UPDATED'));
  }

  /** Where a successful upload leads: the photos page. */
  protected abstract leaveToPhotos(): void;
}
