import { Component, input, output } from '@angular/core';
import { PlacePrediction } from '../../core/models/place';

/** The list of suggestions under a places field; the field's directive owns its state. */
@Component({
  selector: 'app-places-suggestions',
  standalone: false,
  templateUrl: './places-suggestions.component.html',
  styleUrl: './places-suggestions.component.scss',
})
export class PlacesSuggestionsComponent {
  readonly predictions = input<PlacePrediction[]>([]);
  /** The suggestion that the arrow keys have marked, or -1. */
  readonly activeIndex = input(-1);
  readonly chosen = output<number>();
}
