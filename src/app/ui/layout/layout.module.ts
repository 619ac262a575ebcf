import { NgModule } from '@angular/core';
import { ColumnDirective } from './column.directive';
import { FlexDirective } from './flex.directive';
import { RowDirective } from './row.directive';

/** Row and column layouts with gaps, and flexible sizes for their children. */
@NgModule({
  declarations: [RowDirective, ColumnDirective, FlexDirective],
  exports: [RowDirective, ColumnDirective, FlexDirective],
})
export class LayoutModule {}
