import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeStyle } from '@angular/platform-browser';
import { PickedPhotoService } from './picked-photo.service';

/** The CSS background that shows a photo: a stored one, or else the picked photo's preview. */
@Injectable({ providedIn: 'root' })
export class PhotoPreviewStyleService {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly picked = inject(PickedPhotoService);

  getBackgroundImagePreview(url?: string | null): SafeStyle | null {
    const image = url || this.picked.imagePreview;
    if (!image) {
      return null;
    }
    return this.sanitizer.bypassSecurityTrustStyle(`url('${escapeCssString(image)}')`);
  }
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
