import { AbstractControl, ValidationErrors } from '@angular/forms';
import dayjs from 'dayjs';
import { now } from '../../core/models/utc-time';

/** A screen name: 3 to 15 ASCII letters or spaces. */
export const DISPLAY_NAME_PATTERN = /^[a-zA-Z ]{3,15}$/;
export const MINIMUM_AGE = 18;

/** Refuses a text with nothing left once trimmed. */
export function noWhitespaceValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  return typeof value === 'string' && value.trim().length === 0 ? { whitespace: true } : null;
}

/** Refuses a birth date less than 18 whole years before today (local date); exactly 18 years passes. */
export function validateBirthdate(control: AbstractControl, today: Date = now()): ValidationErrors | null {
  const value: unknown = control.value;
  if (typeof value !== 'string' || value === '') return null;
  const born = dayjs(value.slice(0, 10));
  if (!born.isValid()) return { birthdate: true };
  return dayjs(today).startOf('day').diff(born, 'year') < MINIMUM_AGE ? { birthdate: true } : null;
}

/** The terms box passes only while it is ticked. */
export function validateTC(control: AbstractControl): ValidationErrors | null {
  return control.value === true ? null : { required: true };
}

/** A key that the screen-name field takes: a letter a to z of either case, the space, Backspace. */
export function isDisplayNameKey(key: string): boolean {
  return key === 'Backspace' || /^[a-zA-Z ]$/.test(key);
}

/** The screen name as stored: trimmed, lower case with the first character in upper case. */
export function storedDisplayName(typed: string): string {
  const lower = typed.trim().toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}
