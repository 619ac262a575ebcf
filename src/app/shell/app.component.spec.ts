/*
 * Starts the root component with an empty template and faked surroundings, then checks its
 * language choice, the menu's state, the loading of the member's services and, on a phone, the
 * splash screen, the offline loader and the database reconnection. The variables at the top of the
 * suite are the wiring: tests set them, mostly before `create`, and the fakes read them or record
 * calls in them. Subjects such as `isProfileReady`, `authReady`, `pause` and `resume` play the
 * events that arrive while the app runs. Phone tests move a fake clock; the others wait in real
 * time.
 */
import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { LoadingController, MenuController, NavController, Platform } from '@ionic/angular';
import {
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { NativePlatform } from '../core/platform/native-platform';
import { IonicDefaults } from '../core/platform/ionic-defaults';
import { OnScreenKeyboard } from '../core/platform/keyboard';
import { ConnectionStatus, NETWORK_WATCH } from '../core/platform/network';
import { SystemBars } from '../core/platform/system-bars';
import { AuthService } from '../core/services/auth.service';
import { CommonService } from '../core/services/common.service';
import { NotificationsService } from '../core/services/notifications.service';
import { SessionServices } from '../core/services/session-services';
import { UserService } from '../core/services/user.service';
import { AppComponent } from './app.component';
import { withoutZoneWrapper } from '../../testing/zone';

@Component({ template: '', standalone: true })
class BlankPage {}

/**
 * Holds just the keys the tests read. A language without an entry, such as `es` or `sv`, loads as
 * an empty set of texts.
 */
const TEXTS: Record<string, TranslationObject> = {
  en: {
    APP: {
      MENU: { DASHBOARD: 'Discover', SEARCH: 'Search members' },
      BACK_BUTTON_TEXT: 'Back',
      NO_NETWORK: 'No available network',
    },
  },
  fr: { APP: { MENU: { DASHBOARD: 'Découvrir', SEARCH: 'Rechercher des membres' }, BACK_BUTTON_TEXT: 'Retour' } },
  ro: { APP: { MENU: { DASHBOARD: 'Descoperă' }, BACK_BUTTON_TEXT: 'Înapoi' } },
};

describe('AppComponent', () => {
  // The page focus service the root starts watches the page changes of the navigating tests.
  withoutZoneWrapper('MutationObserver');
  let saved: string | undefined;
  // `web` stands for a browser; any other name makes the fake platform report a native one.
  let platformName: string;
  // The callback the app registered for network changes; it stays undefined as long as the app has
  // not subscribed.
  let networkListener: ((status: ConnectionStatus) => void) | undefined;
  let loaders: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[];
  // The arguments of the menu's `enable` calls in order, so tests can check how often it was
  // switched as well as its last state.
  let menuEnabled: boolean[];
  let defaults: Record<string, unknown>;
  let logged: boolean;
  let pause: Subject<void>;
  let resume: Subject<void>;
  let isProfileReady: BehaviorSubject<boolean>;
  let remembered: boolean;
  let authReady: BehaviorSubject<boolean>;
  /** Whether the member's services are already loaded when the app starts (a later start, say). */
  let preloaded: boolean;
  let loads: ReturnType<typeof vi.fn>;
  let userService: Record<string, unknown>;
  // Counts the times the injector builds the notifications service. That happens on first
  // injection only, so 1 means that something has asked for it.
  let notificationsStarted: number;

  // Builds the app from the current values of the variables above. `preloaded` and `remembered`
  // have to be set before the call; `saved`, `logged` and `platformName` are read when a fake is
  // asked for them.
  function create(deviceLanguage = 'en') {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(deviceLanguage);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      declarations: [AppComponent],
      providers: [
        provideRouter([]),
        provideTranslateService({
          loader: provideTranslateLoader(() => ({ getTranslation: (lang: string) => of(TEXTS[lang] ?? {}) })),
        }),
        {
          provide: AuthService,
          useValue: {
            getSavedOrDefaultLang: async () => saved,
            // Read at the time of the call, so a test can sign the member in after the app has
            // started. `sessionRemembered` beside it is fixed once `create` runs.
            isUserLogged: () => logged,
            sessionRemembered: Promise.resolve(remembered),
            isAuthReady: authReady,
          },
        },
        { provide: UserService, useValue: userService },
        {
          provide: SessionServices,
          // Uses the real session holder, with its loading method wrapped so that calls are
          // counted and still go through. The original is bound before it is replaced; wrapping
          // the replaced method would make it call itself. Preloaded services are published here,
          // before the component receives the holder.
          useFactory: () => {
            const session = new SessionServices();
            if (preloaded) session.userService$.next(userService as unknown as UserService);
            const load = session.userService.bind(session);
            loads = vi.fn(load);
            session.userService = loads as unknown as typeof session.userService;
            return session;
          },
        },
        { provide: MenuController, useValue: { enable: (on: boolean) => menuEnabled.push(on), close: vi.fn() } },
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
        { provide: Platform, useValue: { ready: async () => 'dom', pause, resume } },
        {
          provide: LoadingController,
          useValue: {
            create: async () => {
              const loader = {
                present: vi.fn().mockResolvedValue(undefined),
                dismiss: vi.fn().mockResolvedValue(true),
              };
              // Keeps each loader made, so the length of the list tells how many the app asked
              // for.
              loaders.push(loader);
              return loader;
            },
          },
        },
        { provide: NativePlatform, useValue: { isNative: () => platformName !== 'web', name: () => platformName } },
        {
          provide: NETWORK_WATCH,
          useValue: {
            getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
            onChange: async (listener: (status: ConnectionStatus) => void) => {
              networkListener = listener;
              return { remove: async () => undefined };
            },
          },
        },
        { provide: OnScreenKeyboard, useValue: { onVisibilityChange: vi.fn(), hide: vi.fn() } },
        {
          provide: SystemBars,
          useValue: {
            hideSplash: vi.fn().mockResolvedValue(undefined),
            colourStatusBar: vi.fn().mockResolvedValue(undefined),
            showStatusBar: vi.fn().mockResolvedValue(undefined),
          },
        },
        { provide: CommonService, useValue: { keyboardChanged: new BehaviorSubject(false) } },
        { provide: NotificationsService, useFactory: () => (notificationsStarted++, {}) },
        { provide: IonicDefaults, useValue: { set: (key: string, value: unknown) => (defaults[key] = value) } },
      ],
    }).overrideComponent(AppComponent, { set: { template: '', styleUrl: undefined, styles: [] } });
    const fixture = TestBed.createComponent(AppComponent);
    // The first change detection runs the init hooks of the component, if it has them.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Waits for one real timer, by which time promise callbacks already queued have run. It would
  // hang under fake timers, which is why the phone tests advance the clock instead.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    saved = undefined;
    platformName = 'web';
    networkListener = undefined;
    loaders = [];
    menuEnabled = [];
    defaults = {};
    logged = false;
    pause = new Subject();
    resume = new Subject();
    // Has to be made before `userService` below, which captures this very subject; tests push to
    // it later to play the profile's arrival.
    isProfileReady = new BehaviorSubject(false);
    remembered = false;
    authReady = new BehaviorSubject(false);
    preloaded = true;
    notificationsStarted = 0;
    userService = { isProfileReady, nbEvents: { total: 0 }, networkUp: true, user: null, profile: null };
  });
  // Gives `navigator.language` back its real getter after `create` has replaced it.
  afterEach(() => vi.restoreAllMocks());

  // After the label come the saved language, the device's language, and the current and fallback
  // languages expected. A saved `ro` wins over the device's `de` in both, and `fr-CA` is cut down
  // to `fr`.
  it.each([
    ['nothing saved, device "es"', undefined, 'es', 'en', 'es'],
    ['saved "ro", device "de"', 'ro', 'de', 'ro', 'ro'],
    ['nothing saved, device "fr-CA"', undefined, 'fr-CA', 'fr', 'fr'],
    ['nothing saved, device "sv"', undefined, 'sv', 'en', 'sv'],
  ])('chooses the language with %s', async (_label, stored, device, current, fallback) => {
    saved = stored;
    create(device);
    await settle();
    const translate = TestBed.inject(TranslateService);
    expect(translate.getCurrentLang()).toBe(current);
    expect(translate.getFallbackLang()).toBe(fallback);
  });

  it('translates the menu and the back button once the texts arrive, and follows language changes', async () => {
    const app = create('en');
    await settle();
    // Only the first two entries have texts in `TEXTS`, hence the slice.
    expect(app.appPages.slice(0, 2).map((page) => page.title)).toEqual(['Discover', 'Search members']);
    expect(defaults['backButtonText']).toBe('Back');
    TestBed.inject(TranslateService).use('fr');
    await settle();
    expect(app.appPages[0].title).toBe('Découvrir');
    // French has `Retour` for this key, so a second write of the default would show here. The menu
    // titles change with the language; this value is expected to stay as first set.
    expect(defaults['backButtonText']).toBe('Back');
  });

  it('keeps the menu disabled until the profile is loaded', async () => {
    create();
    // Two calls are expected because the services are preloaded. The tests that start without them
    // see a single `false`, and the second once the services arrive.
    expect(menuEnabled).toEqual([false, false]);
    isProfileReady.next(true);
    expect(menuEnabled).toEqual([false, false, true]);
  });

  it('once the profile is loaded, turns the menu off on the registration pages and on elsewhere', async () => {
    create();
    const router = TestBed.inject(Router);
    // `create` provides no routes, so they have to be added before the first navigation or it
    // would be rejected.
    router.resetConfig([
      { path: 'register', component: BlankPage },
      { path: 'registernext', component: BlankPage },
      { path: 'dashboard', component: BlankPage },
    ]);
    await router.navigateByUrl('/dashboard');
    // Arriving on an ordinary page before the profile is ready must not switch the menu: the list
    // is as it was at start.
    expect(menuEnabled).toEqual([false, false]);
    isProfileReady.next(true);
    await router.navigateByUrl('/register');
    // The query string checks that the registration page is recognised by its path and not by the
    // whole URL.
    await router.navigateByUrl('/registernext?from=mail');
    await router.navigateByUrl('/dashboard');
    // After the two calls at start: `true` for the profile, `false` for `register`, `false` for
    // `registernext` and `true` for `dashboard`.
    expect(menuEnabled).toEqual([false, false, true, false, false, true]);
  });

  it.each([
    ['a member page', '/dashboard', true],
    ['a registration page', '/registernext', false],
  ])(
    'draws the menu only with the first profile, then gives it the state it missed, on %s',
    async (_label, url, on) => {
      const app = create();
      const router = TestBed.inject(Router);
      router.resetConfig([{ path: url.slice(1), component: BlankPage }]);
      await router.navigateByUrl(url);
      expect(app.menuContent).toBeNull();
      isProfileReady.next(true);
      // The content does not come in the same step as the profile, so the test polls for it.
      await vi.waitFor(() => expect(app.menuContent).not.toBeNull());
      // Remembers how many calls came before the render, so that the check below sees only those
      // the render brings.
      const calls = menuEnabled.length;
      TestBed.tick();
      // Exactly one call is expected once the menu is drawn, with the state that fits the page: on
      // for `dashboard`, off for `registernext`.
      expect(menuEnabled.slice(calls)).toEqual([on]);
    },
  );

  describe("loading the member's services", () => {
    // Runs after the outer `beforeEach`, which sets this to true, so the services start out
    // unloaded in this group only.
    beforeEach(() => (preloaded = false));

    it('leaves them unloaded and the menu off while nobody is signed in', async () => {
      const app = create();
      await settle();
      expect(loads).not.toHaveBeenCalled();
      expect(app.userService).toBeNull();
      expect(menuEnabled).toEqual([false]);
      expect(notificationsStarted).toBe(0);
    });

    // Shared end of both ways in, a remembered sign-in and a new one: the services are loaded a
    // single time, then the menu follows the profile. It expects a fresh app whose menu was
    // switched off once at start.
    async function expectLoadedOnceAndFollowed(app: AppComponent): Promise<void> {
      await vi.waitFor(() => expect(app.userService).toBe(userService));
      expect(loads).toHaveBeenCalledTimes(1);
      // One `false` from the start, one when the services arrive with a profile that is not ready
      // yet.
      expect(menuEnabled).toEqual([false, false]);
      isProfileReady.next(true);
      expect(menuEnabled).toEqual([false, false, true]);
      // Push registration follows the member's sign-ins from then on.
      await vi.waitFor(() => expect(notificationsStarted).toBe(1));
    }

    it('loads them at start when a sign-in is remembered on the device, and the menu follows the profile', async () => {
      // Must be set before `create`, which wraps the value in a promise straight away.
      remembered = true;
      await expectLoadedOnceAndFollowed(create());
    });

    it('loads them when a sign-in begins, and the menu follows the profile', async () => {
      const app = create();
      await settle();
      // Makes sure that the start itself loaded nothing, so the load counted later belongs to the
      // sign-in.
      expect(loads).not.toHaveBeenCalled();
      authReady.next(true);
      await expectLoadedOnceAndFollowed(app);
    });
  });

  it('does no phone set-up in a browser', async () => {
    create();
    await settle();
    // The fake stores the listener on subscription, so undefined shows that the app never
    // subscribed to the network.
    expect(networkListener).toBeUndefined();
    expect(TestBed.inject(SystemBars).hideSplash).not.toHaveBeenCalled();
  });

  describe('on a phone', () => {
    beforeEach(() => {
      platformName = 'android';
      // Installed before `create` runs in `phone`, so that the timers the app sets at start are
      // fake too.
      vi.useFakeTimers();
    });
    afterEach(() => vi.useRealTimers());

    async function phone() {
      const app = create();
      // Lets the promises of the start resolve, the network subscription among them, while staying
      // short of the 50 ms after which the splash screen goes.
      await vi.advanceTimersByTimeAsync(10);
      return app;
    }

    it('hides the splash screen after 50 ms, then colours and shows the status bar', async () => {
      await phone();
      const bars = TestBed.inject(SystemBars);
      await vi.advanceTimersByTimeAsync(50);
      expect(bars.hideSplash).toHaveBeenCalled();
      expect(bars.colourStatusBar).toHaveBeenCalledWith('#c55699');
      expect(bars.showStatusBar).toHaveBeenCalled();
    });

    it('shows one loader after a second offline and closes it when the network returns', async () => {
      await phone();
      networkListener?.({ connected: false, connectionType: 'none' });
      await vi.advanceTimersByTimeAsync(500);
      // A repeated offline report at 500 ms must not bring a second loader. The clock then reaches
      // 1,500 ms, which covers a delay of one second counted from either report.
      networkListener?.({ connected: false, connectionType: 'none' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(loaders).toHaveLength(1);
      expect(loaders[0].present).toHaveBeenCalled();
      networkListener?.({ connected: true, connectionType: 'wifi' });
      expect(loaders[0].dismiss).toHaveBeenCalled();
    });

    it('shows nothing when the network returns within half a second', async () => {
      await phone();
      networkListener?.({ connected: false, connectionType: 'none' });
      await vi.advanceTimersByTimeAsync(400);
      networkListener?.({ connected: true, connectionType: 'wifi' });
      // Goes well past the delay, so a loader still pending from the offline report would have
      // appeared by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(loaders).toHaveLength(0);
    });

    // The columns after the label are the time away in milliseconds, whether a member is signed
    // in, and whether a reconnection is expected. The limit lies somewhere between 30 seconds and
    // 2 minutes; these cases do not pin it down further.
    it.each([
      ['30 seconds, signed in', 30_000, true, false],
      ['2 minutes, signed in', 120_000, true, true],
      ['2 minutes, nobody signed in', 120_000, false, false],
    ])('after %s in the background reconnects: %s', async (_label, away, signedIn, reconnects) => {
      const app = await phone();
      logged = signedIn;
      const reconnect = vi
        .spyOn(app as unknown as { reconnectDatabase(): void }, 'reconnectDatabase')
        .mockImplementation(() => undefined);
      pause.next();
      // The fake timers replace `Date` as well, so the time away has passed both for timers and
      // for a comparison of clock times.
      await vi.advanceTimersByTimeAsync(away);
      resume.next();
      expect(reconnect).toHaveBeenCalledTimes(reconnects ? 1 : 0);
    });
  });
});
