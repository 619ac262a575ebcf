/*
 * Bundles the page of those who favourited the member with the shared widgets and the relation
 * grid, and exports it for the templates of importing modules.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../ui/shared.module';
import { RelationGridModule } from '../../relation-grid/relation-grid.module';
import { FavoritesTheirPage } from './favorites-their.page';

@NgModule({
  declarations: [FavoritesTheirPage],
  imports: [CommonModule, SharedModule, RelationGridModule],
  exports: [FavoritesTheirPage],
})
export class FavoritesTheirPageModule {}
