import { Injectable, inject } from '@angular/core';
import { update } from 'firebase/database';
import { AppDatabase } from '../../data/app-database';
import { HeldRecords, OwnRecordChange, patchHeldRecords } from './own-record-patch';
import { WriteOutcome } from './write-outcome';

/** The one way a page edits the signed-in member's own profile and account; see `patchHeldRecords`. */
@Injectable({ providedIn: 'root' })
export class OwnRecordPatch {
  private readonly database = inject(AppDatabase);

  patch(held: HeldRecords, change: OwnRecordChange): Promise<WriteOutcome> {
    return patchHeldRecords(held, change, (paths) => update(this.database.ref(), paths));
  }
}
