import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../ui/shared.module';
import { MyPhotoComponent } from './my-photo.component';

/** The own-photo tile, for every page that shows the member's gallery photos. */
@NgModule({
  declarations: [MyPhotoComponent],
  imports: [CommonModule, SharedModule],
  exports: [MyPhotoComponent],
})
export class PhotoTileModule {}
