/*
 * Declares the notifications page and serves it as the module's empty child path, which AuthGuard
 * must allow before the page is activated.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { NotificationsPage } from './notifications.page';

@NgModule({
  declarations: [NotificationsPage],
  imports: [
    SharedModule,
    RouterModule.forChild([{ path: '', component: NotificationsPage, canActivate: [AuthGuard] }]),
  ],
})
export class NotificationsPageModule {}
