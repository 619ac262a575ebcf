import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PlacesAutocompleteDirective } from './places-autocomplete.directive';
import { PlacesSuggestionsComponent } from './places-suggestions.component';

/** The places field directive and the suggestion list it shows. */
@NgModule({
  declarations: [PlacesAutocompleteDirective, PlacesSuggestionsComponent],
  imports: [IonicModule],
  exports: [PlacesAutocompleteDirective],
})
export class PlacesAutocompleteModule {}
