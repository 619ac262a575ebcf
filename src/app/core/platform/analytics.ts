import { Injectable, inject } from '@angular/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { Environment } from '../config/environment.model';
import { ENVIRONMENT } from '../config/environment.token';
import { firebaseApp } from '../config/firebase-init';
import { NativePlatform } from './native-platform';

/** Parameters of an analytics event. */
export type AnalyticsParams = Record<string, unknown>;

/**
 * Screen names and events for Google Analytics for Firebase. Calls are fire-and-forget: a
 * failure is written to the console and never reaches the caller.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => createAnalytics(inject(ENVIRONMENT), inject(NativePlatform).isNative()),
})
export abstract class Analytics {
  abstract setScreenName(name: string): void;
  abstract logEvent(name: string, params: AnalyticsParams): void;
}

/** Local builds report to the console only; releases use the phone plugin or the web SDK. */
export function createAnalytics(env: Pick<Environment, 'emulators'>, isNative: boolean): Analytics {
  if (env.emulators) {
    return new ConsoleAnalytics();
  }
  return isNative ? new NativeAnalytics() : new WebAnalytics();
}

/** Stand-in of local builds: nothing leaves the machine. */
export class ConsoleAnalytics implements Analytics {
  setScreenName(name: string): void {
    console.info('[analytics] screen', name);
  }

  logEvent(name: string, params: AnalyticsParams): void {
    console.info('[analytics] event', name, params);
  }
}

/** The phone app: the native Firebase Analytics SDK through its Capacitor plugin. */
export class NativeAnalytics implements Analytics {
  setScreenName(name: string): void {
    FirebaseAnalytics.setCurrentScreen({ screenName: name }).catch(reportFailure);
  }

  logEvent(name: string, params: AnalyticsParams): void {
    FirebaseAnalytics.logEvent({ name, params }).catch(reportFailure);
  }
}

type WebAnalyticsSdk = typeof import('firebase/analytics');
type WebAnalyticsHandle = { sdk: WebAnalyticsSdk; instance: ReturnType<WebAnalyticsSdk['getAnalytics']> };

/** Release web builds: the web SDK, fetched on first use; calls keep their order while it loads. */
export class WebAnalytics implements Analytics {
  private handle: Promise<WebAnalyticsHandle | null> | null = null;

  setScreenName(name: string): void {
    this.withSdk(({ sdk, instance }) =>
      sdk.logEvent(instance, 'screen_view', { firebase_screen: name, firebase_screen_class: name }),
    );
  }

  logEvent(name: string, params: AnalyticsParams): void {
    this.withSdk(({ sdk, instance }) => sdk.logEvent(instance, name, params));
  }

  private withSdk(call: (handle: WebAnalyticsHandle) => void): void {
    this.handle ??= this.load();
    this.handle.then((handle) => handle && call(handle)).catch(reportFailure);
  }

  /** Browsers without cookies or IndexedDB cannot run the SDK; they send nothing. */
  private async load(): Promise<WebAnalyticsHandle | null> {
    try {
      const sdk = await import('firebase/analytics');
      return (await sdk.isSupported()) ? { sdk, instance: sdk.getAnalytics(await firebaseApp()) } : null;
    } catch (error) {
      reportFailure(error);
      return null;
    }
  }
}

function reportFailure(error: unknown): void {
  console.error('Analytics call failed', error);
}
