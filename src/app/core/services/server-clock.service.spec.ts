/*
 * Checks how the device clock is corrected by the database's offset, first as plain arithmetic on
 * a fixed clock, then over a real connection to the local backend. The connection test shifts the
 * device's date, reconnects so that the offset is measured anew, and compares `read`, `now` and
 * `watch` before and after the date is put right.
 */
import { TestBed } from '@angular/core/testing';
import { getDatabase, goOffline, goOnline } from 'firebase/database';
import { vi } from 'vitest';
import { useLocalBackend } from '../../../testing/local-backend';
import { until } from '../../../testing/waiting';
import { fixedClock, systemClock, useClock } from '../models/utc-time';
import { ServerClock, correctedMoment } from './server-clock.service';

const MINUTE = 60 * 1000;

describe('ServerClock', () => {
  beforeEach(() => {
    useLocalBackend();
    TestBed.resetTestingModule();
  });

  afterEach(() => {
    // The clock is shared module state, so a fixed one left in place would reach later tests.
    useClock(systemClock);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each([
    ['a reported offset', 90 * MINUTE, '2026-03-04T12:15:00.000Z'],
    ['a negative offset', -5 * MINUTE, '2026-03-04T10:40:00.000Z'],
    ['no offset yet', null, '2026-03-04T10:45:00.000Z'],
    ['a value that is no number', 'soon', '2026-03-04T10:45:00.000Z'],
  ])('corrects the device clock by %s', (_label, offset, expected) => {
    useClock(fixedClock('2026-03-04T10:45:00Z'));
    expect(correctedMoment(offset).toISOString()).toBe(expected);
  });

  it("reads the database's time and keeps it once watched, for a device clock 90 minutes behind", async () => {
    const clock = TestBed.inject(ServerClock);
    const db = getDatabase();
    // The connection measures the server against the device's clock when it connects.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - 90 * MINUTE, shouldAdvanceTime: true });
    goOffline(db);
    goOnline(db);
    // The limit is 89 minutes, not 90, to leave room for the time the connection takes.
    await until(async () => (await clock.read()).getTime() - Date.now() > 89 * MINUTE, 5000, 'the offset');
    // Nothing is watched yet: the held estimate is the device's own clock.
    expect(Math.abs(clock.now().getTime() - Date.now())).toBeLessThan(MINUTE);

    clock.watch();
    await until(() => clock.now().getTime() - Date.now() > 89 * MINUTE, 5000, 'the watched offset');
    vi.useRealTimers();

    // The kept offset is still about 90 minutes although the date is real again; only a new
    // connection measures it afresh, and the running watch passes it on.
    goOffline(db);
    goOnline(db);
    await until(() => Math.abs(clock.now().getTime() - Date.now()) < MINUTE, 5000, 'the offset reset');
    expect(Math.abs((await clock.read()).getTime() - Date.now())).toBeLessThan(MINUTE);
  });
});
