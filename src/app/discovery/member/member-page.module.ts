import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { MemberPage } from './member.page';
import { MemberDetailsPage } from './tabs/details/member-details.page';
import { MemberPhotosPage } from './tabs/photos/member-photos.page';
import { MemberTripsPage } from './tabs/trips/member-trips.page';
import { MemberReportComponent } from './widgets/member-report/member-report.component';
import { MemberSliderComponent } from './widgets/member-slider/member-slider.component';
import { MemberVoteComponent } from './widgets/member-vote/member-vote.component';

/** A member's page (by id or uri) with its details, photos and trips tabs. */
@NgModule({
  declarations: [
    MemberPage,
    MemberDetailsPage,
    MemberPhotosPage,
    MemberTripsPage,
    MemberReportComponent,
    MemberVoteComponent,
    MemberSliderComponent,
  ],
  imports: [
    CommonModule,
    SharedModule,
    RouterModule.forChild([
      { path: ':id', redirectTo: ':id/details', pathMatch: 'full' },
      {
        path: ':id',
        component: MemberPage,
        canActivate: [AuthGuard],
        data: { roles: ['member'] },
        children: [
          { path: 'details', component: MemberDetailsPage },
          { path: 'trips', component: MemberTripsPage },
          { path: 'trips/:tid', component: MemberTripsPage },
          { path: 'photos', component: MemberPhotosPage },
        ],
      },
    ]),
  ],
})
export class MemberPageModule {}
