/*
 * Types into a real field on a small host page and checks the suggestion list, the questions put
 * to the places provider and what the page receives. Fake timers drive the typing and blur delays,
 * so a test moves time itself. Text and keys go in as DOM events, the fake provider answers from
 * its table or holds an answer back, and the rows are read from the DOM once the timers have
 * moved.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { Place, PlacePrediction, PlacesOptions } from '../../core/models/place';
import { PlacesProvider } from '../../core/platform/places';
import { PLACES_TYPING_DELAY_MS } from './places-autocomplete.directive';
import { PlacesAutocompleteModule } from './places-autocomplete.module';

@Component({
  selector: 'app-town-form',
  template: `
    @if (shown) {
      <ion-item class="town">
        <input
          [formControl]="address"
          [appPlacesAutocomplete]="options"
          (placeChosen)="chosen.push($event)"
          (keyup)="keyups.push($event.key)"
        />
      </ion-item>
    }
    <p class="after">next field</p>
  `,
  standalone: false,
})
class TownFormPage {
  shown = true;
  options: PlacesOptions = { types: ['(cities)'], countries: ['FR', 'IT'] };
  address = new FormControl<string | null>(null);
  chosen: Place[] = [];
  keyups: string[] = [];
}

@NgModule({ declarations: [TownFormPage], imports: [PlacesAutocompleteModule, ReactiveFormsModule, IonicModule] })
class TownFormModule {}

/**
 * The order counts: the arrow-key cases below expect Paris, Parma and Parabiago at indexes 0, 1
 * and 2.
 */
const PREDICTIONS: PlacePrediction[] = [
  { place_id: 'town:1', description: 'Paris, Île-de-France, France' },
  { place_id: 'town:2', description: 'Parma, Emilia-Romagna, Italy' },
  { place_id: 'town:3', description: 'Parabiago, Lombardy, Italy' },
];

/**
 * Every id gets the same town, so only `place_id` tells which suggestion was looked up.
 */
const place = (placeId: string): Place => ({
  place_id: placeId,
  name: 'Parma',
  formatted_address: 'Parma, Emilia-Romagna, Italy',
  types: ['locality', 'political'],
  address_components: [
    { long_name: 'Parma', short_name: 'Parma', types: ['locality', 'political'] },
    { long_name: 'Italy', short_name: 'IT', types: ['country', 'political'] },
  ],
  geometry: { location: { lat: 44.8, lng: 10.33 } },
});

/** Answers from a table of what was typed; `hold` keeps an answer back until released. */
class FakePlaces implements PlacesProvider {
  /**
   * One row for `pa` against three for `par` lets a test tell a late answer from the current one.
   */
  answers: Record<string, PlacePrediction[]> = { par: PREDICTIONS, pa: PREDICTIONS.slice(0, 1) };
  held = new Map<string, () => void>();
  holdFor = new Set<string>();
  predictions = vi.fn((input: string, _options: PlacesOptions) => {
    const answer = this.answers[input.toLowerCase()] ?? [];
    if (!this.holdFor.has(input)) return Promise.resolve(answer);
    return new Promise<PlacePrediction[]>((resolve) => this.held.set(input, () => resolve(answer)));
  });
  details = vi.fn((placeId: string, _options: PlacesOptions) =>
    Promise.resolve(placeId === 'town:3' ? null : place(placeId)),
  );
}

describe('PlacesAutocompleteDirective', () => {
  let fixture: ComponentFixture<TownFormPage>;
  let places: FakePlaces;

  beforeEach(() => {
    vi.useFakeTimers();
    places = new FakePlaces();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [TownFormModule],
      providers: [{ provide: PlacesProvider, useValue: places }],
    });
    fixture = TestBed.createComponent(TownFormPage);
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroyed while the fake timers are still in place, so the directive clears a pending blur
    // timer on the clock that made it.
    fixture.destroy();
    vi.useRealTimers();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const field = () => root().querySelector('input') as HTMLInputElement;
  // Closing empties the list component but leaves it in the page, so tests count its rows rather
  // than look for the element.
  const shown = () =>
    [...root().querySelectorAll('app-places-suggestions ion-item')].map((item) => item.textContent?.trim());
  const marked = () =>
    root().querySelector('app-places-suggestions ion-item[aria-selected="true"]')?.textContent?.trim();

  // The default wait lets the debounce fire; a shorter one leaves the request pending. The async
  // advance also runs promise callbacks, so an answer that is not held back is drawn on return.
  // The directive runs change detection on its list itself, so no `detectChanges` is needed here.
  async function type(text: string, wait = PLACES_TYPING_DELAY_MS): Promise<void> {
    field().value = text;
    field().dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(wait);
  }

  // Advancing by 0 ms lets the promise from `details` settle. The event is returned so that a test
  // can see whether the directive prevented its default.
  async function press(key: string): Promise<KeyboardEvent> {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    field().dispatchEvent(event);
    await vi.advanceTimersByTimeAsync(0);
    return event;
  }

  it('shows the suggestions for what was typed in a list right under the field', async () => {
    await type('par');
    expect(places.predictions).toHaveBeenCalledWith('par', { types: ['(cities)'], countries: ['FR', 'IT'] });
    expect(shown()).toEqual(PREDICTIONS.map((p) => p.description));
    const list = root().querySelector('app-places-suggestions');
    expect(list?.previousElementSibling?.classList).toContain('town');
    expect(list?.nextElementSibling?.classList).toContain('after');
  });

  // Each key restarts the 250 ms: typed at 0, 50 and 100 ms, the three texts lead to one request
  // at 350 ms.
  it('asks once the member pauses, not at every key', async () => {
    await type('p', 50);
    await type('pa', 50);
    await type('par');
    expect(places.predictions).toHaveBeenCalledTimes(1);
    expect(places.predictions).toHaveBeenCalledWith('par', expect.anything());
  });

  it('reports the chosen place after a click, and the field and its form control show its text', async () => {
    await type('par');
    (root().querySelectorAll('app-places-suggestions ion-item')[1] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);

    expect(places.details).toHaveBeenCalledWith('town:2', { types: ['(cities)'], countries: ['FR', 'IT'] });
    expect(fixture.componentInstance.chosen).toEqual([place('town:2')]);
    expect(field().value).toBe('Parma, Emilia-Romagna, Italy');
    expect(fixture.componentInstance.address.value).toBe('Parma, Emilia-Romagna, Italy');
    expect(shown()).toEqual([]);
    // Writing the chosen text is no typing: nothing more is asked.
    await vi.advanceTimersByTimeAsync(PLACES_TYPING_DELAY_MS);
    // The directive skips the `input` event it sends for the form control, and the null from
    // closing passes the debounce as an empty answer without a request.
    expect(places.predictions).toHaveBeenCalledTimes(1);
  });

  // Marking starts at -1 and wraps over three rows: ArrowUp from -1 goes to 2, four times
  // ArrowDown gives 0, 1, 2, 0, and ArrowDown with two ArrowUp gives 0, 2, 1.
  it.each([
    [['ArrowDown'], 'Paris, Île-de-France, France', 'town:1'],
    [['ArrowDown', 'ArrowDown'], 'Parma, Emilia-Romagna, Italy', 'town:2'],
    [['ArrowUp'], 'Parabiago, Lombardy, Italy', 'town:3'],
    [['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 'Paris, Île-de-France, France', 'town:1'],
    [['ArrowDown', 'ArrowUp', 'ArrowUp'], 'Parma, Emilia-Romagna, Italy', 'town:2'],
  ])('after %j marks "%s" and Enter chooses it', async (keys, description, placeId) => {
    await type('par');
    for (const key of keys) expect((await press(key)).defaultPrevented).toBe(true);
    expect(marked()).toBe(description);
    const enter = await press('Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(places.details).toHaveBeenCalledWith(placeId, expect.anything());
    expect(shown()).toEqual([]);
  });

  it('leaves Enter alone while no suggestion is marked', async () => {
    await type('par');
    expect((await press('Enter')).defaultPrevented).toBe(false);
    expect(places.details).not.toHaveBeenCalled();
    expect(shown()).toHaveLength(3);
  });

  it('reports nothing when the chosen place has no details', async () => {
    await type('par');
    await press('ArrowUp');
    await press('Enter');
    expect(places.details).toHaveBeenCalledWith('town:3', expect.anything());
    expect(fixture.componentInstance.chosen).toEqual([]);
  });

  // Escape and an emptied field close the list at once; leaving the field closes it after 200 ms,
  // which the 250 ms advance below covers.
  it.each([
    ['Escape', async () => void (await press('Escape'))],
    ['an emptied field', () => type('', 0)],
    ['leaving the field', () => field().dispatchEvent(new FocusEvent('focusout', { bubbles: true }))],
  ])('closes the list on %s', async (_, close) => {
    await type('par');
    await close();
    await vi.advanceTimersByTimeAsync(PLACES_TYPING_DELAY_MS);
    expect(shown()).toEqual([]);
    expect(fixture.componentInstance.chosen).toEqual([]);
  });

  // By then `switchMap` has dropped the look-up for `pa`; if its one-row answer were shown, the
  // list would shrink from three rows to one.
  it('shows the answer for the latest text even when an earlier answer comes later', async () => {
    places.holdFor.add('pa');
    await type('pa');
    await type('par');
    expect(shown()).toHaveLength(3);
    places.held.get('pa')?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toHaveLength(3);
  });

  // The list is read after a full delay, when the null from the emptied field has passed the
  // debounce and replaced the look-up with an empty list.
  it('drops an answer that arrives after the member emptied the field', async () => {
    places.holdFor.add('par');
    await type('par');
    await type('', 0);
    places.held.get('par')?.();
    await vi.advanceTimersByTimeAsync(PLACES_TYPING_DELAY_MS);
    expect(shown()).toEqual([]);
  });

  it('lets the page keep its own key handlers, such as clearing the town on Backspace', async () => {
    field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace', bubbles: true }));
    expect(fixture.componentInstance.keyups).toEqual(['Backspace']);
  });

  // The list is inserted beside the field's `ion-item`, outside the page's own template, so it
  // would stay behind if `ngOnDestroy` did not destroy it.
  it('takes its list away with the field', async () => {
    await type('par');
    fixture.componentInstance.shown = false;
    fixture.detectChanges();
    expect(root().querySelector('app-places-suggestions')).toBeNull();
  });
});
