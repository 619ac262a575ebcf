/*
 * Assembles the root of the app: the frame component that is bootstrapped, the modules its
 * template needs and the services that one root injector shares with every page. Creating the
 * module runs its constructor first and builds `AppComponent` afterwards.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { NgModule, inject, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, TitleStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './shell/app.component';
import { IconLibrary } from './ui/icons/icon-library';
import { registerStartIconPacks } from './ui/icons/start-icon-packs';
import { TranslatePipe } from '@ngx-translate/core';
import { provideAppTranslations } from './ui/i18n/translation.providers';
import { provideImageViewer } from './ui/image-viewer/image-viewer.providers';
import { TranslatedTitleStrategy } from './shell/a11y/translated-title.strategy';
// The login page's shared services and helpers ship with the start-up code.
import './signin/login/start-up-parts';

/**
 * The two `provide` entries replace the router's default strategies: Ionic's keeps pages in the
 * navigation stack alive instead of rebuilding them. With event coalescing, one click that bubbles
 * through several listeners causes a single change detection.
 */
@NgModule({
  declarations: [AppComponent],
  // The root imports only what its frame draws; the menu's content and the pages bring their own.
  imports: [BrowserModule, IonicModule.forRoot(), TranslatePipe, AppRoutingModule],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withFetch()),
    provideAppTranslations(),
    provideImageViewer(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: TitleStrategy, useClass: TranslatedTitleStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  /**
   * `inject` works here because a module constructor runs in an injection context.
   */
  constructor() {
    registerStartIconPacks(inject(IconLibrary));
  }
}
