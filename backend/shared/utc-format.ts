/** The UTC text forms the app stores: days, event and photo dates, and the "T" form of presence and promotions. */

const two = (value: number) => String(value).padStart(2, '0');

export function utcDay(time: number): string {
  const date = new Date(time);
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

function utcClock(time: number): string {
  const date = new Date(time);
  return `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
}

/** "YYYY-MM-DD HH:mm:ss" */
export function utcDateTime(time: number): string {
  return `${utcDay(time)} ${utcClock(time)}`;
}

/** "YYYY-MM-DDTHH:mm:ss" */
export function utcDateTimeT(time: number): string {
  return `${utcDay(time)}T${utcClock(time)}`;
}
