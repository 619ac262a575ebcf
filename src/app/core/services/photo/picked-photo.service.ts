import { Injectable, inject } from '@angular/core';
import { Photo } from '@capacitor/camera';
import { DeviceInfo } from '@capacitor/device';
import { DEVICE_INFO } from '../../platform/device-info';

/** Why a pick gave no photo, besides the sheet's "cancel" and the camera's own errors. */
export const NO_PHOTO = 'no_photo';

/**
 * The one photo the member picked, held for the whole app until a page uploads or drops it, and the platform
 * that decides how photos are picked: every value but "web" is a phone.
 */
@Injectable({ providedIn: 'root' })
export class PickedPhotoService {
  platform: DeviceInfo['platform'] = 'web';
  imagePreview: string | null = null;
  last_file: File | null = null;
  last_photo: Photo | null = null;

  /** Settles once `platform` is read from the device information. */
  readonly platformKnown: Promise<void> = inject(DEVICE_INFO)
    .getInfo()
    .then((info) => {
      this.platform = info.platform;
    })
    .catch((error: unknown) => console.error('Device information unavailable', error));

  /** Drops the preview only: the photo itself stays for a later upload. */
  clear(): void {
    this.imagePreview = null;
  }
}
