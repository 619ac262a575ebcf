/*
 * Builds one record per activity call and hands it to one of two destinations. The held user and
 * profile, the device details, the position and the corrected clock feed the entry builder, and
 * the result goes either to an hour bucket in the database or to an HTTP endpoint. Nothing is
 * returned to the caller, and failures end on the console.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { push, serverTimestamp } from 'firebase/database';
import { ENVIRONMENT } from '../../config/environment.token';
import { AppDatabase } from '../../data/app-database';
import { isPathSegment } from '../../data/path-segment';
import { GeolocationService } from '../geolocation.service';
import { ServerClock } from '../server-clock.service';
import { buildLogEntry, logBucket } from './activity-log';
import { DeviceContext } from './device-context.service';
import { SessionState } from './session-state';
import { toStoredValue } from '../../data/stored-value';

/**
 * The member's activity log: into the database's hour buckets while a member with a loaded
 * profile is signed in, to the log endpoint otherwise.
 */
@Injectable({ providedIn: 'root' })
export class ActivityLog {
  private readonly state = inject(SessionState);
  private readonly device = inject(DeviceContext);
  private readonly serverClock = inject(ServerClock);
  private readonly geolocation = inject(GeolocationService);
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly database = inject(AppDatabase);

  /** Records the member's activity; never fails its caller. */
  log(section: string, str: string | null = null, extra: unknown = null): void {
    try {
      const { user, profile } = this.state;
      // An admin leaves no record in either destination. With no user held, the check passes and
      // logging goes on.
      if (user?.hasPerms('admin')) return;
      // Taken once, so the entry's time and its hour bucket come from the same moment even when
      // the hour turns during the call.
      const serverMoment = this.serverClock.now();
      const entry = buildLogEntry(section, str, extra, {
        user,
        profile,
        serverMoment,
        timestamp: serverTimestamp(),
        inMobileApp: this.device.isInMobileApp(),
        version: this.device.version,
        deviceInfos: this.device.deviceInfos,
        ipInfos: this.device.ipInfos,
        positionCity: this.geolocation.city,
        positionCountry: this.geolocation.country_iso,
      });
      const stored = toStoredValue(entry);
      // All three checks must hold for the database path; a user whose profile is not loaded yet
      // still goes to the endpoint.
      if (user?.exists() && isPathSegment(user.id) && profile?.exists()) {
        // The rejection arrives after the try block has ended, so the promise needs its own catch.
        push(this.database.ref(logBucket(serverMoment)), stored).catch((error: unknown) =>
          console.error('Log not saved', error),
        );
      } else {
        // HttpClient sends nothing until it is subscribed to.
        this.http
          .post(this.environment.api.log, { data: stored })
          .subscribe({ error: (error: unknown) => console.error('Log not sent', error) });
      }
    } catch (error) {
      console.error('Log failed', error);
    }
  }
}
