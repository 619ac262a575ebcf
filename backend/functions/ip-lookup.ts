/*
 * Checks the access key, then answers with the caller's real address but the fixed place from the
 * settings. Errors are returned as ordinary objects, not thrown, and the server sends them with
 * status 200 too.
 */
import type { IpLookupSettings } from '../settings.ts';

/** The caller's own-address look-up in the ipstack form, answering the place of the settings. */
export function ipLookup(
  settings: IpLookupSettings,
  accessKey: string | null,
  callerAddress: string,
): Record<string, unknown> {
  if (!accessKey) {
    return {
      success: false,
      error: {
        code: 101,
        type: 'missing_access_key',
        info: 'You have not supplied an API Access Key. [Required format: access_key=YOUR_ACCESS_KEY]',
      },
    };
  }
  if (accessKey !== settings.accessKey) {
    return {
      success: false,
      error: { code: 101, type: 'invalid_access_key', info: 'You have not supplied a valid API Access Key.' },
    };
  }
  const ip = callerAddress.replace(/^::ffff:/, '');
  return {
    ip,
    type: ip.includes(':') ? 'ipv6' : 'ipv4',
    country_code: settings.countryCode,
    country_name: settings.countryName,
    region_code: settings.regionCode,
    region_name: settings.regionName,
    city: settings.city,
    zip: settings.zip,
    latitude: settings.latitude,
    longitude: settings.longitude,
    location: { capital: null, languages: [], country_flag: null, calling_code: null, is_eu: null },
  };
}
