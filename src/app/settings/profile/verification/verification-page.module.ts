/*
 * Bundles the verification page with the shared UI and the picked-photo module its template needs,
 * and exports it for modules that import this one.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../ui/shared.module';
import { PickedPhotoModule } from '../picked-photo/picked-photo.module';
import { VerificationPage } from './verification.page';

@NgModule({
  declarations: [VerificationPage],
  imports: [CommonModule, SharedModule, PickedPhotoModule],
  exports: [VerificationPage],
})
export class VerificationPageModule {}
