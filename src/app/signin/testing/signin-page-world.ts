/*
 * Builds the surroundings for sign-in page tests: one object of fakes, registered as the injected
 * services and returned to the test, which can change replies and read calls through it. Analytics
 * and log calls share one list, so their relative order can be checked. The loader service itself
 * stays real and only the Ionic controller under it is replaced, so each opened loader leaves a
 * record in loaders. The function has to run before the component is created, since it configures
 * the TestBed.
 */
import { LoadingController, MenuController, NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { environment } from '../../core/config/environment';
import { Environment } from '../../core/config/environment.model';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { AuthService } from '../../core/services/auth.service';
import { AppDevice, CommonService } from '../../core/services/common.service';
import { DeviceModeService } from '../../core/services/device-mode.service';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { SessionServices } from '../../core/services/session-services';
import { UserService } from '../../core/services/user.service';
import { ActivityLog } from '../../core/services/user/activity-log.service';
import { DeviceContext } from '../../core/services/user/device-context.service';
import { FakeDeviceMode } from '../../../testing/device-mode';
import { configurePageTestBed } from '../../../testing/page-test-bed';

/** A loader that records whether it was shown and closed, and in which order. */
export interface FakeLoader {
  options: { message?: string; duration?: number };
  events: string[];
}

/**
 * Typed as mocks instead of the real services, so tests can set replies and clear calls without
 * casts. A page that needs another service method needs it added here and in
 * configureSigninTestBed.
 */
export interface SigninFakes {
  auth: {
    isUserLogged: ReturnType<typeof vi.fn>;
    login: ReturnType<typeof vi.fn>;
    signInWithEmail: ReturnType<typeof vi.fn>;
    prepareSignIn: ReturnType<typeof vi.fn>;
    register: ReturnType<typeof vi.fn>;
    resetPassword: ReturnType<typeof vi.fn>;
  };
  common: {
    gaEvent: ReturnType<typeof vi.fn>;
    gaScreenName: ReturnType<typeof vi.fn>;
    getAppDevice: ReturnType<typeof vi.fn>;
    changeLanguage: ReturnType<typeof vi.fn>;
    getExternalUrl: ReturnType<typeof vi.fn>;
  };
  deviceMode: FakeDeviceMode;
  /**
   * Backs storage.get and storage.set, so a test can put values in before the page starts or read
   * what the page saved.
   */
  store: Map<string, unknown>;
  storage: { get: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn> };
  toast: { show: ReturnType<typeof vi.fn> };
  userService: { log: ReturnType<typeof vi.fn> };
  menu: { enable: ReturnType<typeof vi.fn> };
  nav: {
    navigateForward: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
  };
  /**
   * One entry for each create() call, oldest first. Empty it in place, since the fake controller
   * keeps pushing to the same array.
   */
  loaders: FakeLoader[];
  /** The order in which analytics and the other services were called. */
  calls: string[];
}

/**
 * In slide order: slide1 shows the first, slide3 the last.
 */
export const BACKGROUNDS = ['https://files.test/bg1.jpg', 'https://files.test/bg2.jpg', 'https://files.test/bg3.jpg'];

/**
 * Fakes of every service a sign-in page uses, the real English texts, and the real loader service;
 * the configuration is the local build's unless `build` says otherwise.
 */
export function configureSigninTestBed(
  imports: unknown[],
  appDevice: AppDevice = 'android',
  build: Partial<Environment> = {},
): SigninFakes {
  // These three are shared between the returned fakes and the closures below, so they must be
  // changed and not replaced.
  const calls: string[] = [];
  // A key that was not stored reads as null, while a stored false or empty value comes back as it
  // is, since the lookup tests for the key and not for the value.
  const store = new Map<string, unknown>();
  const loaders: FakeLoader[] = [];
  const fakes: SigninFakes = {
    auth: {
      isUserLogged: vi.fn(() => false),
      login: vi.fn(() => Promise.resolve({})),
      signInWithEmail: vi.fn(() => Promise.resolve({})),
      prepareSignIn: vi.fn(),
      register: vi.fn(() => Promise.resolve({})),
      resetPassword: vi.fn(() => Promise.resolve({ success: true })),
    },
    common: {
      gaEvent: vi.fn((name: string) => calls.push(`gaEvent:${name}`)),
      gaScreenName: vi.fn((name: string) => calls.push(`gaScreenName:${name}`)),
      getAppDevice: vi.fn(() => appDevice),
      changeLanguage: vi.fn(() => Promise.resolve()),
      getExternalUrl: vi.fn((key: string) => `https://site.test/${key}/`),
    },
    deviceMode: new FakeDeviceMode(),
    store,
    storage: {
      get: vi.fn(async (key: string) => (store.has(key) ? store.get(key) : null)),
      set: vi.fn(async (key: string, value: unknown) => {
        // Writes before the promise resolves, so the value is in the map even when the page does
        // not wait for set.
        store.set(key, value);
        return value;
      }),
    },
    toast: { show: vi.fn(() => Promise.resolve()) },
    userService: { log: vi.fn((section: string) => calls.push(`log:${section}`)) },
    menu: { enable: vi.fn(() => Promise.resolve(true)) },
    nav: {
      navigateForward: vi.fn(() => Promise.resolve(true)),
      navigateBack: vi.fn(() => Promise.resolve(true)),
      navigateRoot: vi.fn(() => Promise.resolve(true)),
    },
    loaders,
    calls,
  };
  // Kept out of the returned fakes: tests see loaders through their records.
  const loadingController = {
    create: vi.fn(async (options: FakeLoader['options']) => {
      const loader: FakeLoader = { options, events: [] };
      // Recorded at creation, before anything is shown. A loader with no events was created but
      // not presented; the usual full run reads "present", "dismiss".
      loaders.push(loader);
      return {
        present: async () => {
          loader.events.push('present');
        },
        dismiss: async () => {
          loader.events.push('dismiss');
          return true;
        },
      };
    }),
  };
  // Later spreads win: the test backgrounds replace those of the local build, and a
  // loginBackgrounds given in build replaces them in turn.
  const testEnvironment: Environment = { ...environment, loginBackgrounds: BACKGROUNDS, ...build };
  configurePageTestBed(imports, [
    { provide: AuthService, useValue: fakes.auth },
    { provide: CommonService, useValue: fakes.common },
    { provide: DeviceModeService, useValue: fakes.deviceMode },
    { provide: StorageService, useValue: fakes.storage },
    { provide: ToastService, useValue: fakes.toast },
    { provide: UserService, useValue: fakes.userService },
    // Pages that only log take the log itself; the fake service records their lines too.
    { provide: ActivityLog, useValue: fakes.userService },
    // The member's services as the sign-in page finds them once they have loaded.
    {
      provide: SessionServices,
      // Runs when the session is first injected. Both streams carry the same fake, so a line
      // logged through either one lands in calls. The casts are needed because the fake has
      // nothing but log.
      useFactory: () => {
        const session = new SessionServices();
        session.userService$.next(fakes.userService as unknown as UserService);
        session.activityLog$.next(fakes.userService as unknown as ActivityLog);
        return session;
      },
    },
    // The device's look-ups as answered by the time the first start is logged.
    { provide: DeviceContext, useValue: { contextKnown: Promise.resolve() } },
    { provide: MenuController, useValue: fakes.menu },
    { provide: NavController, useValue: fakes.nav },
    { provide: LoadingController, useValue: loadingController },
    { provide: ENVIRONMENT, useValue: testEnvironment },
  ]);
  // The same objects the pages get injected, so a reply changed after this call still takes effect
  // on the next use.
  return fakes;
}

// The kit's helpers, as these tests import them from here.
export { toasts } from '../../../testing/toasts';
export { deferred, settle } from '../../../testing/waiting';
