import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { getDatabase, ref, set } from 'firebase/database';
import { PushNotification } from '../models/push-notification';
import { User } from '../models/user';
import { DEVICE_INFO } from '../platform/device-info';
import { NativePush, WEB_MESSAGING } from '../platform/push-messaging';
import { AudioService } from './audio.service';
import { inAppPathSegments } from './in-app-path';
import { ToastService } from './toast.service';
import { UserService } from './user.service';
import { isPathSegment } from './user/db-path';

export type PushHandler = (notification: PushNotification) => void;

/**
 * Registers the device for pushes once a member is signed in, stores its token with the
 * interface language, and turns pushes that reach the open app into toasts, or hands them to
 * the page that asked for them.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly userService = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly audio = inject(AudioService);
  private readonly nativePush = inject(NativePush);
  private readonly webMessaging = inject(WEB_MESSAGING);

  platform: string | null = null;
  user: User | null = null;
  _token: string | null = null;
  _handlers: Record<string, PushHandler> = {};
  private nativeListening = false;
  private stopWebMessages: (() => void) | null = null;

  constructor() {
    inject(DEVICE_INFO)
      .getInfo()
      .then(({ platform }) => {
        this.platform = platform;
        this.userService.isUserReady.subscribe((ready) => {
          if (!ready) {
            this.user = null;
            this.stopWebMessages?.();
            this.stopWebMessages = null;
            return;
          }
          this.user = this.userService.user;
          if (this.platform === 'web') {
            this.initWebNotifications();
          } else {
            this.initMobileNotifications();
          }
        });
      })
      .catch((error: unknown) => console.error('Device information unavailable', error));
  }

  addHandler(type: string, handler: PushHandler): void {
    this._handlers[type] = handler;
  }

  removeHandler(type: string): void {
    delete this._handlers[type];
  }

  sendToHandlers(notification: PushNotification, type?: string): void {
    if (type) {
      this._handlers[type]?.(notification);
      return;
    }
    Object.values(this._handlers).forEach((handler) => handler(notification));
  }

  updateToken(token: string): void {
    const uid = this.user?.id;
    if (!uid || !isPathSegment(token)) {
      return;
    }
    this._token = token;
    const language = this.translate.getCurrentLang() ?? 'en';
    set(ref(getDatabase(), `notifications/${uid}/tokens2/${token}`), language).catch((error: unknown) =>
      console.error('Push token not stored', error),
    );
  }

  showNotification(notification: PushNotification): void {
    const data = notification.data;
    const target = inAppPathSegments(data?.cta_mobile);
    const options = {
      header: notification.title,
      color: 'primary',
      cssClass: 'fcm-toast',
      duration: 5000,
      buttons: target
        ? [
            {
              text: this.translate.instant('BUTTONS.BT_VIEW'),
              role: 'cancel',
              handler: () => {
                this.toast.hide();
                this.router.navigate(['/', ...target]);
              },
            },
          ]
        : [],
    };
    if (!data || !this.user?.id || data.to_uid !== this.user.id) {
      return;
    }
    if (data.type && this._handlers[data.type]) {
      this.sendToHandlers(notification, data.type);
      return;
    }
    this.toast.show(notification.body ?? '', options);
    if (data.type === 'message') {
      this.audio.play('new_msg');
    }
  }

  initMobileNotifications(): void {
    this._handlers = {};
    if (!this.nativeListening) {
      // The plugin's listeners live as long as the app; a later sign-in reuses them.
      this.nativeListening = true;
      this.nativePush.onToken((token) => this.updateToken(token));
      this.nativePush.onReceived((push) => this.showNotification(push));
      this.nativePush.onAction((actionId, push) => {
        const target = inAppPathSegments(push.data?.cta_mobile);
        if (actionId === 'tap' && target) {
          this.router.navigate(['/', ...target]);
        } else {
          console.log('Notification action', actionId);
        }
      });
    }
    this.nativePush
      .register()
      .then((token) => token && this.updateToken(token))
      .catch((error: unknown) => console.error('Push registration failed', error));
  }

  initWebNotifications(): void {
    this.webMessaging
      .getToken()
      .then((token) => this.updateToken(token))
      .catch(() => console.error('Unable to get permission to notify.'));
    const uid = this.user?.id;
    if (!uid || this.stopWebMessages) {
      return;
    }
    this.webMessaging
      .onMessage((push) => this.showNotification(push), uid)
      .then((stop) => (this.stopWebMessages = stop))
      .catch((error: unknown) => console.error('Push messages unavailable', error));
  }
}
