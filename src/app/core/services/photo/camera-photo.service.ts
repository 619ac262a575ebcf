import { Injectable, inject } from '@angular/core';
import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { PhoneCamera } from '../../platform/camera';
import { NO_PHOTO, PickedPhotoService } from './picked-photo.service';

/** On the phone, a new photo from the camera plugin, kept as the picked photo. */
@Injectable({ providedIn: 'root' })
export class CameraPhotoService {
  private readonly camera = inject(PhoneCamera);
  private readonly picked = inject(PickedPhotoService);

  /** Resolves true once the photo is `last_photo` and its web path the preview; rejects as the plugin does. */
  async takePhoto(source: CameraSource): Promise<boolean> {
    const photo = await this.camera.getPhoto({
      quality: 60,
      allowEditing: false,
      resultType: CameraResultType.Uri,
      saveToGallery: false,
      width: 1024,
      correctOrientation: true,
      direction: CameraDirection.Front,
      presentationStyle: 'fullscreen',
      source,
    });
    if (!photo.webPath) {
      throw NO_PHOTO;
    }
    this.picked.last_photo = photo;
    this.picked.imagePreview = photo.webPath;
    return true;
  }
}
