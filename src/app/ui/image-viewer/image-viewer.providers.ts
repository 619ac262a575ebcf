import { Provider } from '@angular/core';
import { IMAGE_VIEWER } from '../../core/services/image-viewer.token';

/** The viewer and its gallery library load on first use, keeping them out of the start-up bundle. */
export function provideImageViewer(): Provider {
  return {
    provide: IMAGE_VIEWER,
    useValue: () => import('./image-viewer.module').then(({ ImageViewerModule }) => ImageViewerModule.viewer),
  };
}
