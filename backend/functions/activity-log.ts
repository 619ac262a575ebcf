import type { AdminDatabase } from '../database/admin-database.ts';
import { InvalidRequestError } from '../database/paths.ts';
import { RateWindow } from '../shared/rate-window.ts';

export class InvalidLogError extends Error {}
export class LogRateError extends Error {}

/** The fields of the app's log records (see the app's activity log). */
const RECORD_FIELDS = new Set([
  'timestamp',
  'time',
  'section',
  'str',
  'extra',
  'gender',
  'uid',
  'displayName',
  'country',
  'app',
  'version',
  'browser',
  'ip_city',
  'ip_country',
  'ub',
  'os',
  'device',
  'ip',
]);

/**
 * The `addlog` function: stores a posted log record under the hour bucket
 * `logs/YYYY/MM/DD/HH` of the server time, as the app does for signed-in members.
 * Anyone may post, so each client gets a number of records per minute, and a
 * record holds only the app's fields (the body size is bounded by the server).
 */
export class ActivityLogFunction {
  private readonly perClient: RateWindow;

  constructor(
    private readonly database: AdminDatabase,
    private readonly now: () => number,
    recordsPerMinute: number,
  ) {
    this.perClient = new RateWindow(recordsPerMinute, 60_000, () => Date.now());
  }

  handle(body: unknown, client: string): { success: true; key: string } {
    const record = (body as { data?: unknown } | null)?.data;
    if (record === null || typeof record !== 'object' || Array.isArray(record))
      throw new InvalidLogError('the body must be {"data": <log record>}');
    const unknown = Object.keys(record).find((field) => !RECORD_FIELDS.has(field));
    if (unknown !== undefined) throw new InvalidLogError(`a log record has no field "${unknown}"`);
    for (const [field, value] of Object.entries(record)) {
      if (field === 'extra' || field === 'timestamp') continue;
      if (value !== null && typeof value === 'object') throw new InvalidLogError(`"${field}" must be a plain value`);
    }
    if (!this.perClient.take(client)) throw new LogRateError('too many log records; try again in a minute');
    try {
      return { success: true, key: this.database.push(hourBucket(this.now()), record) };
    } catch (error) {
      if (error instanceof InvalidRequestError) throw new InvalidLogError(error.message);
      throw error;
    }
  }
}

export function hourBucket(time: number): string {
  const date = new Date(time);
  const two = (value: number) => String(value).padStart(2, '0');
  return `logs/${date.getUTCFullYear()}/${two(date.getUTCMonth() + 1)}/${two(date.getUTCDate())}/${two(date.getUTCHours())}`;
}
