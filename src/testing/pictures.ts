import { vi } from 'vitest';

/** The smallest bytes the storage server takes as a JPEG: its start and end markers. */
export function jpegBlob(): Blob {
  return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });
}

/** The photo picker as pages see it through the photo service; `events` keeps the order of calls. */
export class FakePhotos {
  imagePreview: string | null = null;
  blob: Blob | null = new Blob(['jpeg']);
  readonly events: string[] = [];
  readonly photo = vi.fn(async () => {
    this.imagePreview = 'data:image/jpeg;base64,AAAA';
    return true;
  });
  readonly clear = vi.fn(() => {
    this.events.push('clear');
    this.imagePreview = null;
  });
  readonly getPhotoAsBlob = vi.fn(async () => this.blob);
  readonly loadingPhoto = vi.fn(async (show: boolean, message?: string) => {
    this.events.push(show ? `loading${message ? `:${message}` : ''}` : 'loaded');
  });
  getBackgroundImagePreview = (url?: string | null) => `url('${url || this.imagePreview}')`;
}
