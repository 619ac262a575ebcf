import { Injectable, inject } from '@angular/core';
import { DeviceFiles } from '../../platform/device-files';
import { NO_PHOTO, PickedPhotoService } from './picked-photo.service';
import { readAsDataUrl } from './read-as-data-url';

/** The picked photo as the bytes an upload sends. */
@Injectable({ providedIn: 'root' })
export class PhotoBlobService {
  private readonly files = inject(DeviceFiles);
  private readonly picked = inject(PickedPhotoService);

  /** The photo picked last as bytes without a content type; null when a phone photo cannot be read. */
  async getPhotoAsBlob(): Promise<Blob | null> {
    await this.picked.platformKnown;
    if (this.picked.platform === 'web') {
      if (!this.picked.last_file) {
        throw NO_PHOTO;
      }
      const dataUrl = await readAsDataUrl(this.picked.last_file);
      return this.b64toBlob(dataUrl.slice(dataUrl.lastIndexOf(',') + 1));
    }
    try {
      const path = this.picked.last_photo?.path;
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
}
