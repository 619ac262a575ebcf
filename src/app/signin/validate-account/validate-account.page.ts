/*
 * Runs the confirmation step, driven first by the readiness of the user and then by the member's
 * taps. `onUserReady` either leaves for the next step or fills the e-mail control and calls
 * `sendCode`. `confirmCode` checks the input locally before it sends anything, and only a
 * successful reply leads to `confirmed`, which tries to refresh the token before it writes the
 * flag and navigates. The typed code is held both in `codeStr` and in the form, and requests show
 * their progress through the handle in `loading`.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { now } from '../../core/models/utc-time';
import { AuthService, ResetReply } from '../../core/services/auth.service';
import { CommonService } from '../../core/services/common.service';
import { DeviceKind, DeviceModeService } from '../../core/services/device-mode.service';
import { ToastOptions, ToastService } from '../../core/services/toast.service';
import { UserService } from '../../core/services/user.service';
import { CODE_LENGTH } from '../code-input/code-key-filter';
import { LoaderHandle, PleaseWaitService } from '../shared/please-wait.service';
import { RegistrationStep } from '../shared/registration-step';
import { SlideName, formColumns, slideBackground, slideFor } from '../shared/signin-layout';
import { ID_TOKEN_REFRESH } from './id-token-refresh';

const INVALID_TOAST = { color: 'danger', duration: 3000 } satisfies ToastOptions;
const REPLY_TOAST_DURATION = 5000;

/** The translation key of a refused confirmation's reply. */
export function replyErrorKey(reply: ResetReply | null | undefined): string {
  // Uses `||` rather than `??` so that an empty error falls back as well: `{ success: false,
  // error: '' }` gives `STATIC.ERRORS.unknown_code`, as does a null reply.
  return `STATIC.ERRORS.${reply?.error || 'unknown_code'}`;
}

/**
 * Holds an e-mail account until its address is confirmed with the six-digit code that the
 * backend e-mails; other accounts and confirmed addresses pass straight on to the photo step.
 */
@Component({
  selector: 'app-validateaccount',
  templateUrl: 'validate-account.page.html',
  styleUrl: 'validate-account.page.scss',
  standalone: false,
})
export class ValidateAccountPage extends RegistrationStep implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly pleaseWait = inject(PleaseWaitService);
  private readonly refreshIdToken = inject(ID_TOKEN_REFRESH);
  private readonly environment = inject(ENVIRONMENT);

  /**
   * The control names double as the fields of the confirmation request, since `confirmCode` sends
   * the form's raw value; renaming one changes what is sent.
   */
  readonly codeForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    code: new FormControl<string | null>('', { validators: [Validators.required, Validators.pattern(/^[0-9]{6,6}$/)] }),
  });
  /**
   * The digits whose count `hasError` checks; `sendCode` must empty it together with the form's
   * `code` control.
   */
  codeStr = '';
  device: DeviceKind = 'mobile';
  col = 12;
  slide: SlideName | null;
  loading: LoaderHandle | null = null;

  readonly backgroundImage: string | null;
  private readonly subscriptions = new Subscription();

  constructor() {
    super();
    // The injected fields are initialized right after `super()`, so they can be used here. The
    // slide has to come first because the background is chosen from it.
    this.slide = slideFor(this.deviceModeService.getDevice(), now().getTime());
    this.backgroundImage = slideBackground(this.slide, this.environment.loginBackgrounds);
  }

  ngOnInit(): void {
    this.subscriptions.add(this.userService.isUserReady.subscribe((ready) => this.onUserReady(ready)));
    this.common.gaEvent('validateaccount_view', {});
    this.common.gaScreenName('Validate Account');
    this.subscriptions.add(this.deviceModeService.resized.subscribe(() => this.initDevice()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  private onUserReady(ready: boolean): void {
    // Stands before the early return, so the menu is disabled even while no account is known.
    void this.menu.enable(false);
    const user = this.userService.user;
    if (!ready || !user) return;
    // Only an exact true counts as confirmed; an undefined or null flag keeps the member on this
    // page.
    if (user.authProvider !== 'email' || user.emailVerified === true) {
      void this.navCtrl.navigateForward('/registernext');
      return;
    }
    this.codeForm.controls.email.setValue(user.email ?? '');
    this.sendCode();
  }

  hasError(): boolean {
    // With a `CODE_LENGTH` of six, five typed digits give true and six give false; what the
    // characters are is left to the form's pattern.
    return this.codeStr.length !== CODE_LENGTH;
  }

  sendCode(): void {
    const email = this.userService.user?.email;
    // The old code is emptied before the e-mail is looked up, so this happens even when there is
    // no account and no request follows.
    this.codeForm.controls.code.setValue('');
    this.codeStr = '';
    if (!email) return;
    this.showLoader();
    // Both outcomes only close the loader. The reply is not inspected, so a refused or failed
    // request shows no message.
    this.auth.resetPassword('requestcode', { email, type: 'email' }).then(
      () => this.dismissLoader(),
      () => this.dismissLoader(),
    );
  }

  confirmCode(): void {
    // Neither check covers the other: `codeStr` tells what was typed, while the form also demands
    // a valid e-mail, which is missing when no account has arrived.
    if (this.hasError() || this.codeForm.invalid) {
      void this.toast.show(this.translate.instant('RESET.ERROR_FORM'), INVALID_TOAST);
      return;
    }
    this.showLoader();
    this.auth.resetPassword('confirmemail', this.codeForm.getRawValue()).then(
      (reply: ResetReply) => {
        // On success the loader stays open, because `confirmed` closes it once the token refresh
        // has ended. The `?.` sends a null reply down the refusal path.
        if (reply?.success) {
          void this.confirmed();
          return;
        }
        this.dismissLoader();
        void this.toast.show(this.translate.instant(replyErrorKey(reply)), { duration: REPLY_TOAST_DURATION });
      },
      () => {
        // Passed as the second argument of `then`, this handler runs only when the request itself
        // rejects, not when the reply handler above throws.
        this.dismissLoader();
        void this.toast.show(this.translate.instant('ERRORS.NETWORK'), {
          color: 'danger',
          duration: REPLY_TOAST_DURATION,
        });
      },
    );
  }

  /** The database accepts the flag only from a token that says the address is verified. */
  private async confirmed(): Promise<void> {
    try {
      await this.refreshIdToken();
    } catch (error) {
      // The error is logged and goes no further, so the flag is still written and the member still
      // moves on.
      console.error('ID token not refreshed', error);
    }
    this.dismissLoader();
    const user = this.userService.user;
    // Marks the object in memory without waiting for the write, so a later `onUserReady` with this
    // user passes straight on.
    if (user) user.emailVerified = true;
    void this.userService.updateUser({ emailVerified: true });
    void this.navCtrl.navigateForward('/registernext');
  }

  showLoader(): void {
    this.loading = this.pleaseWait.open();
  }

  dismissLoader(): void {
    // The `?.` covers a call made before any loader was opened.
    this.loading?.dismiss();
  }

  initDevice(): void {
    this.device = this.deviceModeService.device;
    this.col = formColumns(this.deviceModeService.device, this.deviceModeService.orientation);
  }
}
