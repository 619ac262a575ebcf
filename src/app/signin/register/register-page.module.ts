/*
 * Makes RegisterPage the component of this module's empty route, with the common and shared
 * declarations available to its template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../ui/shared.module';
import { RegisterPage } from './register.page';

@NgModule({
  declarations: [RegisterPage],
  imports: [CommonModule, SharedModule, RouterModule.forChild([{ path: '', component: RegisterPage }])],
})
export class RegisterPageModule {}
