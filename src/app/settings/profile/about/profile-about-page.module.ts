/*
 * Declares and exports the about-me page without a route, so an importing module can use its
 * component in templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../ui/shared.module';
import { ProfileAboutPage } from './profile-about.page';

@NgModule({
  declarations: [ProfileAboutPage],
  imports: [CommonModule, SharedModule],
  exports: [ProfileAboutPage],
})
export class ProfileAboutPageModule {}
