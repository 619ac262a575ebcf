/*
 * Declares and exports the same array of components, so one added to `FEATURED` becomes usable
 * both in the templates here and in those of modules that import this one.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../ui/shared.module';
import { LastMembersComponent } from './last-members.component';
import { LastTripCardComponent } from './last-trip-card.component';
import { LastTripsComponent } from './last-trips.component';

const FEATURED = [LastTripsComponent, LastMembersComponent, LastTripCardComponent];

/** The dashboard's featured blocks and the trip tile. */
@NgModule({
  declarations: FEATURED,
  imports: [CommonModule, RouterModule, SharedModule],
  exports: FEATURED,
})
export class FeaturedModule {}
