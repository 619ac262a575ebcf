import { Injectable, InjectionToken, inject } from '@angular/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { onChildAdded, remove } from 'firebase/database';
import { ENVIRONMENT } from '../config/environment.token';
import { firebaseApp } from '../config/firebase-init';
import { PushNotification } from '../models/push-notification';
import { AppDatabase } from '../data/app-database';
import { notificationPaths } from '../data/paths';

/** The browser's messaging service: a token for this browser and the pushes that reach the open page. */
export interface WebMessaging {
  /** Asks permission and resolves with the token; rejects when refused or unavailable. */
  getToken(): Promise<string>;
  /** Delivers each push that arrives while the page is open; resolves with a stop function. */
  onMessage(listener: (push: PushNotification) => void, uid: string): Promise<() => void>;
}

/**
 * Firebase Cloud Messaging in release builds, loaded on first use. Its pushes arrive as a
 * notification part and a data part, joined here.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseWebMessaging implements WebMessaging {
  private readonly environment = inject(ENVIRONMENT);

  async getToken(): Promise<string> {
    const { getMessaging, getToken } = await import('firebase/messaging');
    return getToken(getMessaging(await firebaseApp()), { vapidKey: this.environment.fcm.key });
  }

  async onMessage(listener: (push: PushNotification) => void): Promise<() => void> {
    const { getMessaging, onMessage } = await import('firebase/messaging');
    return onMessage(getMessaging(await firebaseApp()), (payload) =>
      listener({ ...payload.notification, data: payload.data as PushNotification['data'] }),
    );
  }
}

/**
 * Local builds: the local backend delivers each push into `push_inbox/<uid>`; every open app
 * of the member shows it and removes it, as a push service would deliver it once.
 */
@Injectable({ providedIn: 'root' })
export class LocalWebMessaging implements WebMessaging {
  private readonly database = inject(AppDatabase);
  private readonly deviceToken = `local-${crypto.randomUUID()}`;

  async getToken(): Promise<string> {
    return this.deviceToken;
  }

  async onMessage(listener: (push: PushNotification) => void, uid: string): Promise<() => void> {
    const inbox = this.database.ref(notificationPaths.inbox(uid));
    return onChildAdded(inbox, (snapshot) => {
      remove(snapshot.ref).catch((error: unknown) => console.error('Push not cleared', error));
      const { title, body, data } = snapshot.val() as PushNotification;
      listener({ title, body, data });
    });
  }
}

/** The web messaging service of this build: the local stand-in whenever the local backend is used. */
export const WEB_MESSAGING = new InjectionToken<WebMessaging>('WEB_MESSAGING', {
  providedIn: 'root',
  factory: () => (inject(ENVIRONMENT).emulators ? inject(LocalWebMessaging) : inject(FirebaseWebMessaging)),
});

/** The phone's native push service. */
@Injectable({ providedIn: 'root' })
export class NativePush {
  onToken(listener: (token: string) => void): void {
    FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token));
  }

  onReceived(listener: (push: PushNotification) => void): void {
    FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      listener({
        title: notification.title,
        body: notification.body,
        data: notification.data as PushNotification['data'],
      }),
    );
  }

  onAction(listener: (actionId: string, push: PushNotification) => void): void {
    FirebaseMessaging.addListener('notificationActionPerformed', ({ actionId, notification }) =>
      listener(actionId, {
        title: notification.title,
        body: notification.body,
        data: notification.data as PushNotification['data'],
      }),
    );
  }

  /** Asks permission; when granted, registers and resolves the token (also reported to `onToken`). */
  async register(): Promise<string | null> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive !== 'granted') {
      return null;
    }
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }
}
