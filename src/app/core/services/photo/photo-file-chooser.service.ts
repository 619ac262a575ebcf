import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastService } from '../toast.service';
import { NO_PHOTO, PickedPhotoService } from './picked-photo.service';
import { readAsDataUrl } from './read-as-data-url';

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

/** In the web build, a new photo from the browser's file chooser, kept as the picked photo. */
@Injectable({ providedIn: 'root' })
export class PhotoFileChooserService {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly picked = inject(PickedPhotoService);

  /** The hidden file input, made on the first pick and kept for the app's lifetime. */
  inputfile: HTMLInputElement | null = null;

  private pendingPick: PendingPick | null = null;

  /** Opens the chooser; resolves true once the chosen picture is the preview. Only the newest pick is answered. */
  pickFile(): Promise<boolean> {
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
    this.picked.last_file = file;
    if (!file) {
      pick?.reject(NO_PHOTO);
      return;
    }
    // The chooser's filter can be switched off: a file that is no picture or too large goes no further.
    const refusal = refusalOf(file);
    if (refusal) {
      this.picked.last_file = null;
      void this.toast.show(this.translate.instant(refusal, { size: MAX_PHOTO_BYTES / (1024 * 1024) }) as string, {
        color: 'danger',
      });
      pick?.reject(NO_PHOTO);
      return;
    }
    readAsDataUrl(file).then(
      (dataUrl) => {
        // A newer choice made while this file was read wins.
        if (this.picked.last_file !== file) {
          return;
        }
        this.picked.imagePreview = dataUrl;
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
