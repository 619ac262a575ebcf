import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { WidgetsModule } from '../widgets/widgets.module';
import { PlaceholderPage } from './placeholder.page';

/** The stand-in page that the modules of pages not built yet show. */
@NgModule({
  declarations: [PlaceholderPage],
  imports: [IonicModule, WidgetsModule],
  exports: [PlaceholderPage],
})
export class PlaceholderPageModule {}
