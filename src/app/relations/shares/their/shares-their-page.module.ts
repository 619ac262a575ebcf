/*
 * Binds SharesTheirPage to the empty path of the `their` tab. The route carries its own AuthGuard,
 * so the page stays guarded even if a parent route changes.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../../shell/guards/auth.guard';
import { SharedModule } from '../../../ui/shared.module';
import { RelationGridModule } from '../../relation-grid/relation-grid.module';
import { SharesTheirPage } from './shares-their.page';

@NgModule({
  declarations: [SharesTheirPage],
  imports: [
    CommonModule,
    SharedModule,
    RelationGridModule,
    RouterModule.forChild([{ path: '', component: SharesTheirPage, canActivate: [AuthGuard] }]),
  ],
})
export class SharesTheirPageModule {}
