import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { registerTestIcons } from './icons';
import { useEnglishTexts } from './translations';

/**
 * A fresh TestBed for pages and widgets: a router without routes and the English texts, then the
 * feature's fakes; with `icons`, every icon the app draws too.
 */
export function configurePageTestBed(
  imports: unknown[],
  providers: (Provider | EnvironmentProviders)[],
  options: { icons?: boolean } = {},
): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports,
    providers: [provideRouter([]), provideTranslateService({ fallbackLang: 'en' }), ...providers],
  });
  useEnglishTexts();
  if (options.icons) registerTestIcons();
}
