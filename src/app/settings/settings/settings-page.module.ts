import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { PhotoLeaveGuard } from '../../shell/guards/photo-leave.guard';
import { PlaceholderPage } from '../../shell/placeholder/placeholder.page';
import { PlaceholderPageModule } from '../../shell/placeholder/placeholder-page.module';

/** Routes of this page; the page itself is not built yet, so each shows its title. */
@NgModule({
  imports: [
    PlaceholderPageModule,
    RouterModule.forChild([
      { path: '', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Settings' } },
      {
        path: 'profile',
        children: [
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
        ],
      },
      {
        path: 'account',
        children: [
          { path: '', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Account' } },
          { path: 'details', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Account details' } },
          { path: 'password', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Password' } },
          { path: 'delete', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Delete account' } },
        ],
      },
      { path: 'notifications', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Notifications' } },
      { path: 'about', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'About' } },
    ]),
  ],
})
export class SettingsPageModule {}
