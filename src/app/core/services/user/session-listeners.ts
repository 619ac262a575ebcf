import { Injectable, inject } from '@angular/core';
import { DataSnapshot, Unsubscribe, onValue } from 'firebase/database';
import { LatestOnly, Ticket } from '../../async/latest-only';
import { AppDatabase } from '../../data/app-database';

/** The live listeners of a sign-in, removed together at sign-out. */
export type LiveListener = 'user' | 'profile' | 'profilePicture' | 'favorites' | 'photosRequests' | 'counters';

/**
 * The handles of the sign-in's live listeners, and the sign-in they belong to: a listener of an
 * earlier sign-in ignores what it still receives.
 */
@Injectable({ providedIn: 'root' })
export class SessionListeners {
  private readonly database = inject(AppDatabase);
  private readonly handles: Partial<Record<LiveListener, Unsubscribe>> = {};
  private readonly sessions = new LatestOnly();

  /** The sign-in now running. */
  get current(): Ticket {
    return this.sessions.join();
  }

  /** Starts a new sign-in; listeners of earlier ones are ignored from now on. */
  begin(): Ticket {
    return this.sessions.next();
  }

  has(name: LiveListener): boolean {
    return !!this.handles[name];
  }

  /** Whether `stop` is the handle kept for `name`. */
  holds(name: LiveListener, stop: Unsubscribe): boolean {
    return this.handles[name] === stop;
  }

  keep(name: LiveListener, stop: Unsubscribe): void {
    this.handles[name] = stop;
  }

  /** Detaches the listener kept for `name`, before another takes its place. */
  stop(name: LiveListener): void {
    this.handles[name]?.();
  }

  /** Detaches every listener and forgets its handle, so the next sign-in attaches them afresh. */
  stopAll(): void {
    for (const name of Object.keys(this.handles) as LiveListener[]) {
      this.handles[name]?.();
      delete this.handles[name];
    }
  }

  /** A value listener on `path` that hears nothing once another sign-in has begun. */
  listen(path: string, next: (snapshot: DataSnapshot) => void): Unsubscribe {
    const session = this.sessions.join();
    return onValue(
      this.database.ref(path),
      (snapshot) => {
        if (session.current) next(snapshot);
      },
      (error) => console.error(`Listener on ${path} refused`, error),
    );
  }
}
