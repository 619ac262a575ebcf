/*
 * Gathers the app's shared widgets in one Angular module, so a page that imports it can place them
 * in its template. The modules it imports serve the widgets' own templates; pages get only what is
 * exported, which is the widgets and the member stars.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IconModule } from '../icons/icon.module';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertCardComponent } from './alert/alert-card.component';
import { MemberCardComponent } from './member-card/member-card.component';
import { MemberStarsModule } from './member-stars/member-stars.module';
import { NotificationBadgeComponent } from './notification-badge/notification-badge.component';
import { PageHeaderComponent } from './page-header/page-header.component';
import { PhotoRulesComponent } from './photo-rules/photo-rules.component';
import { TripCardComponent } from './trip-card/trip-card.component';
import { TripPromotionComponent } from './trip-promotion/trip-promotion.component';

/**
 * One list feeds both `declarations` and `exports`, so a widget added here is usable outside at
 * once. `MemberStarsModule` stays out because `declarations` takes no modules.
 */
const WIDGETS = [
  PageHeaderComponent,
  NotificationBadgeComponent,
  AlertCardComponent,
  MemberCardComponent,
  TripCardComponent,
  TripPromotionComponent,
  PhotoRulesComponent,
];

/** The shell's widgets that every page may place; the shared page module re-exports them. */
@NgModule({
  declarations: WIDGETS,
  imports: [CommonModule, IonicModule, IconModule, TranslatePipe, MemberStarsModule],
  exports: [...WIDGETS, MemberStarsModule],
})
export class WidgetsModule {}
