/*
 * Binds the trip list to the module's empty child path and the filter form to `filters`, each
 * behind `AuthGuard`; the list also opens the same form as a modal, which passes through neither
 * route nor guard.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { TripsSharedModule } from '../shared/trips-shared.module';
import { TripsFiltersPage } from './filters/trips-filters.page';
import { TripsPage } from './trips.page';

@NgModule({
  declarations: [TripsPage, TripsFiltersPage],
  imports: [
    CommonModule,
    SharedModule,
    TripsSharedModule,
    RouterModule.forChild([
      { path: '', component: TripsPage, canActivate: [AuthGuard] },
      { path: 'filters', component: TripsFiltersPage, canActivate: [AuthGuard] },
    ]),
  ],
})
export class TripsPageModule {}
