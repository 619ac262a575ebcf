/*
 * Makes the e-mail sign-up page loadable as a route of its own: the empty child path resolves
 * straight to the page, so the address is whatever path the parent route mounts this module under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UntickedWhenNullDirective } from '../../ui/a11y/unticked-when-null.directive';
import { RegisterWithEmailPage } from './register-email.page';

@NgModule({
  declarations: [RegisterWithEmailPage],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    IonicModule,
    TranslatePipe,
    UntickedWhenNullDirective,
    RouterModule.forChild([{ path: '', component: RegisterWithEmailPage }]),
  ],
})
export class RegisterWithEmailPageModule {}
