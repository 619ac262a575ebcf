import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { PASSWORD_PATTERN } from '../../core/models/password-rule';

export type SignUpForm = FormGroup<{
  email: FormControl<string>;
  confirmEmail: FormControl<string>;
  password: FormControl<string>;
  accountagreed: FormControl<boolean | null>;
}>;

/** Equal, character for character, to the sibling control `name`. */
export function equalToControl(name: string): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const other = control.parent?.get(name);
    return other && control.value !== other.value ? { equalTo: true } : null;
  };
}

/** Builds the sign-up form; the confirmation is tested again whenever the address changes. */
export function buildSignUpForm(validateTC: ValidatorFn): SignUpForm {
  const form: SignUpForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    confirmEmail: new FormControl('', { nonNullable: true, validators: [equalToControl('email')] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(PASSWORD_PATTERN)],
    }),
    accountagreed: new FormControl<boolean | null>(null, { validators: [validateTC] }),
  });
  form.controls.email.valueChanges.subscribe(() => form.controls.confirmEmail.updateValueAndValidity());
  return form;
}

/** The text key of the one notice a refused sign-up form shows: the first failing case in this order. */
export function signUpProblemKey(form: SignUpForm): string {
  const { email, confirmEmail, password } = form.controls;
  if (email.hasError('email')) {
    return 'ERRORS.FIELD_EMAIL';
  }
  if (confirmEmail.hasError('equalTo')) {
    return 'ERRORS.FIELD_EQUALTO_EMAIL';
  }
  if (password.hasError('pattern')) {
    return 'ERRORS.PASSWORD_PATTERN';
  }
  return 'REGISTER.ERROR_FIELDS_MANDATORY';
}
