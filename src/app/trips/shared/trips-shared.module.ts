import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SharedModule } from '../../ui/shared.module';
import { TripDateFieldComponent } from './trip-date-field.component';

/** What the trip pages share: the day field of the trip form and of the trip filters. */
@NgModule({
  declarations: [TripDateFieldComponent],
  imports: [CommonModule, SharedModule],
  exports: [TripDateFieldComponent],
})
export class TripsSharedModule {}
