import { NgModule } from '@angular/core';
import { IconComponent } from './icon.component';

/** The icon element. */
@NgModule({
  declarations: [IconComponent],
  exports: [IconComponent],
})
export class IconModule {}
