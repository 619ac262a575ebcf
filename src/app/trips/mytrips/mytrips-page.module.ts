/*
 * Routes the trips list and the trip form, all behind `AuthGuard`. One component serves both form
 * paths: `form` opens it without an id, for a new trip, and `form/:id` carries the id of the trip
 * to edit.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { TripsSharedModule } from '../shared/trips-shared.module';
import { MytripsPage } from './mytrips.page';
import { TripFormPage } from './trip-form/trip-form.page';

@NgModule({
  declarations: [MytripsPage, TripFormPage],
  imports: [
    CommonModule,
    SharedModule,
    TripsSharedModule,
    RouterModule.forChild([
      { path: '', component: MytripsPage, canActivate: [AuthGuard] },
      { path: 'form', component: TripFormPage, canActivate: [AuthGuard] },
      { path: 'form/:id', component: TripFormPage, canActivate: [AuthGuard] },
    ]),
  ],
})
export class MytripsPageModule {}
