import { Injectable, inject } from '@angular/core';
import { update } from 'firebase/database';
import { AppDatabase } from '../../data/app-database';
import { OwnRecordChange, patchHeldRecords } from './own-record-patch';
import { SessionState } from './session-state';
import { WriteOutcome } from './write-outcome';

/**
 * The one way a page edits the signed-in member's own profile and account, on the records the
 * session holds; see `patchHeldRecords`.
 */
@Injectable({ providedIn: 'root' })
export class OwnRecordPatch {
  private readonly database = inject(AppDatabase);
  private readonly session = inject(SessionState);

  patch(change: OwnRecordChange): Promise<WriteOutcome> {
    return patchHeldRecords(this.session, change, (paths) => update(this.database.ref(), paths));
  }
}
