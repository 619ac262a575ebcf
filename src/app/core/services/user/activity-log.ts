/*
 * Turns a section, a text, free data and a context into a flat log record, and a moment into the
 * path that record is filed under. Both functions take what they need as arguments and read no
 * clock or service, so the caller must pass the same moment to both for the time and the bucket to
 * agree.
 */
import type { DeviceInfo } from '@capacitor/device';
import { logPaths } from '../../data/paths';
import { LogEntry } from '../../models/log-entry';
import { Member } from '../../models/member';
import { User } from '../../models/user';
import { formatUtc } from '../../models/utc-time';
import { redactForLog, withoutUrlToken } from './log-redaction';
import { IpInfos } from './user-service.types';

/** What a log record describes besides the caller's section, text and data. */
export interface LogContext {
  user: User | null;
  profile: Member | null;
  serverMoment: Date;
  /** The database's server-time placeholder. */
  timestamp: object;
  inMobileApp: boolean;
  version: number | string | null;
  deviceInfos: DeviceInfo | null;
  ipInfos: IpInfos | null;
  /**
   * Used for the record's city when the IP answer has none.
   */
  positionCity: string | null;
  positionCountry: string | null;
}

/** The hour bucket of the log store for a server-corrected moment: `logs/YYYY/MM/DD/HH` in UTC. */
export function logBucket(serverMoment: Date): string {
  return logPaths.hour(formatUtc('YYYY/MM/DD/HH', serverMoment));
}

/** One activity record; URLs lose their token and secrets are left out. */
export function buildLogEntry(section: string, str: string | null, extra: unknown, context: LogContext): LogEntry {
  const { user, profile, deviceInfos, ipInfos } = context;
  // Absent values become null here rather than undefined. The place fields use a falsy test, so an
  // empty city from the IP answer also gives way to the device position.
  const entry: LogEntry = {
    timestamp: context.timestamp,
    time: formatUtc('HH:mm:ss', context.serverMoment),
    section: withoutUrlToken(section),
    str: str === null || str === undefined ? null : (redactForLog(String(str)) as string),
    extra: extra === undefined ? null : redactForLog(extra),
    gender: user ? (user.gender ?? null) : null,
    uid: user?.id ?? null,
    displayName: profile ? (profile.displayName ?? null) : null,
    country: profile?.country ?? null,
    app: context.inMobileApp,
    version: context.version,
    browser: 'LNV app',
    ip_city: ipInfos?.city || context.positionCity,
    ip_country: ipInfos?.country_code || context.positionCountry,
    ub: user ? user.is_banned === true : false,
  };
  // The os and device keys are added only when device information is held.
  if (deviceInfos) {
    entry.os = deviceInfos.platform ? String(deviceInfos.platform).toLowerCase() : '?';
    // Fair, Phone 5 and 14 become "fair phone 5 14"; a missing part joins as an empty string and
    // leaves its space.
    entry.device = [deviceInfos.manufacturer, deviceInfos.model, deviceInfos.osVersion].join(' ').toLowerCase();
  }
  if (ipInfos?.ip) {
    entry.ip = ipInfos.ip;
  }
  return entry;
}
