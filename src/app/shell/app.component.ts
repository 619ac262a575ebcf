import { Component, Injector, OnInit, Type, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { LoadingController, MenuController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, filter, first } from 'rxjs';
import { AuthService } from '../core/services/auth.service';
import { DeviceModeService } from '../core/services/device-mode.service';
import { SessionServices } from '../core/services/session-services';
import type { UserService } from '../core/services/user.service';
import { LazyDatabase } from '../core/data/lazy-database';
import { NativePlatform } from '../core/platform/native-platform';
import { IonicDefaults } from '../core/platform/ionic-defaults';
import { OnScreenKeyboard } from '../core/platform/keyboard';
import { ConnectionStatus, NETWORK_WATCH } from '../core/platform/network';
import { SystemBars } from '../core/platform/system-bars';
import { IconLibrary } from '../ui/icons/icon-library';
import { loadLightIcons } from '../ui/icons/start-icon-packs';
import { isAppLanguage } from '../core/config/app-languages';
import { isMenuFreeUrl } from './menu/menu-free-pages';
import type { SideMenuContentComponent } from './menu/side-menu-content.component';
import { SIDE_MENU, SideMenuEntry } from './menu/side-menu-entry';
import { PageFocusService } from './a11y/page-focus.service';

/** The languages registered at start, in the order the start-up registers them. */
const START_LANGUAGES = ['fr', 'en', 'ro', 'it', 'de'];
const STATUS_BAR_COLOUR = '#c55699';
const NETWORK_LOADER_DELAY_MS = 1000;
const RESUME_RECONNECT_AFTER_MS = 60_000;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly loadingController = inject(LoadingController);
  private readonly platform = inject(Platform);
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionServices);
  private readonly injector = inject(Injector);
  private readonly database = inject(LazyDatabase);
  /** The member's services once loaded (a session or a signed-in page asks for them); null before. */
  userService: UserService | null = null;
  private readonly ionicDefaults = inject(IonicDefaults);
  private readonly menuController = inject(MenuController);
  readonly deviceModeService = inject(DeviceModeService);
  private readonly nativePlatform = inject(NativePlatform);
  private readonly network = inject(NETWORK_WATCH);
  private readonly keyboard = inject(OnScreenKeyboard);
  private readonly systemBars = inject(SystemBars);
  private readonly router = inject(Router);
  private readonly pageFocus = inject(PageFocusService);

  private readonly icons = inject(IconLibrary);
  appPages: SideMenuEntry[] = [];
  /**
   * The side menu and its content are drawn from the first loaded profile on (with its icons), so
   * that the first screen does without them; nothing is drawn before.
   */
  menuDrawn = false;
  /** The menu's content once loaded; the menu is drawn with it. */
  menuContent: Type<SideMenuContentComponent> | null = null;
  isNetworkActive: boolean | null = null;
  network_loader: HTMLIonLoadingElement | null = null;
  _paused_ts: number | null = null;
  currentUrl = '';

  constructor() {
    this.menuController.enable(false);
    this.session.userService$.pipe(first(Boolean)).subscribe((userService) => this.followMember(userService));
    // A remembered or new session needs the member's services; the sign-in page asks for them
    // once it is on screen, the guards when a signed-in page opens.
    void this.auth.sessionRemembered.then((remembered) => remembered && this.loadMemberServices());
    this.auth.isAuthReady.pipe(first(Boolean)).subscribe(() => this.loadMemberServices());
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        this.currentUrl = event.urlAfterRedirects;
        // Off on the sign-in and registration pages, back on for the member's pages.
        if (this.userService?.isProfileReady.value) {
          this.menuController.enable(this.menuWanted());
        }
      });
  }

  private loadMemberServices(): void {
    this.session.userService().catch((error: unknown) => console.error('Member services not loaded', error));
  }

  /** From the member's services on: the menu follows the profile, push registration the sign-ins. */
  private followMember(userService: UserService): void {
    this.userService = userService;
    userService.isProfileReady.subscribe((ready) => {
      this.menu();
      this.menuController.enable(this.menuWanted());
      if (ready && !this.menuDrawn) {
        this.menuDrawn = true;
        Promise.all([loadLightIcons(this.icons), import('./menu/side-menu-content.component')])
          .then(([, { SideMenuContentComponent }]) => {
            this.menuContent = SideMenuContentComponent;
            // The calls made before the menu was there found no menu: once drawn, it gets the state
            // they asked for.
            afterNextRender(() => this.menuController.enable(this.menuWanted()), { injector: this.injector });
          })
          .catch((error: unknown) => {
            this.menuDrawn = false;
            console.error('Menu not drawn', error);
          });
      }
    });
    import('../core/services/notifications.service')
      .then(({ NotificationsService }) => this.injector.get(NotificationsService))
      .catch((error: unknown) => console.error('Notifications not started', error));
  }

  ngOnInit(): void {
    this.initializeApp();
  }

  initializeApp(): void {
    this.initTranslate();
    this.platform.ready().then(() => {
      // Known at once, without loading the device plug-in before the first screen.
      if (!this.nativePlatform.isNative()) {
        return;
      }
      this.checkNetwork();
      this.initKeyboard();
      setTimeout(() => {
        this.systemBars
          .hideSplash()
          .then(() => this.systemBars.colourStatusBar(STATUS_BAR_COLOUR))
          .then(() => this.systemBars.showStatusBar())
          .catch((error: unknown) => console.error('Splash screen or status bar', error));
      }, 50);
      this.platform.pause.subscribe(() => this.onAppPaused());
      this.platform.resume.subscribe(() => this.onAppResumed());
    });
  }

  async initTranslate(): Promise<void> {
    const deviceLanguage = (navigator.language ?? 'en').split('-')[0].toLowerCase();
    this.translate.addLangs(START_LANGUAGES);
    const saved = await this.auth.getSavedOrDefaultLang();
    const start = saved ?? deviceLanguage;
    this.translate.setFallbackLang(start);
    this.translate.use(isAppLanguage(start) ? start : 'en').subscribe(() => {
      this.menu();
      this.ionicDefaults.set('backButtonText', this.translate.instant('APP.BACK_BUTTON_TEXT'));
    });
    this.translate.onLangChange.subscribe(() => this.menu());
  }

  checkNetwork(): void {
    this.networkStatus().subscribe((status) => {
      this.isNetworkActive = status.connected;
      if (status.connected) {
        const loader = this.network_loader;
        this.network_loader = null;
        loader?.dismiss().catch(() => console.error('No previous loader to close'));
        return;
      }
      if (this.network_loader) {
        this.network_loader.present();
        return;
      }
      setTimeout(async () => {
        if (this.isNetworkActive === false && !this.network_loader) {
          const loader = await this.loadingController.create({
            id: 'network',
            message: this.translate.instant('APP.NO_NETWORK'),
          });
          this.network_loader = loader;
          await loader.present();
        }
      }, NETWORK_LOADER_DELAY_MS);
    });
  }

  /** The current network status, then every change. */
  networkStatus(): Observable<ConnectionStatus> {
    return new Observable((subscriber) => {
      this.network.getStatus().then((status) => subscriber.next(status));
      this.network.onChange((status) => subscriber.next(status));
    });
  }

  initKeyboard(): void {
    // The shared services come with the first page; the phone's keyboard is followed from then on.
    import('../core/services/common.service')
      .then(({ CommonService }) => {
        const common = this.injector.get(CommonService);
        this.keyboard.onVisibilityChange((shown) => common.keyboardChanged.next(shown));
      })
      .catch((error: unknown) => console.error('Keyboard not followed', error));
  }

  onAppPaused(): void {
    this._paused_ts = Date.now();
  }

  onAppResumed(): void {
    if (
      this.auth.isUserLogged() &&
      this._paused_ts !== null &&
      Date.now() - this._paused_ts >= RESUME_RECONNECT_AFTER_MS
    ) {
      this.reconnectDatabase();
    }
  }

  /** Re-opens the database connection that a long stay in the background may have lost. */
  reconnectDatabase(): void {
    this.database
      .load()
      .then(({ database }) => database.reconnect())
      .catch((error: unknown) => console.error('Database not reconnected', error));
  }

  menu(): void {
    this.appPages = SIDE_MENU.map(({ titleKey, ...entry }) => ({ ...entry, title: this.translate.instant(titleKey) }));
  }

  /** The menu is on once the profile is loaded, except on the sign-in and registration pages. */
  private menuWanted(): boolean {
    return !!this.userService?.isProfileReady.value && !isMenuFreeUrl(this.router.url);
  }

  /** The skip link: over the side menu to the shown page's heading. */
  skipToContent(event: Event): void {
    event.preventDefault();
    this.pageFocus.focusHeading();
  }
}
