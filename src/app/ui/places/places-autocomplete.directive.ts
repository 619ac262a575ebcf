import {
  ApplicationRef,
  ComponentRef,
  Directive,
  ElementRef,
  EnvironmentInjector,
  OnDestroy,
  computed,
  createComponent,
  inject,
  input,
  output,
} from '@angular/core';
import { Subject, Subscription, debounceTime, from, of, switchMap } from 'rxjs';
import { Place, PlacePrediction, PlacesOptions } from '../../core/models/place';
import { PlacesProvider } from '../../core/platform/places';
import { PlacesSuggestionsComponent } from './places-suggestions.component';

/** Typing pauses this long before the places service is asked, so each key does not cost a request. */
export const PLACES_TYPING_DELAY_MS = 250;
/** The suggestions close this long after the field loses the focus, so a tap on one still counts. */
const CLOSE_AFTER_BLUR_MS = 200;

/**
 * A places field: `<ion-input [appPlacesAutocomplete]="options" (placeChosen)="getAddress($event)">`
 * on a text field (an `ion-input` or a plain `input`). Suggestions show in a list under the
 * field as the member types; the arrow keys and Enter, a click or a tap choose one. The field
 * then shows the suggestion's text and `placeChosen` gives the whole place.
 */
@Directive({
  selector: '[appPlacesAutocomplete]',
  standalone: false,
  host: {
    autocomplete: 'off',
    '(input)': 'onInput($event)',
    '(keydown)': 'onKeydown($event)',
    '(focusout)': 'onFocusOut()',
  },
})
export class PlacesAutocompleteDirective implements OnDestroy {
  /** Kinds of places and countries to keep to; a bare attribute asks for any place anywhere. */
  readonly appPlacesAutocomplete = input<PlacesOptions | '' | null>(null);
  readonly placeChosen = output<Place>();

  private readonly places = inject(PlacesProvider);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly options = computed<PlacesOptions>(() => this.appPlacesAutocomplete() || {});

  /** What was typed; null drops a pending look-up and closes the list. */
  private readonly typed = new Subject<string | null>();
  private readonly subscription: Subscription;
  private predictions: PlacePrediction[] = [];
  private activeIndex = -1;
  private list: ComponentRef<PlacesSuggestionsComponent> | null = null;
  private blurTimer: ReturnType<typeof setTimeout> | null = null;
  private writingText = false;

  constructor() {
    this.subscription = this.typed
      .pipe(
        debounceTime(PLACES_TYPING_DELAY_MS),
        switchMap((text) => (text ? from(this.places.predictions(text, this.options())) : of([]))),
      )
      .subscribe((predictions) => this.show(predictions));
  }

  protected onInput(event: Event): void {
    if (this.writingText) return;
    const text = ((event.target as HTMLInputElement | null)?.value ?? '').trim();
    if (!text) this.close();
    this.typed.next(text || null);
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.predictions.length) return;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        this.mark((this.activeIndex + 1) % this.predictions.length);
        break;
      case 'ArrowUp':
        event.preventDefault();
        this.mark(this.activeIndex <= 0 ? this.predictions.length - 1 : this.activeIndex - 1);
        break;
      case 'Enter':
        if (this.activeIndex >= 0) {
          event.preventDefault();
          void this.choose(this.activeIndex);
        }
        break;
      case 'Escape':
        this.close();
        break;
    }
  }

  protected onFocusOut(): void {
    this.clearBlurTimer();
    this.blurTimer = setTimeout(() => this.close(), CLOSE_AFTER_BLUR_MS);
  }

  ngOnDestroy(): void {
    this.clearBlurTimer();
    this.subscription.unsubscribe();
    if (this.list) {
      this.appRef.detachView(this.list.hostView);
      this.list.destroy();
      this.list = null;
    }
  }

  private async choose(index: number): Promise<void> {
    const prediction = this.predictions[index];
    if (!prediction) return;
    this.close();
    this.writeText(prediction.description);
    const place = await this.places.details(prediction.place_id, this.options());
    if (place) this.placeChosen.emit(place);
  }

  private show(predictions: PlacePrediction[]): void {
    this.predictions = predictions;
    this.activeIndex = -1;
    this.render();
  }

  private close(): void {
    this.clearBlurTimer();
    this.typed.next(null);
    if (this.predictions.length) this.show([]);
  }

  private mark(index: number): void {
    this.activeIndex = index;
    this.render();
  }

  private render(): void {
    if (!this.list && !this.predictions.length) return;
    const list = this.list ?? this.createList();
    list.setInput('predictions', this.predictions);
    list.setInput('activeIndex', this.activeIndex);
    list.changeDetectorRef.detectChanges();
  }

  /** The list goes right under the field, after its `ion-item` when it stands in one. */
  private createList(): ComponentRef<PlacesSuggestionsComponent> {
    const list = createComponent(PlacesSuggestionsComponent, { environmentInjector: this.environmentInjector });
    list.instance.chosen.subscribe((index) => void this.choose(index));
    this.appRef.attachView(list.hostView);
    const anchor = this.host.closest('ion-item') ?? this.host;
    anchor.after(list.location.nativeElement);
    this.list = list;
    return list;
  }

  /** Shows the chosen text in the field and lets a bound form control follow it. */
  private writeText(text: string): void {
    const field = this.host.matches('input, textarea') ? this.host : this.host.querySelector('input, textarea');
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    field.value = text;
    this.writingText = true;
    try {
      field.dispatchEvent(new Event('input', { bubbles: true }));
    } finally {
      this.writingText = false;
    }
  }

  private clearBlurTimer(): void {
    if (this.blurTimer !== null) clearTimeout(this.blurTimer);
    this.blurTimer = null;
  }
}
