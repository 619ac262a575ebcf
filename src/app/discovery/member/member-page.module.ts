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
      { path: ':id', redirectTo: ':id/details', pathMatch: 'full' },
      {
        path: ':id',
        canActivate: [AuthGuard],
        data: { roles: ['member'] },
        children: [
          { path: 'details', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Member' } },
          { path: 'trips', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Member trips' } },
          { path: 'trips/:tid', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Member trips' } },
          { path: 'photos', component: PlaceholderPage, canActivate: [AuthGuard], data: { title: 'Member photos' } },
        ],
      },
    ]),
  ],
})
export class MemberPageModule {}
