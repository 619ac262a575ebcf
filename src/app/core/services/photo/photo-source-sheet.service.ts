import { Injectable, inject } from '@angular/core';
import { CameraSource } from '@capacitor/camera';
import { ActionSheetButton, ActionSheetController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/** Which source the source sheet offers, and its header. */
export interface PhotoPickOptions {
  mode?: 'camera' | 'gallery';
  title?: string;
}

/** The sources the member can choose in the sheet. */
export type PhotoSource = CameraSource.Camera | CameraSource.Photos;

/** On the phone, the sheet that asks whether a new photo comes from the camera or the photo library. */
@Injectable({ providedIn: 'root' })
export class PhotoSourceSheetService {
  private readonly translate = inject(TranslateService);
  private readonly actionSheets = inject(ActionSheetController);

  /** Resolves the source chosen; rejects with "cancel" on Cancel. */
  selectPhotoSource(options?: PhotoPickOptions): Promise<PhotoSource> {
    return new Promise<PhotoSource>((resolve, reject) => {
      const buttons: ActionSheetButton[] = [];
      if (!options || options.mode === 'camera') {
        buttons.push({
          text: this.translate.instant('PHOTOS.FROM_CAMERA'),
          icon: 'camera',
          role: 'destructive',
          handler: () => resolve(CameraSource.Camera),
        });
      }
      if (!options || options.mode === 'gallery') {
        buttons.push({
          text: this.translate.instant('PHOTOS.FROM_GALLERY'),
          icon: 'images',
          handler: () => resolve(CameraSource.Photos),
        });
      }
      buttons.push({
        text: this.translate.instant('BUTTONS.BT_CANCEL'),
        icon: 'close',
        role: 'cancel',
        handler: () => reject('cancel'),
      });
      this.actionSheets
        .create({ header: options?.title ?? this.translate.instant('PHOTOS.NEW_PHOTO_MENU'), buttons })
        .then((sheet) => sheet.present())
        .catch(reject);
    });
  }
}
