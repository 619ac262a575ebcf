import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../ui/shared.module';
import { ProfilePhotoPage } from './profile-photo.page';

@NgModule({
  declarations: [ProfilePhotoPage],
  imports: [CommonModule, SharedModule],
  exports: [ProfilePhotoPage],
})
export class ProfilePhotoPageModule {}
