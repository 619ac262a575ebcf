import type { AdminDatabase } from '../database/admin-database.ts';
import { InvalidRequestError } from '../database/paths.ts';

export class InvalidLogError extends Error {}

/**
 * The `addlog` function: stores a posted log record under the hour bucket
 * `logs/YYYY/MM/DD/HH` of the server time, as the app does for signed-in members.
 */
export class ActivityLogFunction {
  constructor(
    private readonly database: AdminDatabase,
    private readonly now: () => number,
  ) {}

  handle(body: unknown): { success: true; key: string } {
    const record = (body as { data?: unknown } | null)?.data;
    if (record === null || typeof record !== 'object' || Array.isArray(record))
      throw new InvalidLogError('the body must be {"data": <log record>}');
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
