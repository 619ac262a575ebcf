/*
 * Routes the private-photo share pages: an empty path goes to the `mine` tab, and SharesPage hosts
 * both tabs as child routes. The redirect target is absolute, so it must change together with the
 * `/shares` prefix.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { SharesPage } from './shares.page';

/** The tabs page; each tab's module loads when the tab is first opened. */
@NgModule({
  declarations: [SharesPage],
  imports: [
    CommonModule,
    SharedModule,
    RouterModule.forChild([
      {
        path: 'tabs',
        component: SharesPage,
        canActivate: [AuthGuard],
        children: [
          {
            path: 'mine',
            canActivate: [AuthGuard],
            // The loaded module adds only an empty path, so the tab's full URL stays
            // `/shares/tabs/mine`.
            loadChildren: () => import('./mine/shares-mine-page.module').then((m) => m.SharesMinePageModule),
          },
          {
            path: 'their',
            canActivate: [AuthGuard],
            loadChildren: () => import('./their/shares-their-page.module').then((m) => m.SharesTheirPageModule),
          },
        ],
      },
      { path: '', redirectTo: '/shares/tabs/mine', pathMatch: 'full' },
    ]),
  ],
})
export class SharesPageRoutingModule {}
