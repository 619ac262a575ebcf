/*
 * Gives pages one entry point for picking, previewing and uploading a photo: the accessors and
 * methods forward to services under `photo/`, and no photo state is kept here. A pick through
 * `photo` leaves its result in the shared `PickedPhotoService`, as `last_file` on the web or
 * `last_photo` on a phone, with `imagePreview` beside it. `getPhotoAsBlob` reads those fields
 * later, so the pick must finish first.
 */
import { Injectable, inject } from '@angular/core';
import { SafeStyle } from '@angular/platform-browser';
import { CameraSource, Photo } from '@capacitor/camera';
import { DeviceInfo } from '@capacitor/device';
import { CameraPhotoService } from './photo/camera-photo.service';
import { PhotoBlobService } from './photo/photo-blob.service';
import { PhotoFileChooserService } from './photo/photo-file-chooser.service';
import { PhotoLoaderService } from './photo/photo-loader.service';
import { PhotoPickService } from './photo/photo-pick.service';
import { PhotoPreviewStyleService } from './photo/photo-preview-style.service';
import { PhotoPickOptions, PhotoSource, PhotoSourceSheetService } from './photo/photo-source-sheet.service';
import { PickedPhotoService } from './photo/picked-photo.service';

export { MAX_PHOTO_BYTES, PICTURE_TYPES } from './photo/photo-file-chooser.service';
export type { PhotoPickOptions, PhotoSource } from './photo/photo-source-sheet.service';
export { NO_PHOTO } from './photo/picked-photo.service';

/**
 * Obtains one photo from the member and keeps it until a page uploads it, in one place: the photo held
 * (`PickedPhotoService`), the pick (`PhotoPickService`: the source sheet and the camera on phones, the browser's
 * file chooser on the web), the photo's bytes (`PhotoBlobService`), its preview as a background
 * (`PhotoPreviewStyleService`) and the upload loader (`PhotoLoaderService`).
 */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly picked = inject(PickedPhotoService);
  private readonly pick = inject(PhotoPickService);
  private readonly sourceSheet = inject(PhotoSourceSheetService);
  private readonly camera = inject(CameraPhotoService);
  private readonly fileChooser = inject(PhotoFileChooserService);
  private readonly blobs = inject(PhotoBlobService);
  private readonly previewStyle = inject(PhotoPreviewStyleService);
  private readonly loader = inject(PhotoLoaderService);

  // ---- The photo held ----

  get platform(): DeviceInfo['platform'] {
    // Reads 'web' until the device information arrives, and stays so if that read fails.
    return this.picked.platform;
  }
  set platform(platform: DeviceInfo['platform']) {
    this.picked.platform = platform;
  }
  get imagePreview(): string | null {
    return this.picked.imagePreview;
  }
  set imagePreview(preview: string | null) {
    this.picked.imagePreview = preview;
  }
  get last_file(): File | null {
    return this.picked.last_file;
  }
  set last_file(file: File | null) {
    this.picked.last_file = file;
  }
  get last_photo(): Photo | null {
    return this.picked.last_photo;
  }
  set last_photo(photo: Photo | null) {
    this.picked.last_photo = photo;
  }
  get inputfile(): HTMLInputElement | null {
    return this.fileChooser.inputfile;
  }
  set inputfile(input: HTMLInputElement | null) {
    this.fileChooser.inputfile = input;
  }

  clear(): void {
    // Only `imagePreview` becomes null, so `getPhotoAsBlob` can still deliver the photo after a
    // clear.
    this.picked.clear();
  }

  // ---- Picking ----

  photo(options?: PhotoPickOptions): Promise<boolean> {
    // On a phone the old preview is cleared only after a source is chosen, so Cancel rejects and
    // leaves it in place. The web branch ignores the options.
    return this.pick.photo(options);
  }
  selectPhotoSource(options?: PhotoPickOptions): Promise<PhotoSource> {
    return this.sourceSheet.selectPhotoSource(options);
  }
  takePhoto(source: CameraSource): Promise<boolean> {
    return this.camera.takePhoto(source);
  }

  // ---- Showing and sending ----

  getBackgroundImagePreview(url?: string | null): SafeStyle | null {
    return this.previewStyle.getBackgroundImagePreview(url);
  }
  getPhotoAsBlob(): Promise<Blob | null> {
    // Failure differs by platform: without a file the web rejects with `NO_PHOTO`, while a phone
    // logs the error and resolves null.
    return this.blobs.getPhotoAsBlob();
  }
  b64toBlob(b64: string, contentType = '', sliceSize = 512): Blob {
    // Expects bare base64 without the `data:` prefix. With the default slice size, 1200 decoded
    // bytes become slices of 512, 512 and 176.
    return this.blobs.b64toBlob(b64, contentType, sliceSize);
  }

  get loadingPhotoController(): HTMLIonLoadingElement | null {
    return this.loader.loadingPhotoController;
  }
  set loadingPhotoController(loader: HTMLIonLoadingElement | null) {
    this.loader.loadingPhotoController = loader;
  }
  loadingPhoto(show: boolean, message?: string): Promise<void> {
    // A hide requested during creation is remembered and carried out after the loader is
    // presented; a creation failure is logged, not rejected.
    return this.loader.loadingPhoto(show, message);
  }
}
