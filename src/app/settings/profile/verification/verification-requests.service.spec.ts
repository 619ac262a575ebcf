/*
 * Runs the live request listener against a real Firebase database session rather than a fake: a
 * signed-in member writes a request, an admin helper decides it, and the values passed to the
 * callback are collected in `seen`. Since database events arrive asynchronously, each step waits
 * for its value before the next write.
 */
import { TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { getDatabase, ref, set } from 'firebase/database';
import { decideValidation } from '../../../../testing/test-admin';
import {
  UserServiceWorld,
  memberWithProfile,
  userServiceWorld,
} from '../../../core/services/user/testing/user-service-world';
import { VerificationRecord, VerificationRequests } from './verification-requests.service';
import { until } from '../../../../testing/waiting';

describe('VerificationRequests', () => {
  let world: UserServiceWorld;
  let stop: (() => void) | null = null;
  let closeWatcher: (() => Promise<void>) | null = null;

  beforeEach(async () => {
    world = await userServiceWorld();
  });

  // Both listeners are closed before signing out, while the session that opened them still exists.
  // The optional calls cover a test that failed before setting them.
  afterEach(async () => {
    stop?.();
    stop = null;
    await closeWatcher?.();
    closeWatcher = null;
    await signOut(getAuth());
    TestBed.resetTestingModule();
  });

  it('gives null without a request, then the sent request and the reviewers\u2019 decision live, until stopped', async () => {
    const { uid, watcher } = await memberWithProfile(world, 'verification');
    closeWatcher = watcher.close;
    const seen: (VerificationRecord | null)[] = [];
    stop = TestBed.inject(VerificationRequests).watch(uid, (request) => seen.push(request));
    await until(() => seen.length === 1, 5000, 'the first value');
    expect(seen).toEqual([null]);

    const request = {
      url: 'https://files.test/v.jpg',
      photo_ref: `/validations/${uid}.jpg`,
      status: 'pending',
      date: '2026-03-01 10:00:00',
    };
    await set(ref(getDatabase(), `validations/${uid}`), request);
    await until(() => seen.at(-1)?.status === 'pending', 5000, 'the sent request');
    expect(seen.at(-1)).toEqual(request);

    await decideValidation(uid, 'declined');
    await until(() => seen.at(-1)?.status === 'declined', 5000, 'the decision');

    // Nothing signals that a callback did not come, so the test writes once more after stopping,
    // waits 300 ms and compares the count taken before that write.
    stop();
    stop = null;
    const count = seen.length;
    await decideValidation(uid, 'accepted');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).toHaveLength(count);
  });
});
