/*
 * Checks the record builder and the bucket path as plain functions, with no Angular set-up. Each
 * case starts from a visitor's context with a fixed moment and overrides just what it is about,
 * then compares the resulting fields. The cases cover the visitor and member records, the
 * fallbacks for place and platform, the redaction of secrets and the UTC hour in the path.
 */
import type { DeviceInfo } from '@capacitor/device';
import { Member } from '../../models/member';
import { User } from '../../models/user';
import { LogContext, buildLogEntry, logBucket } from './activity-log';

/**
 * The builder passes the timestamp through untouched, so a fixed object can be compared in the
 * expected record.
 */
const PLACEHOLDER = { '.sv': 'timestamp' };
const DEVICE = {
  platform: 'Android',
  manufacturer: 'Fair',
  model: 'Phone 5',
  osVersion: '14',
} as unknown as DeviceInfo;

/**
 * The spread comes last, so an override replaces its default, including with null.
 */
function context(overrides: Partial<LogContext> = {}): LogContext {
  return {
    user: null,
    profile: null,
    serverMoment: new Date('2026-03-04T10:45:30Z'),
    timestamp: PLACEHOLDER,
    inMobileApp: false,
    version: 2.4,
    deviceInfos: null,
    ipInfos: null,
    positionCity: null,
    positionCountry: null,
    ...overrides,
  };
}

describe('activity log records', () => {
  it('describes a visitor before sign-in', () => {
    // Compares the whole record: without device information or an IP answer, the keys os, device
    // and ip must not hold a value.
    expect(buildLogEntry('app_install', null, null, context())).toEqual({
      timestamp: PLACEHOLDER,
      time: '10:45:30',
      section: 'app_install',
      str: null,
      extra: null,
      gender: null,
      uid: null,
      displayName: null,
      country: null,
      app: false,
      version: 2.4,
      browser: 'LNV app',
      ip_city: null,
      ip_country: null,
      ub: false,
    });
  });

  it('describes a signed-in member, the device and the IP address', () => {
    const entry = buildLogEntry(
      'vote',
      'up',
      { note: 4 },
      context({
        user: new User({ id: 'u1', gender: 'male', is_banned: true }),
        profile: new Member({ id: 'u1', displayName: 'Bo', country: 'RO' }),
        inMobileApp: true,
        version: '3.1.0',
        deviceInfos: DEVICE,
        ipInfos: { ip: '10.0.0.1', country_code: 'FR', city: 'Lyon' },
        positionCity: 'Cluj',
        positionCountry: 'RO',
      }),
    );
    // The IP answer wins over the device position: Lyon and FR are kept although Cluj and RO are
    // given too. The country field is separate and comes from the profile.
    expect(entry).toMatchObject({
      str: 'up',
      extra: { note: 4 },
      gender: 'male',
      uid: 'u1',
      displayName: 'Bo',
      country: 'RO',
      app: true,
      version: '3.1.0',
      ub: true,
      ip_city: 'Lyon',
      ip_country: 'FR',
      os: 'android',
      device: 'fair phone 5 14',
      ip: '10.0.0.1',
    });
  });

  // Both rows end in the same fallback: a null answer and an answer without a city each give an
  // undefined city, so Cluj is taken.
  it.each([
    ['the device position without an IP answer', null, 'Cluj', 'RO'],
    ['the device position when the IP answer has no place', { ip: '1.2.3.4' }, 'Cluj', 'RO'],
  ])('takes %s', (_label, ipInfos, city, country) => {
    const entry = buildLogEntry('x', null, null, context({ ipInfos, positionCity: 'Cluj', positionCountry: 'RO' }));
    expect([entry.ip_city, entry.ip_country]).toEqual([city, country]);
  });

  // An empty platform is falsy, so the builder writes the question mark instead of an empty
  // string.
  it('writes "?" for a device without a platform', () => {
    const entry = buildLogEntry(
      'x',
      null,
      null,
      context({ deviceInfos: { ...DEVICE, platform: '' } as unknown as DeviceInfo }),
    );
    expect(entry.os).toBe('?');
  });

  // Section, text and data are cleaned by separate calls in the builder, so each is checked. In
  // the data, the password and code keys disappear altogether, while the filename stays and loses
  // just its token parameter.
  it('keeps tokens, passwords and codes out of the record', () => {
    const url = 'http://host/v0/b/bucket/o/photos%2Fu1%2F1.jpeg?alt=media&token=0b1c';
    const entry = buildLogEntry(`uploaded ${url}`, null, null, context());
    const withExtra = buildLogEntry(
      'my-photos-add',
      url,
      { filename: url, password: 'pw123456', code: '123456' },
      context(),
    );
    expect(entry.section).toBe('uploaded http://host/v0/b/bucket/o/photos%2Fu1%2F1.jpeg?alt=media');
    expect(withExtra.str).toBe('http://host/v0/b/bucket/o/photos%2Fu1%2F1.jpeg?alt=media');
    expect(withExtra.extra).toEqual({ filename: 'http://host/v0/b/bucket/o/photos%2Fu1%2F1.jpeg?alt=media' });
  });

  // The second row crosses an hour: 10:45 plus 90 minutes is 12:15, so the record belongs to
  // bucket 12. The last row would land in another year if the path were built from local time in a
  // zone ahead of UTC.
  it.each([
    ['10:45 UTC', '2026-03-04T10:45:00Z', 'logs/2026/03/04/10'],
    [
      '10:45 UTC plus 90 minutes',
      new Date(Date.parse('2026-03-04T10:45:00Z') + 90 * 60 * 1000).toISOString(),
      'logs/2026/03/04/12',
    ],
    ['just before midnight, New Year', '2026-12-31T23:59:59Z', 'logs/2026/12/31/23'],
  ])('files a record made at %s under its UTC hour', (_label, at, bucket) => {
    expect(logBucket(new Date(at))).toBe(bucket);
  });
});
