/*
 * Declares the viewer with the Ionic elements and the translate pipe, and exposes its class
 * statically, so a lazy import of the module also yields the component.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageViewerComponent } from './image-viewer.component';

@NgModule({
  declarations: [ImageViewerComponent],
  imports: [IonicModule, TranslatePipe],
  exports: [ImageViewerComponent],
})
export class ImageViewerModule {
  /** The component that `CommonService` opens as a modal. */
  static readonly viewer = ImageViewerComponent;
}
