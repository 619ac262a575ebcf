import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PlaceholderPage } from './placeholder.page';

/** The stand-in page that the modules of pages not built yet show. */
@NgModule({
  declarations: [PlaceholderPage],
  imports: [IonicModule],
  exports: [PlaceholderPage],
})
export class PlaceholderPageModule {}
