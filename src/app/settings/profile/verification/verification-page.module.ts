import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../ui/shared.module';
import { VerificationPage } from './verification.page';

@NgModule({
  declarations: [VerificationPage],
  imports: [CommonModule, SharedModule],
  exports: [VerificationPage],
})
export class VerificationPageModule {}
