/** One activity record, pushed under `logs/YYYY/MM/DD/HH` or posted to the log endpoint. */
export interface LogEntry {
  /** The database's server-time placeholder. */
  timestamp: object;
  /** "HH:mm:ss" of the server-corrected UTC time. */
  time: string;
  section: string;
  str: string | null;
  extra: unknown;
  gender: string | null;
  uid: string | null;
  displayName: string | null;
  country: string | null;
  app: boolean;
  version: number | string | null;
  browser: string;
  ip_city: string | null;
  ip_country: string | null;
  ub: boolean;
  os?: string;
  device?: string;
  ip?: string;
}
