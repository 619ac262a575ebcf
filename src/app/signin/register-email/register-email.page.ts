/*
 * Checks a sign-up form and turns it into an account, then opens '/register' as the new root. The
 * constructor builds the form and settles the slide, while each resize notice recomputes device
 * and column. A submit marks every control touched, refuses an invalid form with a single toast,
 * and otherwise hands the raw values to AuthService, whose rejection becomes a translated toast on
 * the same page.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { AuthService } from '../../core/services/auth.service';
import { CommonService } from '../../core/services/common.service';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { ToastService } from '../../core/services/toast.service';
import { authErrorCode } from '../../core/services/auth-error-code';
import { SlideName, formColumns, slideBackground, slideFor } from '../shared/signin-layout';
import { SignUpForm, buildSignUpForm, signUpProblemKey } from './sign-up-form';
import { termsLinks } from '../shared/terms-links';

const ERROR_TOAST_DURATION = 3000;

/**
 * Creates an e-mail and password account. Creating it signs the visitor in; the page then hands
 * over to the registration profile step. Google and Apple accounts come from the login page.
 */
@Component({
  selector: 'app-register-email',
  templateUrl: 'register-email.page.html',
  styleUrl: 'register-email.page.scss',
  standalone: false,
})
export class RegisterWithEmailPage implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly common = inject(CommonService);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly environment = inject(ENVIRONMENT);

  readonly emailForm: SignUpForm;
  device: DeviceKind = 'mobile';
  col = 12;
  slide: SlideName | null;

  readonly backgroundImage: string | null;
  readonly termsLinks = termsLinks(this.common);
  private resizedSubscription: Subscription | null = null;

  constructor() {
    this.menu.enable(false);
    // Angular runs validators while it creates the controls, so validateTC is already called
    // inside this constructor and cannot count on fields assigned further down.
    this.emailForm = buildSignUpForm((control) => this.validateTC(control));
    // Chosen once: a later resize changes device and col but leaves the slide and its background
    // as they were.
    this.slide = slideFor(this.deviceModeService.getDevice(), Date.now());
    this.backgroundImage = slideBackground(this.slide, this.environment.loginBackgrounds);
  }

  ngOnInit(): void {
    this.common.gaEvent('register_view', {});
    this.common.gaScreenName('Register');
    this.resizedSubscription = this.deviceModeService.resized.subscribe(() => this.initDevice());
  }

  /**
   * Ionic can bring a cached page back without constructing it again, so the menu is switched off
   * on every entry too.
   */
  ionViewWillEnter(): void {
    this.menu.enable(false);
  }

  ngOnDestroy(): void {
    this.resizedSubscription?.unsubscribe();
  }

  /** Whether the terms box is drawn in the error colour. */
  get termsRefused(): boolean {
    const box = this.emailForm.controls.accountagreed;
    return box.touched && box.hasError('required');
  }

  registerWith(provider: string): void {
    if (provider !== 'email') {
      return;
    }
    // Has to come before the refusal, because termsRefused stays false for a box that was not yet
    // touched.
    this.emailForm.markAllAsTouched();
    if (!this.emailForm.valid) {
      this.showToast(this.translate.instant(signUpProblemKey(this.emailForm)), 'danger', ERROR_TOAST_DURATION);
      return;
    }
    // The failure handler is the second argument of then, so it sees a rejected registration but
    // not an error thrown while navigating.
    this.auth.register('email', this.emailForm.getRawValue()).then(
      () => void this.navCtrl.navigateRoot('/register'),
      (failure: unknown) => {
        console.error('USER NOT REGISTERED', failure);
        this.showToast(
          this.translate.instant(`STATIC.ERRORS.${authErrorCode(failure)}`),
          'danger',
          ERROR_TOAST_DURATION,
        );
      },
    );
  }

  /** The terms box passes only while it is ticked. */
  validateTC(control: AbstractControl): ValidationErrors | null {
    // The untouched box holds null, which fails just like false; the error is named required
    // because termsRefused looks for that key.
    return control.value === true ? null : { required: true };
  }

  showToast(message: string, color?: string, duration = 2000): void {
    void this.toast.show(message, { color, duration });
  }

  initDevice(): void {
    this.device = this.deviceModeService.device;
    this.col = formColumns(this.deviceModeService.device, this.deviceModeService.orientation);
  }

  openLogin(): void {
    void this.navCtrl.navigateBack('/login');
  }
}
