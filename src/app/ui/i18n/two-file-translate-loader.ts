import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, forkJoin, map, of } from 'rxjs';
import { TextTree, deepMerge } from './deep-merge';

export const TRANSLATIONS_FOLDER = 'assets/i18n';

/**
 * Loads a language from its two files, the screen texts `<lang>.json` and the texts looked
 * up by data values `<lang>.static.json`, and merges them. A file that cannot be fetched or
 * parsed counts as empty, so the other file's texts still show.
 */
@Injectable()
export class TwoFileTranslateLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    return forkJoin([
      this.fetch(`${TRANSLATIONS_FOLDER}/${lang}.json`),
      this.fetch(`${TRANSLATIONS_FOLDER}/${lang}.static.json`),
    ]).pipe(map(([screens, statics]) => deepMerge(screens, statics) as TranslationObject));
  }

  private fetch(path: string): Observable<TextTree> {
    return this.http.get<TextTree>(path).pipe(
      map((texts) => (texts && typeof texts === 'object' ? texts : {})),
      catchError(() => {
        console.error('Could not find translation file:', path);
        return of({});
      }),
    );
  }
}
