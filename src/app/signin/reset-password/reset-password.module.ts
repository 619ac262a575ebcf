/*
 * Bundles the reset-password page with the form, Ionic, translation and code-input modules, and
 * maps the empty child path to it, so the URL is decided by the route that loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CodeInputModule } from '../code-input/code-input.module';
import { ResetPasswordPage } from './reset-password.page';

@NgModule({
  declarations: [ResetPasswordPage],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    IonicModule,
    TranslatePipe,
    CodeInputModule,
    RouterModule.forChild([{ path: '', component: ResetPasswordPage }]),
  ],
})
export class ResetPasswordModule {}
