import { Component, Input, inject } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Photo } from '../../../core/models/photo';
import { UserService } from '../../../core/services/user.service';
import { isPathSegment, storagePaths } from '../../../core/data/paths';
import { deleteStored } from '../../../core/data/photo-upload';
import { STORAGE_CLIENT } from '../../../core/config/storage-client.token';
import { MyPhotosStore } from '../my-photos-store';

export const DEFAULT_BANNER = 'assets/img/banners/1.jpg';

/**
 * One of the member's own gallery photos: the picture, its moderation state and privacy mark,
 * and a menu to make it private or public or to delete it. The tile shows its input only; the
 * page's live list brings every change back.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the photo pages place the tile by this name
  selector: 'my-photo',
  templateUrl: 'my-photo.component.html',
  styleUrl: 'my-photo.component.scss',
  standalone: false,
})
export class MyPhotoComponent {
  private readonly userService = inject(UserService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly storageClient = inject(STORAGE_CLIENT);
  private readonly store = inject(MyPhotosStore);

  @Input() photo: Photo | null = null;

  get picture(): string {
    const photo = this.photo;
    if (!photo) return '';
    return (photo.status === 'accepted' ? photo.url : photo.tmp) ?? '';
  }

  /** The rejection reason in words; a code without a translation shows as moderation wrote it. */
  get reason(): string {
    const code = this.photo?.approval_reason;
    if (typeof code !== 'string' || code === '') return '';
    const key = `STATIC.REASONS.${code}`;
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' && text !== key ? text : code;
  }

  async showMenu(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('PHOTOS.PHOTO_OPTION'),
      buttons: [
        {
          text: this.translate.instant('PHOTOS.SET_PRIVATE'),
          role: 'destructive',
          icon: 'lock-closed',
          cssClass: 'bt-set-private',
          handler: () => void this.setPrivate(true),
        },
        {
          text: this.translate.instant('PHOTOS.SET_PUBLIC'),
          icon: 'lock-open',
          cssClass: 'bt-set-public',
          handler: () => void this.setPrivate(false),
        },
        {
          text: this.translate.instant('BUTTONS.BT_DELETE'),
          icon: 'trash',
          cssClass: 'bt-delete',
          handler: () => void this.confirmDelete(),
        },
        { text: this.translate.instant('BUTTONS.BT_CANCEL'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Only the flag changes: the moderation state stays as it is. */
  /** The privacy flag, with the picture fields moved to the record that keeps them for it. */
  async setPrivate(flag = true): Promise<void> {
    const uid = this.userService.user?.id;
    const photo = this.photo;
    if (!this.ownPhoto() || !photo?.id || !isPathSegment(uid)) return;
    try {
      await this.store.setPrivate(uid, photo.id, photo, flag);
    } catch (error) {
      console.error('Photo privacy not written', error);
    }
  }

  async confirmDelete(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('PHOTOS.CONFIRM_DELETE_TITLE'),
      message: this.translate.instant('PHOTOS.CONFIRM_DELETE_MSG'),
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_CANCEL'), role: 'cancel', cssClass: 'secondary' },
        {
          text: this.translate.instant('BUTTONS.BT_YES'),
          cssClass: 'bt-confirm-delete',
          handler: () => void this.delete(),
        },
      ],
    });
    await alert.present();
  }

  /** Banner reset, record removal, then the uploaded file once nothing refers to it. */
  async delete(): Promise<void> {
    const photo = this.photo;
    const own = this.ownPhoto();
    if (!photo || !own) return;
    const profile = this.userService.profile;
    if (photo.url && profile?.banner === photo.url) {
      void this.userService.updateProfile({ banner: DEFAULT_BANNER });
    }
    try {
      const { uid, id } = own;
      await this.store.remove(uid, id);
    } catch (error) {
      console.error('Photo not deleted', error);
      return;
    }
    const file = this.ownUpload(photo.filename);
    if (!file) return;
    try {
      await deleteStored(await this.storageClient(), file);
    } catch (error) {
      console.error('Stored photo not deleted', error);
    }
  }

  /** The signed-in member's id and the photo's, or null when either is not a plain key. */
  private ownPhoto(): { uid: string; id: string } | null {
    const uid = this.userService.user?.id;
    const id = this.photo?.id;
    return isPathSegment(uid) && isPathSegment(id) ? { uid, id } : null;
  }

  /** A stored file name is deleted only inside the member's own photo folder. */
  private ownUpload(filename: string | null | undefined): string | null {
    const uid = this.userService.user?.id;
    if (!isPathSegment(uid) || typeof filename !== 'string') return null;
    const prefix = storagePaths.galleryFolder(uid);
    const name = filename.startsWith(prefix) ? filename.slice(prefix.length) : '';
    return /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/.test(name) ? filename : null;
  }
}
