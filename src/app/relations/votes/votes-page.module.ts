/*
 * Puts the votes page at the empty child path of its own routed module, so that AuthGuard decides
 * before the page is created.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { VotesPage } from './votes.page';

@NgModule({
  declarations: [VotesPage],
  imports: [
    CommonModule,
    SharedModule,
    RouterModule.forChild([{ path: '', component: VotesPage, canActivate: [AuthGuard] }]),
  ],
})
export class VotesPageModule {}
