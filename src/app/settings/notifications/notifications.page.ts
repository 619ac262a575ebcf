import { Component, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { get, set } from 'firebase/database';
import { LatestOnly, Ticket } from '../../core/async/latest-only';
import { ToastService } from '../../core/services/toast.service';
import { isPathSegment } from '../../core/data/path-segment';
import { UserService } from '../../core/services/user.service';
import { PUSH_TYPES, PushType, allReceived, isPushType } from './push-types';
import { AppDatabase } from '../../core/data/app-database';
import { notificationPaths } from '../../core/data/paths';

/**
 * Which push notifications the member receives (opt-outs under `notifications/<uid>/disabled`,
 * read by the backend that sends them) and the newsletter choice of the account. Switches save
 * themselves; a refused write puts the switch back and says so.
 */
@Component({
  selector: 'app-notifications',
  templateUrl: 'notifications.page.html',
  styleUrl: 'notifications.page.scss',
  standalone: false,
})
export class NotificationsPage implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly database = inject(AppDatabase);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly pushTypes = PUSH_TYPES;
  /** True while the member receives that type. */
  disable_fcm: Record<PushType, boolean> = allReceived();
  loading = true;

  private readonly uid: string | null;
  /** Per switch: a refused write puts the switch back only while no later flip of it came. */
  private readonly flips = new Map<string, LatestOnly>();
  private left = false;

  constructor() {
    this.userService.log('my-settings notifications ');
    const user = this.userService.user;
    this.uid = isPathSegment(user?.id) ? user.id : null;
    void this.loadDisabled();
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** The choice as the held account record has it, which a flip changes at once. */
  get newsletter(): boolean {
    return this.userService.user?.notifications?.newsletter === true;
  }

  /** The member flipped a push switch. */
  flippedFcm(type: PushType, receive: boolean): void {
    this.disable_fcm[type] = receive;
    void this.saveFcm(type);
  }

  async saveFcm(type: PushType): Promise<void> {
    if (this.loading || !this.uid) {
      console.log('Push choices not loaded yet: nothing saved');
      return;
    }
    const disabled = !this.disable_fcm[type];
    const flip = this.nextFlip(type);
    const path = notificationPaths.disabledOne(this.uid, type);
    const written = this.write(() => set(this.database.ref(path), disabled));
    this.userService.log('my-settings notifications', `enable ${type} - ${disabled}`);
    if (await written) return;
    if (!flip.current) return;
    this.disable_fcm[type] = disabled;
    this.showNotSaved();
  }

  /** The member flipped the newsletter switch. */
  flippedNewsletter(wanted: boolean): void {
    void this.saveNewsletter(wanted);
  }

  async saveNewsletter(wanted: boolean): Promise<void> {
    const outcome = this.userService.patch({ user: { 'notifications/newsletter': wanted } });
    this.userService.log('my-settings notifications ', `newsletter ${wanted}`);
    if ((await outcome) !== 'written') this.showNotSaved();
  }

  /** One read of the stored opt-outs; until it answers the push switches stay locked. */
  private async loadDisabled(): Promise<void> {
    if (!this.uid) return;
    try {
      const snapshot = await get(this.database.ref(notificationPaths.disabled(this.uid)));
      const stored: unknown = snapshot.val();
      if (stored && typeof stored === 'object') {
        for (const [type, flag] of Object.entries(stored as Record<string, unknown>)) {
          if (isPushType(type) && typeof flag === 'boolean') this.disable_fcm[type] = !flag;
        }
      }
      this.loading = false;
    } catch (error) {
      console.error('Push choices not readable', error);
      if (!this.left) this.showNotSaved();
    }
  }

  private nextFlip(name: string): Ticket {
    let flips = this.flips.get(name);
    if (!flips) this.flips.set(name, (flips = new LatestOnly()));
    return flips.next();
  }

  private async write(operation: () => Promise<void>): Promise<boolean> {
    try {
      await operation();
      return true;
    } catch (error) {
      console.error('Push choice not saved', error);
      return false;
    }
  }

  private showNotSaved(): void {
    void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
  }
}
