import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { APP_LANGUAGES, DEFAULT_LANGUAGE } from '../../core/config/app-languages';
import { TwoFileTranslateLoader } from './two-file-translate-loader';

/** The translation facility: the five interface languages, English as default, two-file loading. */
export function provideAppTranslations(): (Provider | EnvironmentProviders)[] {
  return provideTranslateService({
    loader: provideTranslateLoader(TwoFileTranslateLoader),
    langs: [...APP_LANGUAGES],
    fallbackLang: DEFAULT_LANGUAGE,
  });
}
