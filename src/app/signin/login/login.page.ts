import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { AuthService } from '../../core/services/auth.service';
import { CommonService } from '../../core/services/common.service';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { SessionServices } from '../../core/services/session-services';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { authErrorCode } from '../../core/services/auth-error-code';
import { LoaderHandle, PleaseWaitService } from '../shared/please-wait.service';
import { SlideName, formColumns, slideBackground, slideFor } from '../shared/signin-layout';
import { appStoreUrl, googlePlayUrl } from './store-links';

/** Which block of the login form is on screen: the sign-in choices (null), e-mail sign-in, or sign-up choices. */
export type LoginAuthMode = null | 'email' | 'register';
export type LoginProvider = 'google' | 'apple' | 'email';

/** Device-store key of the first-run marker. */
export const FIRST_RUN_KEY = 'lnvdv';
/** Delay between the page being on screen and the log of a device's first start. */
export const APP_INSTALL_LOG_DELAY = 500;
const ERROR_TOAST_DURATION = 15000;
/** The sign-in services by the names their buttons show. */
const PROVIDER_NAMES = { google: 'Google', apple: 'Apple' } as const;

/**
 * Where every visitor who is not signed in starts. A successful sign-in does not move on from
 * here: the change of the authentication state starts the sign-in sequence, which does.
 */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  standalone: false,
})
export class LoginPage implements OnInit, OnDestroy {
  readonly auth = inject(AuthService);
  readonly common = inject(CommonService);
  readonly deviceModeService = inject(DeviceModeService);
  private readonly session = inject(SessionServices);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly pleaseWait = inject(PleaseWaitService);
  private readonly environment = inject(ENVIRONMENT);

  auth_mode: LoginAuthMode = null;
  readonly loginWithEmailForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  device: DeviceKind = 'mobile';
  col = 12;
  slide: SlideName | null = null;
  loading: LoaderHandle | null = null;

  readonly backgroundImage: string | null;
  readonly appStoreLink = appStoreUrl(this.environment.appStores.appStoreId);
  readonly googlePlayLink = googlePlayUrl(this.environment.appStores.androidPackageId);
  private resizedSubscription: Subscription | null = null;
  private destroyed = false;
  /** Whether this is the device's first start, once the marker is read; null once its log is scheduled. */
  private firstStart: Promise<boolean> | null = null;

  constructor() {
    inject(MenuController).enable(false);
    this.slide = slideFor(this.deviceModeService.getDevice(), Date.now());
    this.backgroundImage = slideBackground(this.slide, this.environment.loginBackgrounds);
  }

  async ngOnInit(): Promise<void> {
    this.common.gaEvent('login_view', {});
    this.common.gaScreenName('Login');
    this.firstStart = this.markFirstStart();
    await this.firstStart;
    if (this.destroyed) {
      return;
    }
    this.resizedSubscription = this.deviceModeService.resized.subscribe(() => {
      this.device = this.deviceModeService.device;
      this.col = formColumns(this.deviceModeService.device, this.deviceModeService.orientation);
    });
  }

  ionViewWillEnter(): void {
    this.auth_mode = null;
  }

  /**
   * With the page on screen, the member's services load (and read the device and IP
   * information), and so do the sign-ins with the auth client, which a tap on a sign-in button
   * would otherwise wait for: after its next frame is drawn, so that their loading does not hold
   * the page back. The device's first start is logged from then on too, since its entry needs
   * those services.
   */
  ionViewDidEnter(): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.session.userService().catch((error: unknown) => console.error('Member services not loaded', error));
        this.auth.prepareSignIn();
        this.logFirstStart();
      }),
    );
  }

  /** Writes the first-start marker when it is missing; true when it was. */
  private async markFirstStart(): Promise<boolean> {
    if ((await this.storage.get<string>(FIRST_RUN_KEY)) !== null) {
      return false;
    }
    void this.storage.set(FIRST_RUN_KEY, '1');
    return true;
  }

  /** Logs the device's first start, once, a moment after the page is on screen. */
  private logFirstStart(): void {
    const firstStart = this.firstStart;
    this.firstStart = null;
    void firstStart?.then((first) => {
      if (first) {
        // The entry carries the device and IP information read as the member's services start.
        setTimeout(() => this.session.logWithDeviceContext('app_install'), APP_INSTALL_LOG_DELAY);
      }
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resizedSubscription?.unsubscribe();
  }

  /** Read at every redraw, so a page widened out of desktop mode drops its picture and badges. */
  isDesktop(): boolean {
    return this.deviceModeService.getDevice() === 'desktop';
  }

  changeAuthMode(mode: LoginAuthMode): void {
    this.auth_mode = mode;
  }

  login(provider: LoginProvider): void {
    this.session.log(`login-${provider}`);
    this._login(provider);
  }

  /** Google and Apple create the account record on first sign-in, so signing up with them is signing in. */
  register(provider: LoginProvider): void {
    this.session.log(`register-${provider}`);
    if (provider === 'email') {
      void this.navCtrl.navigateForward('/registeremail');
    } else {
      this._login(provider);
    }
  }

  openResetPassword(): void {
    void this.navCtrl.navigateForward('/resetpassword');
  }

  _login(provider: LoginProvider): void {
    if (provider !== 'email' && this.environment.emulators) {
      // A local build reaches nothing outside the machine, and these sheets come from outside.
      void this.toast.show(
        this.translate.instant('LOGIN.SOCIAL_SIGNIN_NEEDS_DEPLOYMENT', { provider: PROVIDER_NAMES[provider] }),
        { duration: ERROR_TOAST_DURATION, closeButton: true },
      );
      return;
    }
    this.showLoader();
    if (provider === 'google' || provider === 'apple') {
      this.auth.login(provider).then(
        () => this.dismissLoader(),
        (failure: unknown) => {
          console.error('Error login', failure);
          this.dismissLoader();
          const code = authErrorCode(failure);
          if (code) {
            this.showError(code);
          }
        },
      );
      return;
    }
    this.auth.signInWithEmail(this.loginWithEmailForm.getRawValue()).then(
      () => this.dismissLoader(),
      (failure: unknown) => {
        console.error('Error login', failure);
        this.dismissLoader();
        this.showError(authErrorCode(failure));
      },
    );
  }

  onLoginWithEmailSubmit(): void {
    if (this.loginWithEmailForm.valid) {
      this.login('email');
      return;
    }
    void this.toast.show(this.translate.instant('LOGIN.ERROR_FIELDS_MANDATORY'), {
      color: 'danger',
      duration: ERROR_TOAST_DURATION,
    });
  }

  showLoader(): void {
    this.loading = this.pleaseWait.open();
  }

  dismissLoader(): void {
    this.loading?.dismiss();
  }

  private showError(code: string | undefined): void {
    void this.toast.show(this.translate.instant(`STATIC.ERRORS.${code}`), {
      color: 'danger',
      duration: ERROR_TOAST_DURATION,
    });
  }
}
