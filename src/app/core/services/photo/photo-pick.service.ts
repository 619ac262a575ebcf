import { Injectable, inject } from '@angular/core';
import { CameraPhotoService } from './camera-photo.service';
import { PhotoFileChooserService } from './photo-file-chooser.service';
import { PhotoPickOptions, PhotoSourceSheetService } from './photo-source-sheet.service';
import { PickedPhotoService } from './picked-photo.service';

/** One new photo from the member: the source sheet and the camera on phones, the file chooser on the web. */
@Injectable({ providedIn: 'root' })
export class PhotoPickService {
  private readonly picked = inject(PickedPhotoService);
  private readonly sourceSheet = inject(PhotoSourceSheetService);
  private readonly camera = inject(CameraPhotoService);
  private readonly fileChooser = inject(PhotoFileChooserService);

  /** Resolves true once `imagePreview` holds the new photo. */
  async photo(options?: PhotoPickOptions): Promise<boolean> {
    await this.picked.platformKnown;
    if (this.picked.platform === 'web') {
      return this.fileChooser.pickFile();
    }
    const source = await this.sourceSheet.selectPhotoSource(options);
    this.picked.clear();
    return this.camera.takePhoto(source);
  }
}
