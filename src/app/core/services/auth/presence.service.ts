import { Injectable, inject } from '@angular/core';
import { LazyDatabase } from '../../data/lazy-database';
import { accountRecords } from './account-records';

/** The signed-in member's `online` and `lastSeen` fields, kept by the connection itself. */
@Injectable({ providedIn: 'root' })
export class Presence {
  private readonly database = inject(LazyDatabase);
  private stopWatch: (() => void) | null = null;
  /** Bumped at every sign-in and sign-out, so a presence watch that started late gives way. */
  private run = 0;

  /** Marks the member online while connected; the server marks them offline when it loses the client. */
  async watch(uid: string): Promise<void> {
    this.stopWatch?.();
    this.stopWatch = null;
    const run = ++this.run;
    const { sdk, database, paths, clock } = await accountRecords(this.database);
    // Signed out, or in again, while the client loaded: that run watches instead.
    if (run !== this.run) return;
    const member = database.ref(paths.memberPaths.one(uid));
    this.stopWatch = sdk.onValue(database.ref(paths.infoPaths.connected()), (snapshot) => {
      const seen = clock.utcStamp();
      sdk
        .update(member, { online: snapshot.val() === true, lastSeen: seen, lastSeenReal: seen })
        .catch((error: unknown) => console.error('Presence not saved', error));
    });
    const registered = clock.utcStamp();
    sdk
      .onDisconnect(member)
      .update({ online: false, lastSeen: registered, lastSeenReal: registered })
      .catch((error: unknown) => console.error('Disconnect handler not set', error));
  }

  /** Stops the watch of the member who signed out, and one still loading. */
  stop(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.run++;
  }
}
