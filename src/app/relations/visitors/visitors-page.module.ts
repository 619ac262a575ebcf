/*
 * Puts VisitorsPage on an empty child path behind AuthGuard, leaving the visible URL to the route
 * that loads this module, so renaming that URL needs no change here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { RelationGridModule } from '../relation-grid/relation-grid.module';
import { VisitorsPage } from './visitors.page';

@NgModule({
  declarations: [VisitorsPage],
  imports: [
    CommonModule,
    SharedModule,
    RelationGridModule,
    RouterModule.forChild([{ path: '', component: VisitorsPage, canActivate: [AuthGuard] }]),
  ],
})
export class VisitorsPageModule {}
