import { Injectable, OnDestroy, inject } from '@angular/core';
import { Unsubscribe, onValue } from 'firebase/database';
import { AppDatabase } from '../data/app-database';
import { infoPaths } from '../data/paths';
import { now } from '../models/utc-time';

/** The local clock corrected by an offset the database reported (its time minus the device's). */
export function correctedMoment(offset: unknown): Date {
  return new Date(now().getTime() + (isOffset(offset) ? offset : 0));
}

function isOffset(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The database's time as the device sees it. The database dates some records itself and takes
 * dates from members only within a minute of its own time, so those are dated by this clock.
 */
@Injectable({ providedIn: 'root' })
export class ServerClock implements OnDestroy {
  private readonly database = inject(AppDatabase);
  /** Server time minus local time in ms; null while the connection has not told it. */
  private offset: number | null = null;
  private stopWatch: Unsubscribe | null = null;

  /** Keeps the connection's offset from now on; once started it runs for the app's lifetime. */
  watch(): void {
    if (this.stopWatch) return;
    this.stopWatch = onValue(this.database.ref(infoPaths.serverTimeOffset()), (snapshot) => {
      const offset: unknown = snapshot.val();
      this.offset = isOffset(offset) ? offset : null;
    });
  }

  /** The local clock corrected by the offset kept by `watch`; the local clock while none is known. */
  now(): Date {
    return correctedMoment(this.offset);
  }

  /** The database's time, from one read of the connection's offset. */
  read(): Promise<Date> {
    return new Promise((resolve) =>
      onValue(this.database.ref(infoPaths.serverTimeOffset()), (snapshot) => resolve(correctedMoment(snapshot.val())), {
        onlyOnce: true,
      }),
    );
  }

  ngOnDestroy(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }
}
