import { Component, Input, OnInit, inject } from '@angular/core';
import { Trip } from '../../core/models/trip';
import { TripsService } from '../../core/services/trips.service';
import { isPathSegment } from '../../core/data/path-segment';
import { cleanDestination } from '../../ui/widgets/trip-card/clean-destination';
import { DEFAULT_TRIP_PHOTO } from '../../ui/widgets/trip-card/trip-card.component';

/** A small picture tile of one featured trip; the whole tile opens the trip on its owner's page. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the dashboard places the tile by this name
  selector: 'lasttrip-card',
  templateUrl: 'last-trip-card.component.html',
  styleUrl: 'last-trip-card.component.scss',
  standalone: false,
})
export class LastTripCardComponent implements OnInit {
  private readonly tripsService = inject(TripsService);

  @Input({ required: true }) trip!: Trip;

  /** The record itself is changed, so the trips cache holds the same picture and destination. */
  ngOnInit(): void {
    if (!this.trip.photo_url) this.trip.photo_url = DEFAULT_TRIP_PHOTO;
    if (this.trip.destination) this.trip.destination = cleanDestination(this.trip.destination);
  }

  /** The trip on its owner's member page; null while either key cannot stand in a path. */
  link(): string[] | null {
    const uri = this.trip.member?.uri;
    if (!isPathSegment(uri) || !isPathSegment(this.trip.id)) return null;
    return ['/member', uri, 'trips', this.trip.id];
  }

  backgroundImage(): string {
    return `url(${JSON.stringify(this.tripsService.getTripImage(this.trip))})`;
  }
}
