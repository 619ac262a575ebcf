/*
 * Builds the Angular test module in which the user services run against the local test backend,
 * with the window, device, network and dialogs around them replaced by fakes. `userServiceWorld`
 * signs out whoever is left, creates the recorders, wires them into the providers and hands the
 * same objects back, so what a service does through a fake shows in the returned world.
 * `registerMember` then signs up an account there and `memberWithProfile` builds on it; the latter
 * uses `world.service`, so it needs a world built without `deferService`.
 */
import { HttpRequest, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router, provideRouter } from '@angular/router';
import type { DeviceInfo } from '@capacitor/device';
import { AlertController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { vi } from 'vitest';
import { provideLocalBackendEnvironment, useLocalBackend } from '../../../../../testing/local-backend';
import { PASSWORD, secondDevice, signOutMember, unique } from '../../../../../testing/members';
import { localStorageClient } from '../../../../../testing/storage';
import { until } from '../../../../../testing/waiting';
import { APP_INFO } from '../../../platform/app-info';
import { BROWSER_WINDOW } from '../../../platform/browser-window';
import { DEVICE_INFO } from '../../../platform/device-info';
import { NativePlatform } from '../../../platform/native-platform';
import { ConnectionStatus, NETWORK_WATCH } from '../../../platform/network';
import { SocialSignIn } from '../../../platform/social-sign-in';
import { AuthService } from '../../auth.service';
import { CommonService } from '../../common.service';
import { GeolocationService } from '../../geolocation.service';
import { ToastService } from '../../toast.service';
import { UserService } from '../../user.service';
import { Member } from '../../../models/member';
import { STORAGE_CLIENT } from '../../../config/storage-client.token';
import { providePreferencesIn } from '../../../../../testing/preferences';

/**
 * Stands behind the wildcard route, so a navigation to any address, such as `/register`, resolves
 * without loading a real page.
 */
@Component({ template: '', standalone: true })
class BlankPage {}

export const WEB_DEVICE: DeviceInfo = {
  platform: 'web',
  operatingSystem: 'unknown',
  osVersion: '10.0',
  manufacturer: 'Google',
  model: 'Chrome',
  isVirtual: false,
  webViewVersion: '120.0',
} as DeviceInfo;

/** The fakes the service meets instead of the platform, and what they saw. */
export interface UserServiceWorld {
  service: UserService;
  auth: AuthService;
  router: Router;
  store: Map<string, string>;
  /**
   * Addresses passed to `location.assign`; the fake only notes them, so the test page itself stays
   * loaded.
   */
  reloads: string[];
  /**
   * Addresses taken from `NavigationStart`, so a navigation that is later cancelled or fails is
   * listed too.
   */
  navigations: string[];
  toasts: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  /**
   * `create` records the dialogs that were built, `shown` the options of those that were also
   * presented.
   */
  alerts: { create: ReturnType<typeof vi.fn>; shown: Record<string, unknown>[] };
  scripts: ReturnType<typeof vi.fn>;
  /**
   * `emit` calls the registered listeners but leaves `status` as it is; a test that needs later
   * `getStatus` calls to agree sets `status` as well.
   */
  network: { emit: (status: ConnectionStatus) => void; status: ConnectionStatus };
  geolocation: { city: string | null; country_iso: string | null };
  /** Every HTTP request the services sent. */
  requests: HttpRequest<unknown>[];
}

export interface WorldOptions {
  /**
   * Left out, it means `WEB_DEVICE`; null makes the device look-up reject.
   */
  device?: DeviceInfo | null;
  appVersion?: string;
  /**
   * Changes only the answer of `isInMobileApp`; `NativePlatform` still reports the web.
   */
  mobile?: boolean;
  /**
   * Sets `production` to true and `emulators` to null, unless `environment` overrides them.
   */
  production?: boolean;
  /** Build the services without injecting `UserService` yet. */
  deferService?: boolean;
  /** Changes to the test backend's configuration. */
  environment?: Record<string, unknown>;
}

/** A TestBed with the real SDK on the test backend and fakes for the platform around it. */
export async function userServiceWorld(options: WorldOptions = {}): Promise<UserServiceWorld> {
  useLocalBackend();
  await signOutMember();
  const store = new Map<string, string>();
  const reloads: string[] = [];
  const shown: Record<string, unknown>[] = [];
  // An alert enters `shown` when `present` is called, not at `create`, so one built but never
  // presented stays out.
  const alerts = {
    shown,
    create: vi.fn(async (opts: Record<string, unknown>) => ({
      present: vi.fn(async () => void shown.push(opts)),
    })),
  };
  const toasts = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
  const scripts = vi.fn(async () => undefined);
  const listeners: ((status: ConnectionStatus) => void)[] = [];
  const network = {
    status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
    emit: (status: ConnectionStatus) => listeners.forEach((listener) => listener(status)),
  };
  const geolocation = { city: null as string | null, country_iso: null as string | null };
  // Compared with undefined rather than defaulted by `??`, because null is a meaningful choice
  // here and must get through.
  const device = options.device === undefined ? WEB_DEVICE : options.device;
  const environment = provideLocalBackendEnvironment() as { provide: unknown; useValue: Record<string, unknown> };
  // Later spreads win: with `production: true` and `environment: { production: false }` the result
  // has `production` false and `emulators` null.
  const env = {
    ...environment.useValue,
    ...(options.production ? { production: true, emulators: null } : {}),
    ...options.environment,
  };

  // The interceptor adds a request before passing it on, so one that fails afterwards is still
  // listed.
  const requests: HttpRequest<unknown>[] = [];
  // Must come before the configuration: a TestBed that has already created its injector refuses
  // new providers.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch(), withInterceptors([(request, next) => (requests.push(request), next(request))])),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      provideRouter([{ path: '**', component: BlankPage }]),
      { provide: environment.provide, useValue: env },
      { provide: NativePlatform, useValue: { isNative: () => false, name: () => 'web' } },
      { provide: SocialSignIn, useValue: { googleIdToken: vi.fn(), appleAuthorization: vi.fn() } },
      { provide: BROWSER_WINDOW, useValue: { location: { assign: (url: string) => reloads.push(url) } } },
      providePreferencesIn(store),
      {
        provide: DEVICE_INFO,
        useValue: {
          getInfo: async () => {
            if (!device) throw new Error('no device information');
            return device;
          },
        },
      },
      {
        provide: APP_INFO,
        useValue: {
          getInfo: async () => ({ name: 'Lunavoy', id: 'app', build: '1', version: options.appVersion ?? '' }),
        },
      },
      {
        provide: NETWORK_WATCH,
        useValue: {
          // Reads the property at call time, so a status assigned to `world.network` after the
          // build is the one returned.
          getStatus: async () => network.status,
          onChange: async (listener: (status: ConnectionStatus) => void) => {
            listeners.push(listener);
            return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
          },
        },
      },
      { provide: STORAGE_CLIENT, useValue: async () => localStorageClient() },
      { provide: ToastService, useValue: toasts },
      { provide: AlertController, useValue: alerts },
      {
        provide: CommonService,
        useValue: { isInMobileApp: () => options.mobile ?? false, loadExternalScript: scripts },
      },
      { provide: GeolocationService, useValue: geolocation },
    ],
  });
  const auth = TestBed.inject(AuthService);
  // Passes over a ready state still reported as true and goes on at the first false, so the user
  // service is not injected while an earlier sign-in is still announced.
  await firstValueFrom(auth.isAuthReady.pipe(filter((ready) => !ready)));
  const router = TestBed.inject(Router);
  const navigations: string[] = [];
  // Subscribed before `UserService` is injected, so navigations started during its construction
  // are caught.
  router.events
    .pipe(filter((event): event is NavigationStart => event instanceof NavigationStart))
    .subscribe((event) => navigations.push(event.url));
  // With `deferService` the field holds null despite its type; the test injects the service itself
  // once its own preparations are done.
  const service = options.deferService ? (null as unknown as UserService) : TestBed.inject(UserService);
  return {
    service,
    auth,
    router,
    store,
    reloads,
    navigations,
    toasts,
    alerts,
    scripts,
    network,
    geolocation,
    requests,
  };
}

/** Registers a new e-mail account through the app's own sign-up and waits for its sign-in to settle. */
export async function registerMember(world: UserServiceWorld, label = 'member'): Promise<string> {
  // The unique part keeps addresses apart when several tests use the same label on one backend.
  const credential = await world.auth.register('email', {
    email: `${label}-${unique()}@example.com`,
    password: PASSWORD,
  });
  return credential.user.uid;
}

/** A signed-in member whose profile "Ana" (female) is saved, and another member watching. */
export async function memberWithProfile(
  world: UserServiceWorld,
  label: string,
): Promise<{ uid: string; watcher: Awaited<ReturnType<typeof secondDevice>> }> {
  const uid = await registerMember(world, label);
  // Registration hands back only the credential, so the profile's readiness is awaited separately
  // before the profile is replaced.
  await until(() => world.service.isProfileReady.value, 5000, 'the profile');
  world.service.profile = new Member({ id: uid, displayName: 'Ana', gender: 'female' });
  await world.service.saveProfile();
  await until(() => world.service.profile?.displayName === 'Ana', 5000, 'the saved profile');
  return { uid, watcher: await secondDevice() };
}
