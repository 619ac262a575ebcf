import type { AuthAdmin } from '../auth/auth-admin.ts';
import type { AdminDatabase } from '../database/admin-database.ts';
import { isValidKey } from '../database/paths.ts';
import type { ChangeBatch } from '../reactions/change-batch.ts';
import { plainChildren, plainRecord } from '../shared/plain-value.ts';
import { utcDateTime } from '../shared/utc-format.ts';

/**
 * The deletion function: acts on every request `delete/<uid>` with the status
 * "want" that the app files. The profile is marked deleted and offline (the
 * searches, featured lists and member pages leave it out, while other members'
 * rooms and lists still find the record), the account record is marked
 * deleted, the sign-in is closed, and the request becomes "done" with the
 * server time. The app has signed the member out by then.
 */
export class AccountDeletion {
  constructor(
    private readonly database: AdminDatabase,
    private readonly auth: Pick<AuthAdmin, 'setDisabled'>,
    private readonly now: () => number,
    private readonly reportError: (error: Error) => void,
  ) {}

  async apply(batch: ChangeBatch): Promise<void> {
    const touched = batch.keysBelow('delete');
    const uids = touched === 'all' ? Object.keys(plainChildren(this.database.get('delete'))) : [...touched];
    for (const uid of uids) await this.carryOut(uid);
  }

  /** Requests filed while the backend was down. */
  async carryOutWaiting(): Promise<void> {
    for (const uid of Object.keys(plainChildren(this.database.get('delete')))) await this.carryOut(uid);
  }

  private async carryOut(uid: string): Promise<void> {
    if (!isValidKey(uid)) return;
    const request = plainRecord(this.database.get(`delete/${uid}`));
    if (request?.['status'] !== 'want' || request['uid'] !== uid) return;
    const changes: Record<string, unknown> = {
      [`delete/${uid}/status`]: 'done',
      [`delete/${uid}/date_done`]: utcDateTime(this.now()),
    };
    if (plainRecord(this.database.get(`members/${uid}`))) {
      changes[`members/${uid}/is_deleted`] = true;
      changes[`members/${uid}/online`] = false;
    }
    if (plainRecord(this.database.get(`users/${uid}`))) changes[`users/${uid}/is_deleted`] = true;
    this.database.update('', changes);
    try {
      await this.auth.setDisabled(uid, true);
    } catch (error) {
      this.reportError(error as Error);
    }
  }
}
