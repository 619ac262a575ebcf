/*
 * Runs a form that replaces the sign-in password in two steps: the current password is checked by
 * re-authentication, and only then is the new one written. save() hands the raw form values to
 * changePassword(), which stops at the step that fails and leaves the typed values in place. The
 * failure text lands in error_current for the first step and in error for the second. The form is
 * emptied only after both steps succeed.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ToastService } from '../../../core/services/toast.service';
import { ActivityLog } from '../../../core/services/user/activity-log.service';
import { authErrorCode } from '../../../core/services/auth-error-code';
import { PASSWORD_PATTERN } from '../../../core/models/password-rule';
import { AccountPassword } from './account-password';

export type PasswordFormValues = { current_password: string; password: string; confirmPassword: string };

/** Both codes mean a wrong password: newer projects report every bad credential as the second. */
const WRONG_PASSWORD_CODES = new Set(['auth/wrong-password', 'auth/invalid-credential']);

/**
 * Looks for a message on Error instances first, then on any object that has one, and turns
 * everything else into a string, so a thrown 'offline' gives 'offline'.
 */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}

/** Changes the sign-in password after the member re-authenticates with the current one. */
@Component({
  selector: 'app-password',
  templateUrl: 'password.page.html',
  styleUrl: 'password.page.scss',
  standalone: false,
})
export class PasswordPage implements OnDestroy {
  private readonly activityLog = inject(ActivityLog);
  private readonly accountPassword = inject(AccountPassword);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly passwordForm = new FormGroup({
    current_password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(PASSWORD_PATTERN)],
    }),
    confirmPassword: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, (control: AbstractControl) => this.matchesPassword(control)],
    }),
  });
  error_current: string | null = null;
  error: string | null = null;

  private readonly passwordChanges: Subscription;

  constructor() {
    const { password, confirmPassword } = this.passwordForm.controls;
    // Angular reruns a control's validators when that control changes, not when a sibling does.
    // Without this, editing the new password after the confirmation would leave an outdated match
    // result.
    this.passwordChanges = password.valueChanges.subscribe(() => confirmPassword.updateValueAndValidity());
  }

  ngOnDestroy(): void {
    this.passwordChanges.unsubscribe();
  }

  /** True while the field breaks the rule and has been touched or changed. */
  hasError(name: keyof PasswordFormValues, rule: string): boolean {
    const control = this.passwordForm.controls[name];
    return control.hasError(rule) && (control.touched || control.dirty);
  }

  get saveDisabled(): boolean {
    // A successful change resets the form, which makes it pristine again, so this returns to true
    // until something is typed.
    return !this.passwordForm.dirty || this.passwordForm.invalid;
  }

  save(): void {
    const values = this.passwordForm.getRawValue();
    // Marks untouched fields too, so hasError() starts reporting their broken rules after a save
    // that is not valid.
    this.passwordForm.markAllAsTouched();
    if (this.passwordForm.valid) {
      void this.changePassword(values);
    }
  }

  async changePassword(values: PasswordFormValues): Promise<void> {
    this.error_current = null;
    this.error = null;
    try {
      await this.accountPassword.reauthenticate(values.current_password);
    } catch (failure) {
      const code = authErrorCode(failure);
      this.error_current =
        code && WRONG_PASSWORD_CODES.has(code) ? 'ERRORS.WRONG_CURRENT_PASSWORD' : failureText(failure);
      this.showDanger(this.error_current);
      // Leaving here keeps the new password from being written when the current one was not
      // confirmed.
      return;
    }
    try {
      await this.accountPassword.update(values.password);
    } catch (failure) {
      if (authErrorCode(failure) === 'auth/wrong-password') {
        this.error = 'ERRORS.WRONG_PASSWORD';
        this.showDanger(this.error);
      } else {
        this.error = failureText(failure);
      }
      this.activityLog.log('my-account password');
      return;
    }
    // The old password is no longer the current one: nothing typed may stay for a second tap.
    this.passwordForm.reset();
    void this.toast.show(this.translate.instant('SETTINGS.PASSWORD.SAVE_SUCCESS'), { color: 'success' });
  }

  private showDanger(key: string): void {
    void this.toast.show(this.translate.instant(key), { color: 'danger' });
  }

  private matchesPassword(control: AbstractControl): ValidationErrors | null {
    // The validator already runs while the form group is being built, before passwordForm is
    // assigned, so the optional chaining is required.
    const password = this.passwordForm?.controls.password.value ?? '';
    // With 'abcd' as the password and 'abce' here the result is { notEqual: true }, the rule name
    // to pass to hasError().
    return control.value === password ? null : { notEqual: true };
  }
}
