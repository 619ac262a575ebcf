import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { loadOnce } from '../async/load-once';
import type { UserService } from './user.service';
import type { ActivityLog } from './user/activity-log.service';

/**
 * The signed-in member's services for code that runs from the start (the app root, the guards,
 * the sign-in page): `UserService` and the activity log, and with them the database client,
 * load when first needed (a session is remembered or begins, a signed-in page opens, the
 * sign-in page is on screen), so that the first screen does without them.
 */
@Injectable({ providedIn: 'root' })
export class SessionServices {
  private readonly injector = inject(Injector);
  /** `UserService` once it is loaded; null before. */
  readonly userService$ = new BehaviorSubject<UserService | null>(null);
  /** The activity log once it is loaded; null before. */
  readonly activityLog$ = new BehaviorSubject<ActivityLog | null>(null);

  private readonly loadUserService = loadOnce(() =>
    import('./user.service').then(({ UserService }) => {
      const service = this.injector.get(UserService);
      this.userService$.next(service);
      return service;
    }),
  );

  private readonly loadActivityLog = loadOnce(() =>
    this.userService()
      .then(() => import('./user/activity-log.service'))
      .then(({ ActivityLog }) => {
        const log = this.injector.get(ActivityLog);
        this.activityLog$.next(log);
        return log;
      }),
  );

  /** `UserService` once it is loaded; null before. */
  get current(): UserService | null {
    return this.userService$.value;
  }

  /** `UserService`, loaded and created once; it starts the device's look-ups. */
  userService(): Promise<UserService> {
    return this.loadUserService();
  }

  /** Runs `use` with `UserService`: at once when it is loaded, else once it is. */
  withUserService(use: (service: UserService) => void): void {
    const current = this.current;
    if (current) {
      use(current);
      return;
    }
    this.userService().then(use, reportFailure);
  }

  /** The activity log, loaded after `UserService` (which starts what its entries carry). */
  activityLog(): Promise<ActivityLog> {
    return this.loadActivityLog();
  }

  /** Records the member's activity: at once when the log is loaded, else once it is. */
  log(section: string): void {
    const loaded = this.activityLog$.value;
    if (loaded) {
      loaded.log(section);
      return;
    }
    this.activityLog().then((log) => log.log(section), reportFailure);
  }

  /** Records the activity once the device information and the IP look-up have answered, so the entry carries them. */
  logWithDeviceContext(section: string): void {
    this.userService()
      .then(() => import('./user/device-context.service'))
      .then(({ DeviceContext }) => this.injector.get(DeviceContext).contextKnown)
      .then(() => this.log(section), reportFailure);
  }
}

function reportFailure(error: unknown): void {
  console.error('Member services not loaded', error);
}
