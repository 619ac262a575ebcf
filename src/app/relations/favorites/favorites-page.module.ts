import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { FavoritesPage } from './favorites.page';
import { FavoritesMinePage } from './mine/favorites-mine.page';
import { FavoritesMinePageModule } from './mine/favorites-mine-page.module';
import { FavoritesTheirPage } from './their/favorites-their.page';
import { FavoritesTheirPageModule } from './their/favorites-their-page.module';

/** Both tabs come with the page, so switching tabs loads nothing more. */
@NgModule({
  declarations: [FavoritesPage],
  imports: [
    CommonModule,
    SharedModule,
    FavoritesTheirPageModule,
    FavoritesMinePageModule,
    RouterModule.forChild([
      {
        path: 'tabs',
        component: FavoritesPage,
        canActivate: [AuthGuard],
        children: [
          { path: 'their', component: FavoritesTheirPage, canActivate: [AuthGuard] },
          { path: 'mine', component: FavoritesMinePage, canActivate: [AuthGuard] },
        ],
      },
      { path: '', redirectTo: '/favorites/tabs/their', pathMatch: 'full' },
    ]),
  ],
})
export class FavoritesPageModule {}
