/*
 * Makes RegisterNextPage the component of this module's empty route and has the router run
 * PhotoLeaveGuard whenever that route is about to be left.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PhotoLeaveGuard } from '../../shell/guards/photo-leave.guard';
import { SharedModule } from '../../ui/shared.module';
import { RegisterNextPage } from './register-next.page';

@NgModule({
  declarations: [RegisterNextPage],
  imports: [
    CommonModule,
    SharedModule,
    RouterModule.forChild([{ path: '', component: RegisterNextPage, canDeactivate: [PhotoLeaveGuard] }]),
  ],
})
export class RegisterNextPageModule {}
