import { Pipe, PipeTransform } from '@angular/core';
import { Dayjs, dayjs } from './dayjs-setup';

/** A stored date ("YYYY-MM-DD HH:mm:ss" and the like, always UTC) as a date in UTC; null when unreadable. */
@Pipe({ name: 'fromUtc', standalone: false })
export class FromUtcPipe implements PipeTransform {
  transform(value: string | number | Date | Dayjs | null | undefined): Dayjs | null {
    if (value === null || value === undefined || value === '') return null;
    const date = dayjs.utc(value);
    return date.isValid() ? date : null;
  }
}
