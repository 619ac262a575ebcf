import { InjectionToken, Type } from '@angular/core';
import { ViewerImage } from '../models/viewer-image';

/** The inputs the full-screen image viewer is opened with. */
export interface ImageViewerInputs {
  imgSource: string | null;
  imgTitle: string;
  imgDescription: string;
  gallery: ViewerImage[];
  imgIdx: number;
}

/**
 * Loads the image viewer's component when it is first opened. The UI kit provides it, so that
 * `CommonService` opens the viewer without depending on it.
 */
export const IMAGE_VIEWER = new InjectionToken<() => Promise<Type<ImageViewerInputs>>>('IMAGE_VIEWER');
