/*
 * Checks that the token holds a loader and not the component itself: calling the injected function
 * imports the viewer's module and resolves to its component class.
 */
import { TestBed } from '@angular/core/testing';
import { IMAGE_VIEWER } from '../../core/services/image-viewer.token';
import { ImageViewerComponent } from './image-viewer.component';
import { provideImageViewer } from './image-viewer.providers';

describe('provideImageViewer', () => {
  it('hands CommonService the viewer component, loaded when it is asked for', async () => {
    TestBed.configureTestingModule({ providers: [provideImageViewer()] });
    const load = TestBed.inject(IMAGE_VIEWER);
    await expect(load()).resolves.toBe(ImageViewerComponent);
  });
});
