import { Pipe, PipeTransform } from '@angular/core';
import { Dayjs } from './dayjs-setup';

/**
 * The distance between now and the date in words, in the date's language ("il y a une heure");
 * `withoutSuffix` drops the words that mark past or future ("une heure"). Impure, since the
 * distance grows while the page stays open.
 */
@Pipe({ name: 'timeAgo', standalone: false, pure: false })
export class TimeAgoPipe implements PipeTransform {
  transform(value: Dayjs | null | undefined, withoutSuffix = false): string {
    return value ? value.fromNow(withoutSuffix) : '';
  }
}
