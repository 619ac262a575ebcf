/*
 * Declares the settings list and the about page, which are therefore loaded with this module, and
 * routes the other sections to modules of their own. The two pages declared here are each guarded
 * by `AuthGuard` on their own route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { AboutPage } from '../about/about.page';
import { SettingsPage } from './settings.page';

/** Everything under /settings; the profile editor, the account pages and the notifications load on first use. */
@NgModule({
  declarations: [SettingsPage, AboutPage],
  imports: [
    SharedModule,
    RouterModule.forChild([
      { path: '', component: SettingsPage, canActivate: [AuthGuard] },
      {
        path: 'profile',
        // The dynamic import runs when the path is first visited, which keeps the profile editor
        // out of this module's bundle.
        loadChildren: () => import('../profile/profile-page.module').then((m) => m.ProfilePageModule),
      },
      {
        path: 'account',
        loadChildren: () => import('../account/account-page.module').then((m) => m.AccountPageModule),
      },
      {
        path: 'notifications',
        loadChildren: () => import('../notifications/notifications-page.module').then((m) => m.NotificationsPageModule),
      },
      { path: 'about', component: AboutPage, canActivate: [AuthGuard] },
    ]),
  ],
})
export class SettingsPageModule {}
