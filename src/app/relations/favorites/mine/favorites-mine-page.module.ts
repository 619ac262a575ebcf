/*
 * Bundles the page that lists the member's own favourites with the shared widgets and the relation
 * grid, and exports it for the templates of importing modules.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../ui/shared.module';
import { RelationGridModule } from '../../relation-grid/relation-grid.module';
import { FavoritesMinePage } from './favorites-mine.page';

@NgModule({
  declarations: [FavoritesMinePage],
  imports: [CommonModule, SharedModule, RelationGridModule],
  exports: [FavoritesMinePage],
})
export class FavoritesMinePageModule {}
