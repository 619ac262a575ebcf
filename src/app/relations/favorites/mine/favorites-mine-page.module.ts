import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../ui/shared.module';
import { FavoritesMinePage } from './favorites-mine.page';

@NgModule({
  declarations: [FavoritesMinePage],
  imports: [CommonModule, SharedModule],
  exports: [FavoritesMinePage],
})
export class FavoritesMinePageModule {}
