/*
 * Wires the dashboard into a routed module: the empty child path renders `DashboardPage` once
 * `AuthGuard` admits the navigation, and `FeaturedModule` supplies the featured blocks.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { DashboardPage } from './dashboard.page';
import { FeaturedModule } from './featured.module';

@NgModule({
  declarations: [DashboardPage],
  imports: [
    CommonModule,
    SharedModule,
    FeaturedModule,
    RouterModule.forChild([{ path: '', component: DashboardPage, canActivate: [AuthGuard] }]),
  ],
})
export class DashboardPageModule {}
