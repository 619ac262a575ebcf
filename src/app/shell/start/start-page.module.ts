/*
 * Puts the start page at the empty child path, so it shows at the address of the route that loads
 * this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { StartPage } from './start.page';

@NgModule({
  declarations: [StartPage],
  imports: [IonicModule, TranslatePipe, RouterModule.forChild([{ path: '', component: StartPage }])],
})
export class StartPageModule {}
