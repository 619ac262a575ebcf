import { Component, EventEmitter, Input, Output } from '@angular/core';
import { Trip } from '../../../core/models/trip';
import { remainingTime } from './promotion-period';

/**
 * The owner's promotion area of a published trip: the button while the trip is not promoted, the time
 * left while it is. Decided again at every redraw, so the button returns once the promotion has ended.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- every page places the widget by this name
  selector: 'trip-promotion',
  templateUrl: './trip-promotion.component.html',
  styleUrls: ['./trip-promotion.component.scss'],
  standalone: false,
})
export class TripPromotionComponent {
  @Input({ required: true }) trip!: Trip;
  /** The language in which the time left is worded. */
  @Input() lang = 'en';

  /** The promotion button was tapped. */
  @Output() promote = new EventEmitter<void>();

  duration(): string {
    return this.trip.promote_to ? remainingTime(this.trip.promote_to, this.lang) : '';
  }
}
