import { Injectable } from '@angular/core';
import { Camera, ImageOptions, Photo } from '@capacitor/camera';

/** The phone's camera and photo library, one photo at a time. */
@Injectable({ providedIn: 'root' })
export class PhoneCamera {
  getPhoto(options: ImageOptions): Promise<Photo> {
    return Camera.getPhoto(options);
  }
}
