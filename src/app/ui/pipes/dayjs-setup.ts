import dayjs from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/ro';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';

// The date pipes need UTC parsing, relative times and the five interface languages.
dayjs.extend(utc);
dayjs.extend(relativeTime);

export { dayjs };
export type { Dayjs } from 'dayjs';
