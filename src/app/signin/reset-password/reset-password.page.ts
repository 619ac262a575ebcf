/*
 * Runs a password reset as two forms on one page, with auth_mode choosing the form in use. Step 1
 * requests a code and, once answered, copies the address into the second form; step 2 sends that
 * address with the code and new password, and leaves for the root path on success. Both submits
 * refuse an invalid form before opening a loader, and close the loader whether the request
 * resolves or rejects. Layout values start in the constructor and follow the resize notices from
 * ngOnInit until destruction.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { AuthService, ResetReply } from '../../core/services/auth.service';
import { CommonService } from '../../core/services/common.service';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { ToastOptions, ToastService } from '../../core/services/toast.service';
import { PASSWORD_PATTERN } from '../../core/models/password-rule';
import { LoaderHandle, PleaseWaitService } from '../shared/please-wait.service';
import { SlideName, formColumns, slideBackground, slideFor } from '../shared/signin-layout';

/** Step 1 (null) asks for the address; step 2 ("code") takes the e-mailed code and the new password. */
export type ResetAuthMode = null | 'code';
type CodeFormControl = 'email' | 'password' | 'code';

/**
 * For entries refused before any request is made; answers to a request stay longer, 5 s.
 */
const INVALID_TOAST = { color: 'danger', duration: 3000 } satisfies ToastOptions;
const REPLY_TOAST_DURATION = 5000;

/** Sets a new password for an e-mail account in two steps, with a code that the backend e-mails. */
@Component({
  selector: 'app-resetpassword',
  templateUrl: 'reset-password.page.html',
  styleUrl: 'reset-password.page.scss',
  standalone: false,
})
export class ResetPasswordPage implements OnInit, OnDestroy {
  readonly auth = inject(AuthService);
  private readonly common = inject(CommonService);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly pleaseWait = inject(PleaseWaitService);
  private readonly environment = inject(ENVIRONMENT);

  auth_mode: ResetAuthMode = null;
  readonly resetPasswordForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
  });
  /**
   * The address is filled in from step 1, and its validators keep step 2 from being sent without
   * one. The three control names are also the fields of the request, which takes the raw value as
   * it is.
   */
  readonly codeForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(PASSWORD_PATTERN)],
    }),
    code: new FormControl<string | null>('', { validators: [Validators.required, Validators.pattern(/^[0-9]{6,6}$/)] }),
  });
  /**
   * The digits typed into the code boxes. The request takes its code from codeForm, so a pasted
   * code can be sent while this is still empty.
   */
  codeStr = '';
  device: DeviceKind;
  col = 12;
  slide: SlideName | null;
  /**
   * Handle of the loader opened last, the one dismissLoader closes.
   */
  loading: LoaderHandle | null = null;

  readonly backgroundImage: string | null;
  private resizedSubscription: Subscription | null = null;

  constructor() {
    inject(MenuController).enable(false);
    this.device = this.deviceModeService.device;
    // Chosen once, at creation: a later resize changes the column and device kind but keeps the
    // picture.
    this.slide = slideFor(this.deviceModeService.getDevice(), Date.now());
    this.backgroundImage = slideBackground(this.slide, this.environment.loginBackgrounds);
  }

  ngOnInit(): void {
    this.common.gaEvent('resetpassword_view', {});
    this.common.gaScreenName('Reset Password');
    this.resizedSubscription = this.deviceModeService.resized.subscribe(() => this.initDevice());
  }

  /**
   * Ionic calls this on each entry, also for an instance it kept alive, which would otherwise
   * reopen at step 2. The forms keep their values.
   */
  ionViewWillEnter(): void {
    this.auth_mode = null;
  }

  ngOnDestroy(): void {
    this.resizedSubscription?.unsubscribe();
  }

  changeAuthMode(mode: ResetAuthMode): void {
    this.auth_mode = mode;
  }

  /**
   * Waits for the field to be touched, so "123" raises no error while the visitor is still typing
   * the code.
   */
  hasError(name: CodeFormControl): boolean {
    const control = this.codeForm.controls[name];
    return control.touched && control.invalid;
  }

  /** Step 1: whatever the backend answers, the visitor goes on to type the code. */
  onResetPasswordSubmit(): void {
    if (this.resetPasswordForm.invalid) {
      void this.toast.show(this.translate.instant('LOGIN.ERROR_FIELDS_MANDATORY'), INVALID_TOAST);
      return;
    }
    // Read once before the request, so step 2 uses the address the code was asked for even if the
    // field is edited meanwhile.
    const email = this.resetPasswordForm.controls.email.value;
    this.showLoader();
    this.auth.resetPassword('requestcode', { email, type: 'password' }).then(
      () => {
        this.dismissLoader();
        this.auth_mode = 'code';
        this.codeForm.controls.email.setValue(email);
      },
      () => this.dismissLoader(),
    );
  }

  /**
   * Step 2: a resolved reply may still be a refusal, so success is read from the reply, while a
   * rejected promise is reported as a network error. Only success leaves the page; otherwise the
   * entries stay for another try.
   */
  onCodeSubmit(): void {
    if (this.codeForm.invalid) {
      void this.toast.show(this.translate.instant('RESET.ERROR_FORM'), INVALID_TOAST);
      return;
    }
    this.showLoader();
    this.auth.resetPassword('resetpwd', this.codeForm.getRawValue()).then(
      (reply: ResetReply) => {
        this.dismissLoader();
        if (reply?.success) {
          void this.toast.show(this.translate.instant('RESET.PASSWORD_CHANGED'), { duration: REPLY_TOAST_DURATION });
          void this.navCtrl.navigateBack('/');
        } else {
          // The backend's error becomes part of the translation key: "reset/wrong_code" looks up
          // STATIC.ERRORS.reset/wrong_code. An empty reply, or one without an error, uses
          // "unknown_code".
          void this.toast.show(this.translate.instant(`STATIC.ERRORS.${reply?.error || 'unknown_code'}`), {
            duration: REPLY_TOAST_DURATION,
          });
        }
      },
      () => {
        this.dismissLoader();
        void this.toast.show(this.translate.instant('ERRORS.NETWORK'), {
          color: 'danger',
          duration: REPLY_TOAST_DURATION,
        });
      },
    );
  }

  /** The root path leads a visitor who is not signed in on to the login page. */
  cancel(): void {
    void this.navCtrl.navigateBack('/');
  }

  showLoader(): void {
    this.loading = this.pleaseWait.open();
  }

  dismissLoader(): void {
    this.loading?.dismiss();
  }

  /**
   * Runs on each resize notice; a tablet turned from portrait to landscape goes from 6 columns to
   * 5.
   */
  initDevice(): void {
    this.device = this.deviceModeService.device;
    this.col = formColumns(this.deviceModeService.device, this.deviceModeService.orientation);
  }
}
