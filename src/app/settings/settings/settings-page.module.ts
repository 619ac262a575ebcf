import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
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
        loadChildren: () => import('../profile/profile-pages.module').then((m) => m.ProfilePagesModule),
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
