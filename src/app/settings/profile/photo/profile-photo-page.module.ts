/*
 * Declares and exports the profile photo page for the routing module, and imports
 * `PickedPhotoModule` so its template can use the picked-photo element.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../ui/shared.module';
import { PickedPhotoModule } from '../picked-photo/picked-photo.module';
import { ProfilePhotoPage } from './profile-photo.page';

@NgModule({
  declarations: [ProfilePhotoPage],
  imports: [CommonModule, SharedModule, PickedPhotoModule],
  exports: [ProfilePhotoPage],
})
export class ProfilePhotoPageModule {}
