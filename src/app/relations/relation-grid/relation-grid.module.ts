/*
 * Exports the card directive along with the grid, because a page must mark its own template with
 * `appRelationCard` for the grid's content query to find it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { RelationCardDirective } from './relation-card.directive';
import { RelationGridComponent } from './relation-grid.component';

@NgModule({
  declarations: [RelationGridComponent, RelationCardDirective],
  imports: [CommonModule, IonicModule, TranslatePipe],
  exports: [RelationGridComponent, RelationCardDirective],
})
export class RelationGridModule {}
