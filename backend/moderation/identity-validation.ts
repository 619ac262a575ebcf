import type { AdminDatabase } from '../database/admin-database.ts';
import { isValidKey } from '../database/paths.ts';
import { plainRecord } from '../shared/plain-value.ts';

export type ValidationDecision = 'accepted' | 'declined';

/**
 * The moderators' decision on an identity-validation photo: accepted marks the
 * member verified and lifts a forced verification, declined leaves a "declined" request for the app to show.
 * Nothing decides these on its own: a local build waits for this call.
 */
export function decideValidation(database: AdminDatabase, uid: string, decision: ValidationDecision): void {
  if (!isValidKey(uid)) throw new Error(`invalid uid "${uid}"`);
  if (decision !== 'accepted' && decision !== 'declined') throw new Error(`unknown decision "${String(decision)}"`);
  if (!plainRecord(database.get(`validations/${uid}`))) throw new Error(`no identity validation request for ${uid}`);
  const changes: Record<string, unknown> = { [`validations/${uid}/status`]: decision };
  if (decision === 'accepted') {
    if (plainRecord(database.get(`members/${uid}`))) changes[`members/${uid}/verified`] = true;
    // An approved photo is what a member asked to verify was waiting for: the lock goes with it.
    if (database.get(`users/${uid}/force_to_verify`) === true) changes[`users/${uid}/force_to_verify`] = false;
  }
  database.update('', changes);
}
