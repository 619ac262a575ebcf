import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { PhotoLeaveGuard } from '../../shell/guards/photo-leave.guard';
import { PlaceholderPage } from '../../shell/placeholder/placeholder.page';
import { PlaceholderPageModule } from '../../shell/placeholder/placeholder-page.module';

/** The profile pages under /settings/profile; not built yet, so each shows its title. */
@NgModule({
  imports: [
    PlaceholderPageModule,
    RouterModule.forChild([
      { path: '', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Profile' } },
      { path: 'infos', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Profile details' } },
      { path: 'about', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'About me' } },
      {
        path: 'photo',
        component: PlaceholderPage,
        canActivate: [AuthGuard],
        canDeactivate: [PhotoLeaveGuard],
        data: { title: 'Profile photo' },
      },
      {
        path: 'verification',
        component: PlaceholderPage,
        canActivate: [AuthGuard],
        canDeactivate: [PhotoLeaveGuard],
        data: { title: 'Verification' },
      },
    ]),
  ],
})
export class ProfilePagesModule {}
