import { Injectable, inject } from '@angular/core';
import { onValue } from 'firebase/database';
import { isPathSegment } from '../../../core/data/path-segment';
import { AppDatabase } from '../../../core/data/app-database';
import { userPaths } from '../../../core/data/paths';

/** The identity-verification request at `validations/<uid>` as the app reads it. */
export interface VerificationRecord {
  url?: string;
  photo_ref?: string;
  /** "pending" once sent; "declined" by the reviewers. */
  status?: string;
  date?: string;
  /** Why the reviewers declined: a translation key or a plain text. */
  reason?: string;
}

/** Follows a member's verification request live. */
@Injectable({ providedIn: 'root' })
export class VerificationRequests {
  private readonly database = inject(AppDatabase);
  /**
   * Calls `next` with the stored request (null while there is none) at once and on every change;
   * returns the function that stops listening. A uid that is no path segment is never read.
   */
  watch(uid: string | null | undefined, next: (request: VerificationRecord | null) => void): () => void {
    if (!isPathSegment(uid)) return () => undefined;
    return onValue(
      this.database.ref(userPaths.validations(uid)),
      (snapshot) => {
        const value: unknown = snapshot.val();
        next(value && typeof value === 'object' ? (value as VerificationRecord) : null);
      },
      (error) => console.error('Verification request not readable', error),
    );
  }
}
