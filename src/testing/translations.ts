import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import enStatic from '../assets/i18n/en.static.json';

/** The app's English texts, both files of the loader merged. */
export const ENGLISH_TEXTS = { ...en, ...enStatic };

/** Gives the TestBed's translation service the English texts and makes English current. */
export function useEnglishTexts(): TranslateService {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', ENGLISH_TEXTS);
  translate.use('en');
  return translate;
}
