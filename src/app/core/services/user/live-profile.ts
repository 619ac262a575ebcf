/*
 * Merges two database nodes into one held Member: the profile record and the separately stored
 * picture of a private photo. A call reuses a profile that is already live, otherwise it restarts
 * both listeners, and either one rebuilds the merged profile when its value changes. The returned
 * promise settles once, while the listeners go on updating the session state.
 */
import { Injectable, inject } from '@angular/core';
import { onDisconnect, onValue } from 'firebase/database';
import { AppDatabase } from '../../data/app-database';
import { isPathSegment } from '../../data/path-segment';
import { memberPaths } from '../../data/paths';
import { Member } from '../../models/member';
import { ProfilePictureFields, privateProfilePhotoPath, withPrivateProfilePicture } from './private-profile-photo';
import { SessionListeners } from './session-listeners';
import { SessionState } from './session-state';
import { PROFILE_NOT_EXIST } from './sign-in-codes';

/** The member's profile `members/<uid>`, kept live in the session state. */
@Injectable({ providedIn: 'root' })
export class LiveProfile {
  private readonly state = inject(SessionState);
  private readonly listeners = inject(SessionListeners);
  private readonly database = inject(AppDatabase);

  /** Resolves with the live profile; starts its listener when none runs for the member. */
  load(): Promise<Member> {
    const uid = this.state.user?.id;
    if (!isPathSegment(uid)) {
      return Promise.reject(PROFILE_NOT_EXIST);
    }
    const held = this.state.profile;
    // A held profile is reused only while its listener runs, its record exists and it belongs to
    // the current member.
    if (this.listeners.has('profile') && held?.exists() && held.id === uid) {
      return Promise.resolve(held);
    }
    // Taken before the listeners start, so both callbacks can drop values that arrive after this
    // session has ended.
    const session = this.listeners.current;
    this.listeners.stop('profile');
    this.listeners.stop('profilePicture');
    // A private profile photo's picture is kept apart: the held profile has it filled in.
    let stored: Record<string, unknown> | null = null;
    let picture: ProfilePictureFields | null = null;
    this.listeners.keep(
      'profilePicture',
      onValue(
        this.database.ref(privateProfilePhotoPath(uid)),
        (snapshot) => {
          if (!session.current) return;
          picture = snapshot.val() as ProfilePictureFields | null;
          // Before the profile record has arrived the picture is only remembered, and the profile
          // callback merges it in later.
          if (stored && this.state.profile?.id === uid) {
            this.state.profile = new Member(withPrivateProfilePicture(stored, picture));
          }
        },
        (error) => console.error('Profile photo not readable', error),
      ),
    );
    return new Promise<Member>((resolve, reject) => {
      let first = true;
      // The listener can fire many times, but only its first outcome may settle the promise.
      const settle = (settled: () => void) => {
        if (first) {
          first = false;
          settled();
        }
      };
      this.listeners.keep(
        'profile',
        onValue(
          this.database.ref(memberPaths.one(uid)),
          (snapshot) => {
            if (!session.current) return;
            if (snapshot.exists()) {
              stored = snapshot.val() as Record<string, unknown>;
              const profile = new Member(withPrivateProfilePicture(stored, picture));
              this.state.profile = profile;
              this.state.isProfileReady.next(true);
              // Set again with each profile value; the database server itself writes online as
              // false once the connection drops.
              onDisconnect(this.database.ref(memberPaths.online(uid)))
                .set(false)
                .catch((error: unknown) => console.error('Disconnect action not set', error));
              settle(() => resolve(profile));
            } else {
              // Clearing the record keeps a later picture value from rebuilding a Member out of a
              // removed profile.
              stored = null;
              this.state.profile = new Member();
              settle(() => reject(PROFILE_NOT_EXIST));
            }
          },
          (error) => {
            console.error('Profile not readable', error);
            settle(() => reject(PROFILE_NOT_EXIST));
          },
        ),
      );
    });
  }
}
