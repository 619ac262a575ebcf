/*
 * Puts the gallery at this module's root path and the upload page at `new`. Both routes need
 * `AuthGuard` to enter, and leaving the upload page also asks `PhotoLeaveGuard`. The own-photo
 * tile arrives through `PhotoTileModule` instead of being declared here, since Angular lets a
 * component belong to one NgModule.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { PhotoLeaveGuard } from '../../shell/guards/photo-leave.guard';
import { SharedModule } from '../../ui/shared.module';
import { NewPhotoComponent } from './new-photo/new-photo.component';
import { NewPhotoPage } from './new-photo/new-photo.page';
import { NewPhotoPreviewComponent } from './new-photo/new-photo-preview.component';
import { PhotoTileModule } from './photo-tile/photo-tile.module';
import { PhotosPage } from './photos.page';

@NgModule({
  declarations: [PhotosPage, NewPhotoPage, NewPhotoComponent, NewPhotoPreviewComponent],
  imports: [
    CommonModule,
    SharedModule,
    PhotoTileModule,
    RouterModule.forChild([
      { path: '', component: PhotosPage, canActivate: [AuthGuard] },
      { path: 'new', component: NewPhotoPage, canActivate: [AuthGuard], canDeactivate: [PhotoLeaveGuard] },
    ]),
  ],
})
export class PhotosPageModule {}
