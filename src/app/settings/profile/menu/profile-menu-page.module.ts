/*
 * Declares the profile menu page with the common, shared and router modules, and exports it so
 * importing modules can render it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../../ui/shared.module';
import { ProfilePage } from './profile.page';

@NgModule({
  declarations: [ProfilePage],
  imports: [CommonModule, SharedModule, RouterModule],
  exports: [ProfilePage],
})
export class ProfileMenuPageModule {}
