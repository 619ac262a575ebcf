/*
 * Declares SharesMinePage and maps the empty child path to it behind AuthGuard, so the page
 * appears at exactly the URL of the route that loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../../shell/guards/auth.guard';
import { SharedModule } from '../../../ui/shared.module';
import { RelationGridModule } from '../../relation-grid/relation-grid.module';
import { SharesMinePage } from './shares-mine.page';

@NgModule({
  declarations: [SharesMinePage],
  imports: [
    CommonModule,
    SharedModule,
    RelationGridModule,
    RouterModule.forChild([{ path: '', component: SharesMinePage, canActivate: [AuthGuard] }]),
  ],
})
export class SharesMinePageModule {}
