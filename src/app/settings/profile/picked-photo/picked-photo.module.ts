/*
 * Declares the picked-photo element and exports it for use in the templates of importing modules.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../ui/shared.module';
import { PickedPhotoComponent } from './picked-photo.component';

@NgModule({
  declarations: [PickedPhotoComponent],
  imports: [SharedModule],
  exports: [PickedPhotoComponent],
})
export class PickedPhotoModule {}
