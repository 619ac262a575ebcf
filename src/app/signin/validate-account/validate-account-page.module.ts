/*
 * Puts one page behind the empty child path, so a parent route can load it lazily, and gives its
 * template the shared UI and the code input.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../ui/shared.module';
import { CodeInputModule } from '../code-input/code-input.module';
import { ValidateAccountPage } from './validate-account.page';

@NgModule({
  declarations: [ValidateAccountPage],
  imports: [
    CommonModule,
    SharedModule,
    CodeInputModule,
    RouterModule.forChild([{ path: '', component: ValidateAccountPage }]),
  ],
})
export class ValidateAccountPageModule {}
