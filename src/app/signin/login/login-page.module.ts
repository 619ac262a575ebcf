/*
 * Puts the login page at the empty child path. `SigninIconComponent` is declared but not exported,
 * so only templates of this module can draw with it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LoginPage } from './login.page';
import { SigninIconComponent } from './signin-icon.component';

@NgModule({
  declarations: [LoginPage, SigninIconComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    IonicModule,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: LoginPage }]),
  ],
})
export class LoginPageModule {}
