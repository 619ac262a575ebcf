import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DEFAULT_LANGUAGE } from '../../core/config/app-languages';
import { Dayjs } from './dayjs-setup';

/**
 * The date in a language's words: the given one, else the current interface language. Impure,
 * so that a language change reaches dates already shown; the result is kept while neither the
 * date nor the language changes.
 */
@Pipe({ name: 'dateLocale', standalone: false, pure: false })
export class DateLocalePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private last: { value: Dayjs | null; language: string; result: Dayjs | null } | null = null;

  transform(value: Dayjs | null | undefined, language?: string | null): Dayjs | null {
    const input = value ?? null;
    const wanted = language || this.translate.getCurrentLang() || DEFAULT_LANGUAGE;
    if (this.last && this.last.value === input && this.last.language === wanted) return this.last.result;
    const result = input ? input.locale(wanted) : null;
    this.last = { value: input, language: wanted, result };
    return result;
  }
}
