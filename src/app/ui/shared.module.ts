import { CommonModule } from '@angular/common';
import { NgModule, inject } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UntickedWhenNullDirective } from './a11y/unticked-when-null.directive';
import { IconLibrary } from './icons/icon-library';
import { IconModule } from './icons/icon.module';
import { registerIconPacks } from './icons/icon-packs';
import { LayoutModule } from './layout/layout.module';
import { TextPipesModule } from './pipes/text-pipes.module';
import { PlacesAutocompleteModule } from './places/places-autocomplete.module';
import { WidgetsModule } from './widgets/widgets.module';

const PASSED_ON = [
  IonicModule,
  FormsModule,
  ReactiveFormsModule,
  IconModule,
  TranslatePipe,
  TextPipesModule,
  PlacesAutocompleteModule,
  LayoutModule,
  WidgetsModule,
  UntickedWhenNullDirective,
];

/**
 * What every page module and the root module import: the icon element with the three icon
 * packs, the translation pipe, text and date pipes, the toolkit, both kinds of forms, the places
 * field, layout directives and the shell's widgets. (The image viewer is opened as a modal and
 * loads on first use.) It declares nothing itself.
 */
@NgModule({
  imports: [CommonModule, ...PASSED_ON],
  exports: PASSED_ON,
})
export class SharedModule {
  constructor() {
    // Each page module creates its own instance; the library is the app's one and only.
    registerIconPacks(inject(IconLibrary));
  }
}
