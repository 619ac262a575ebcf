/*
 * Declares the details editor with the modules its template may draw on, and exports it so
 * importing modules can render it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../ui/shared.module';
import { ProfileInfosPage } from './profile-infos.page';

@NgModule({
  declarations: [ProfileInfosPage],
  imports: [CommonModule, SharedModule],
  exports: [ProfileInfosPage],
})
export class ProfileInfosPageModule {}
