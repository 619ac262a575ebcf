import { Database, onValue, ref } from 'firebase/database';
import { now } from '../../models/utc-time';

/** The local clock corrected by an offset the database reported (its time minus the device's). */
export function correctedMoment(offset: unknown): Date {
  return new Date(now().getTime() + (typeof offset === 'number' && Number.isFinite(offset) ? offset : 0));
}

/** The database's estimate of its own time, read once from the connection's offset. */
export function serverMoment(db: Database): Promise<Date> {
  return new Promise((resolve) =>
    onValue(ref(db, '.info/serverTimeOffset'), (snapshot) => resolve(correctedMoment(snapshot.val())), {
      onlyOnce: true,
    }),
  );
}
