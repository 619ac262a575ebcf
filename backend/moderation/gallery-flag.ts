/*
 * Turns a batch of writes into the owners whose photos it touched, then reads each owner's gallery
 * afresh and writes the flag only when it differs. The answer comes from the current records, so
 * applying a batch twice changes nothing more.
 */
import type { AdminDatabase } from '../database/admin-database.ts';
import { isValidKey } from '../database/paths.ts';
import type { ChangeBatch } from '../reactions/change-batch.ts';
import { plainChildren, plainRecord } from '../shared/plain-value.ts';

/**
 * `members/<uid>/has_photos`, the member-search criterion: true while the
 * member has at least one accepted gallery photo. Follows acceptances and the
 * member's deletions alike.
 */
export class GalleryFlag {
  constructor(private readonly database: AdminDatabase) {}

  apply(batch: ChangeBatch): void {
    const touched = batch.keysBelow('photos');
    const owners = touched === 'all' ? Object.keys(plainChildren(this.database.get('photos'))) : [...touched];
    // The moderation queue sits beside the owners under `photos`, so its key has to be left out.
    for (const uid of owners) if (uid !== 'to_approve' && isValidKey(uid)) this.refresh(uid);
  }

  private refresh(uid: string): void {
    const member = plainRecord(this.database.get(`members/${uid}`));
    // Without this check, a photo change for a deleted member could leave a record holding nothing
    // but the flag.
    if (!member || typeof member['id'] !== 'string') return;
    const photos = Object.values(plainChildren(this.database.get(`photos/${uid}`)));
    const hasPhotos = photos.some((photo) => (photo as { status?: unknown } | null)?.status === 'accepted');
    if ((member['has_photos'] === true) !== hasPhotos) this.database.set(`members/${uid}/has_photos`, hasPhotos);
  }
}
