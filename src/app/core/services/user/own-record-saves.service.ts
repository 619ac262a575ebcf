import { Injectable, inject } from '@angular/core';
import { set, update } from 'firebase/database';
import { AppDatabase } from '../../data/app-database';
import { isPathSegment } from '../../data/path-segment';
import { fromRoot, memberPaths, userPaths } from '../../data/paths';
import { Member } from '../../models/member';
import { User } from '../../models/user';
import { utcStamp } from '../../models/utc-time';
import { loggedWrite } from './logged-write';
import { profilePhotoPrivacyChange, profilePhotoWrite } from './private-profile-photo';
import { SessionState } from './session-state';
import { toStoredValue } from '../../data/stored-value';
import { WriteOutcome, failureOutcome } from './write-outcome';

/** Writes of the signed-in member's own account and profile: whole records and single fields. */
@Injectable({ providedIn: 'root' })
export class OwnRecordSaves {
  private readonly state = inject(SessionState);
  private readonly database = inject(AppDatabase);

  /** Updates `members/<profile id>`; keys may be sub-paths. Resolves whether it was written. */
  updateProfile(fields: Record<string, unknown>): Promise<boolean> {
    const id = this.state.profile?.id;
    if (!isPathSegment(id)) return Promise.resolve(false);
    return loggedWrite(() => update(this.database.ref(memberPaths.one(id)), fields), 'Profile not updated');
  }

  /** As `updateProfile`, telling a write the rules refuse from one that failed on the way. */
  async saveProfileFields(fields: Record<string, unknown>): Promise<WriteOutcome> {
    const id = this.state.profile?.id;
    if (!isPathSegment(id)) return 'failed';
    try {
      await update(this.database.ref(memberPaths.one(id)), fields);
      return 'written';
    } catch (error) {
      console.error('Profile not updated', error);
      return failureOutcome(error);
    }
  }

  /** Updates `users/<user id>`; keys may be sub-paths. Resolves whether it was written. */
  updateUser(fields: Record<string, unknown>): Promise<boolean> {
    const id = this.state.user?.id;
    if (!isPathSegment(id)) return Promise.resolve(false);
    return loggedWrite(() => update(this.database.ref(userPaths.one(id)), fields), 'Account not updated');
  }

  /** Writes the whole account record, dating its creation when it has no date. */
  saveUser(user: User | null = this.state.user): Promise<boolean> {
    if (!user || !isPathSegment(user.id)) return Promise.resolve(false);
    user.creationDate ||= utcStamp();
    const path = userPaths.one(user.id);
    return loggedWrite(() => set(this.database.ref(path), toStoredValue(user)), 'Account not saved');
  }

  /** Writes the whole profile, dating its creation when it has no date. */
  saveProfile(profile: Member | null = this.state.profile): Promise<boolean> {
    if (!profile || !isPathSegment(profile.id)) return Promise.resolve(false);
    profile.creationDate ||= utcStamp();
    const id = profile.id;
    const record = toStoredValue(profile);
    const photo = record['profilePhoto'] as Record<string, unknown> | null | undefined;
    if (photo?.['private'] !== true) {
      return loggedWrite(() => set(this.database.ref(memberPaths.one(id)), record), 'Profile not saved');
    }
    // A private profile photo's picture goes to its own record, in the same write.
    const { [fromRoot(memberPaths.field(id, 'profilePhoto'))]: hidden, ...picture } = profilePhotoWrite(id, photo);
    return loggedWrite(
      () =>
        update(this.database.ref(), {
          [fromRoot(memberPaths.one(id))]: { ...record, profilePhoto: hidden },
          ...picture,
        }),
      'Profile not saved',
    );
  }

  /**
   * Stores the privacy choice held on the profile photo; its picture moves to the record that the
   * choice keeps it in. Resolves whether it was written.
   */
  async updateProfilePhotoPrivacy(): Promise<boolean> {
    const me = this.state.user?.id;
    const photo = this.state.profile?.profilePhoto;
    if (!isPathSegment(me) || !photo) return false;
    return loggedWrite(
      () => update(this.database.ref(), profilePhotoPrivacyChange(me, photo, photo.private === true)),
      'Photo privacy not saved',
    );
  }
}
