import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconModule } from '../../icons/icon.module';
import { MemberStarsComponent } from './member-stars.component';

/**
 * The stars on their own: the side menu shows them, and importing them alone keeps the other
 * widgets out of the start-up bundle.
 */
@NgModule({
  declarations: [MemberStarsComponent],
  imports: [IconModule, TranslatePipe],
  exports: [MemberStarsComponent],
})
export class MemberStarsModule {}
