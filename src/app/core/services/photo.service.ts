import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeStyle } from '@angular/platform-browser';
import { CameraDirection, CameraResultType, CameraSource, Photo } from '@capacitor/camera';
import { DeviceInfo } from '@capacitor/device';
import { ActionSheetButton, ActionSheetController, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { PhoneCamera } from '../platform/camera';
import { DEVICE_INFO } from '../platform/device-info';
import { DeviceFiles } from '../platform/device-files';
import { ToastService } from './toast.service';

/** Which source the source sheet offers, and its header. */
export interface PhotoPickOptions {
  mode?: 'camera' | 'gallery';
  title?: string;
}

/** The sources the member can choose in the sheet. */
export type PhotoSource = CameraSource.Camera | CameraSource.Photos;

/** Why a pick gave no photo, besides the sheet's "cancel" and the camera's own errors. */
export const NO_PHOTO = 'no_photo';

/** The pictures the web picker offers and takes. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
/** The largest file the storage takes for a photo. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** Delay before the file chooser opens, so the page has finished reacting to the tap. */
const FILE_CHOOSER_DELAY_MS = 100;

interface PendingPick {
  resolve: (picked: boolean) => void;
  reject: (reason: unknown) => void;
}

/**
 * Obtains one photo from the member and keeps it until a page uploads it: the camera or the
 * photo library on phones, the browser's file chooser on the web.
 */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly document = inject(DOCUMENT);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly translate = inject(TranslateService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly loaders = inject(LoadingController);
  private readonly camera = inject(PhoneCamera);
  private readonly files = inject(DeviceFiles);
  private readonly toast = inject(ToastService);

  platform: DeviceInfo['platform'] = 'web';
  imagePreview: string | null = null;
  last_file: File | null = null;
  last_photo: Photo | null = null;
  inputfile: HTMLInputElement | null = null;
  loadingPhotoController: HTMLIonLoadingElement | null = null;

  private readonly platformKnown: Promise<void>;
  private pendingPick: PendingPick | null = null;
  private loaderInCreation = false;
  private hideAfterCreation = false;

  constructor() {
    this.platformKnown = inject(DEVICE_INFO)
      .getInfo()
      .then((info) => {
        this.platform = info.platform;
      })
      .catch((error: unknown) => console.error('Device information unavailable', error));
  }

  /** Resolves true once `imagePreview` holds the new photo. */
  async photo(options?: PhotoPickOptions): Promise<boolean> {
    await this.platformKnown;
    if (this.platform === 'web') {
      return this.pickFile();
    }
    const source = await this.selectPhotoSource(options);
    this.clear();
    return this.takePhoto(source);
  }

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
    this.last_photo = photo;
    this.imagePreview = photo.webPath;
    return true;
  }

  /** Drops the preview only: the photo itself stays for a later upload. */
  clear(): void {
    this.imagePreview = null;
  }

  getBackgroundImagePreview(url?: string | null): SafeStyle | null {
    const image = url || this.imagePreview;
    if (!image) {
      return null;
    }
    return this.sanitizer.bypassSecurityTrustStyle(`url('${escapeCssString(image)}')`);
  }

  /** The photo picked last as bytes without a content type; null when a phone photo cannot be read. */
  async getPhotoAsBlob(): Promise<Blob | null> {
    await this.platformKnown;
    if (this.platform === 'web') {
      if (!this.last_file) {
        throw NO_PHOTO;
      }
      const dataUrl = await readAsDataUrl(this.last_file);
      return this.b64toBlob(dataUrl.slice(dataUrl.lastIndexOf(',') + 1));
    }
    try {
      const path = this.last_photo?.path;
      if (!path) {
        throw new Error('No photo taken');
      }
      const data = await this.files.readFile(path);
      return typeof data === 'string' ? this.b64toBlob(data) : new Blob([data]);
    } catch (error: unknown) {
      console.error('Error getPhotoAsBlob', error);
      return null;
    }
  }

  /** Decodes in slices so that no array as large as the photo is built before the blob. */
  b64toBlob(b64: string, contentType = '', sliceSize = 512): Blob {
    const bytes = atob(b64);
    const slices: Uint8Array<ArrayBuffer>[] = [];
    for (let offset = 0; offset < bytes.length; offset += sliceSize) {
      const chars = bytes.slice(offset, offset + sliceSize);
      const slice = new Uint8Array(chars.length);
      for (let i = 0; i < chars.length; i++) {
        slice[i] = chars.charCodeAt(i);
      }
      slices.push(slice);
    }
    return new Blob(slices, { type: contentType });
  }

  async loadingPhoto(show: boolean, message?: string): Promise<void> {
    if (!show) {
      if (this.loaderInCreation) {
        this.hideAfterCreation = true;
        return;
      }
      const loader = this.loadingPhotoController;
      this.loadingPhotoController = null;
      await loader?.dismiss();
      return;
    }
    this.loaderInCreation = true;
    this.hideAfterCreation = false;
    try {
      const loader = await this.loaders.create({ message, spinner: 'dots' });
      this.loadingPhotoController = loader;
      await loader.present();
    } catch (error: unknown) {
      console.error('Photo loader unavailable', error);
    } finally {
      this.loaderInCreation = false;
    }
    if (this.hideAfterCreation) {
      this.hideAfterCreation = false;
      await this.loadingPhoto(false);
    }
  }

  private pickFile(): Promise<boolean> {
    const input = this.inputfile ?? this.createFileInput();
    return new Promise<boolean>((resolve, reject) => {
      this.pendingPick = { resolve, reject };
      setTimeout(() => {
        // Without this, choosing the same file again would send no change notice.
        input.value = '';
        input.click();
      }, FILE_CHOOSER_DELAY_MS);
    });
  }

  private createFileInput(): HTMLInputElement {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = PICTURE_TYPES.join(',');
    input.classList.add('hidden');
    input.addEventListener('change', () => this.onFileChosen(input));
    this.document.body.appendChild(input);
    this.inputfile = input;
    return input;
  }

  private onFileChosen(input: HTMLInputElement): void {
    const pick = this.pendingPick;
    this.pendingPick = null;
    const file = input.files?.[0] ?? null;
    this.last_file = file;
    if (!file) {
      pick?.reject(NO_PHOTO);
      return;
    }
    // The chooser's filter can be switched off: a file that is no picture or too large goes no further.
    const refusal = refusalOf(file);
    if (refusal) {
      this.last_file = null;
      void this.toast.show(this.translate.instant(refusal, { size: MAX_PHOTO_BYTES / (1024 * 1024) }) as string, {
        color: 'danger',
      });
      pick?.reject(NO_PHOTO);
      return;
    }
    readAsDataUrl(file).then(
      (dataUrl) => {
        // A newer choice made while this file was read wins.
        if (this.last_file !== file) {
          return;
        }
        this.imagePreview = dataUrl;
        pick?.resolve(true);
      },
      (error: unknown) => pick?.reject(error),
    );
  }
}

/** The translation key of why a picked file cannot be a photo, or null when it can. */
function refusalOf(file: File): string | null {
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type)) return 'ERRORS.PHOTO_NOT_PICTURE';
  if (file.size > MAX_PHOTO_BYTES) return 'ERRORS.PHOTO_TOO_LARGE';
  return null;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** Keeps a URL inside a single-quoted CSS string whatever characters it holds. */
function escapeCssString(text: string): string {
  return text.replace(/[\\'\n\r\f]/g, (char) => {
    switch (char) {
      case '\\':
        return '\\\\';
      case "'":
        return "\\'";
      default:
        return `\\${char.charCodeAt(0).toString(16)} `;
    }
  });
}
