/*
 * Learns the platform first, then follows the sign-in state and starts either web messaging or the
 * native push plugin at each sign-in. Both ways meet again in two methods: tokens go to
 * updateToken and incoming pushes to showNotification. The user field gates both, since without a
 * member tokens and pushes are dropped. Pages can take over a push type by registering a handler,
 * which replaces the toast and the sound for that type.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { PushNotification } from '../models/push-notification';
import { User } from '../models/user';
import { DEVICE_INFO } from '../platform/device-info';
import { NativePush, WEB_MESSAGING } from '../platform/push-messaging';
import { AudioService } from './audio.service';
import { inAppPathSegments } from './in-app-path';
import { PushTokenStore } from './push-token-store';
import { ToastService } from './toast.service';
import { UserService } from './user.service';
import { isPathSegment } from '../data/path-segment';

export type PushHandler = (notification: PushNotification) => void;

/**
 * Registers the device for pushes once a member is signed in, stores its token with the
 * interface language, and turns pushes that reach the open app into toasts, or hands them to
 * the page that asked for them.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly audio = inject(AudioService);
  private readonly nativePush = inject(NativePush);
  private readonly webMessaging = inject(WEB_MESSAGING);
  private readonly tokens = inject(PushTokenStore);
  private readonly document = inject(DOCUMENT);

  platform: string | null = null;
  user: User | null = null;
  _token: string | null = null;
  /**
   * Holds one handler per push type; adding a second one for the same type replaces the first.
   */
  _handlers: Record<string, PushHandler> = {};
  private nativeListening = false;
  /**
   * Non-null while a web listener is running. It is called and cleared at sign-out, so the next
   * sign-in can start a new listener.
   */
  private stopWebMessages: (() => void) | null = null;
  /**
   * Kept in a field because removeEventListener needs the very function that was added.
   */
  private readonly visibilityListener = () => this.onVisible();

  constructor() {
    inject(DEVICE_INFO)
      .getInfo()
      .then(({ platform }) => {
        this.platform = platform;
        // A browser may renew its token while the app is in the background: ask again on return.
        if (platform === 'web') this.document.addEventListener('visibilitychange', this.visibilityListener);
        // Subscribed only after the platform is known, because the choice between web and native
        // below depends on it.
        this.userService.isUserReady.subscribe((ready) => {
          if (!ready) {
            // From here on updateToken and showNotification drop whatever still arrives late for
            // the member who left.
            this.user = null;
            this.stopWebMessages?.();
            this.stopWebMessages = null;
            return;
          }
          // Has to come before the init calls, which read the uid from this field.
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

  ngOnDestroy(): void {
    this.document.removeEventListener('visibilitychange', this.visibilityListener);
  }

  addHandler(type: string, handler: PushHandler): void {
    this._handlers[type] = handler;
  }

  removeHandler(type: string): void {
    delete this._handlers[type];
  }

  /**
   * With a type, only that type's handler is called, and nothing happens if there is none; without
   * a type, the push goes to all handlers.
   */
  sendToHandlers(notification: PushNotification, type?: string): void {
    if (type) {
      this._handlers[type]?.(notification);
      return;
    }
    Object.values(this._handlers).forEach((handler) => handler(notification));
  }

  updateToken(token: string): void {
    const uid = this.user?.id;
    // A token that arrives with no member signed in, or that cannot stand as a path segment, is
    // dropped without a message.
    if (!uid || !isPathSegment(token)) {
      return;
    }
    // Set before the save ends, so a failed write leaves the token here and only logs the error.
    this._token = token;
    const language = this.translate.getCurrentLang() ?? 'en';
    this.tokens.save(uid, token, language).catch((error: unknown) => console.error('Push token not stored', error));
  }

  /** Back in the foreground: the browser's token is asked again and stored when it changed. */
  private onVisible(): void {
    if (this.document.visibilityState !== 'visible' || !this.user?.id) return;
    this.webMessaging
      .getToken()
      .then((token) => {
        // Compared with the token the store holds, not with _token, so an unchanged token causes
        // no write.
        if (token !== this.tokens.token) this.updateToken(token);
      })
      .catch(() => console.error('Unable to get permission to notify.'));
  }

  /**
   * Ends in one of three ways: dropped when not addressed to the signed-in member, given to the
   * handler of its type, or shown as a toast. The toast gets a View button only if cta_mobile
   * yields in-app path segments, as '/visitors' does, which opens ['/', 'visitors'].
   */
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
    // A device can still receive pushes meant for another account, so to_uid must equal the
    // current uid; a push without data fails too.
    if (!data || !this.user?.id || data.to_uid !== this.user.id) {
      return;
    }
    // A registered handler takes the push over completely, so neither toast nor sound follows.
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
    // Every native sign-in starts with no handlers, so a page has to add its own after this point.
    this._handlers = {};
    if (!this.nativeListening) {
      // The plugin's listeners live as long as the app; a later sign-in reuses them.
      this.nativeListening = true;
      this.nativePush.onToken((token) => this.updateToken(token));
      this.nativePush.onReceived((push) => this.showNotification(push));
      this.nativePush.onAction((actionId, push) => {
        const target = inAppPathSegments(push.data?.cta_mobile);
        // Only a tap with an in-app target opens a page; other actions, and taps without such a
        // target, are just logged.
        if (actionId === 'tap' && target) {
          this.router.navigate(['/', ...target]);
        } else {
          console.log('Notification action', actionId);
        }
      });
    }
    // Runs at each sign-in, unlike the listeners above. A token may come from this answer or
    // through onToken, and both end in updateToken.
    this.nativePush
      .register()
      .then((token) => token && this.updateToken(token))
      .catch((error: unknown) => console.error('Push registration failed', error));
  }

  initWebNotifications(): void {
    // Asked before the check below, so a repeated sign-in stores the token for the current member
    // even if a listener is already running.
    this.webMessaging
      .getToken()
      .then((token) => this.updateToken(token))
      .catch(() => console.error('Unable to get permission to notify.'));
    const uid = this.user?.id;
    // A held stop function means a listener exists; a second one would show the same push twice.
    if (!uid || this.stopWebMessages) {
      return;
    }
    this.webMessaging
      .onMessage((push) => this.showNotification(push), uid)
      .then((stop) => (this.stopWebMessages = stop))
      .catch((error: unknown) => console.error('Push messages unavailable', error));
  }
}
