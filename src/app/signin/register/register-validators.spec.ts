/*
 * Checks the registration rules by calling the validators on bare form controls, where null means
 * the value passes. Age is counted from a date given by the test or from a clock the test has
 * fixed, so no result depends on the day of the run.
 */
import { FormControl, Validators } from '@angular/forms';
import { fixedClock, systemClock, useClock } from '../../core/models/utc-time';
import {
  DISPLAY_NAME_PATTERN,
  isDisplayNameKey,
  noWhitespaceValidator,
  storedDisplayName,
  validateBirthdate,
  validateTC,
} from './register-validators';

describe('registration validators', () => {
  // useClock changes state shared by the whole module, so the system clock is put back or a fixed
  // one would leak into later tests.
  afterEach(() => useClock(systemClock));

  describe('validateBirthdate', () => {
    // Months count from 0, so 5 is June: someone born on 2008-06-15 turns 18 that day, someone
    // born a day later has not.
    const today = new Date(2026, 5, 15, 10, 0, 0);

    it.each<[string | null, boolean]>([
      ['2008-06-15', true], // exactly 18 years back
      ['2008-06-16', false], // one day short
      ['2008-06-14', true],
      ['1990-01-01', true],
      ['2010-01-01', false],
      ['2026-06-15', false],
      ['2008-06-16T00:00:00', false],
      [null, true], // left to `required`
      ['', true],
    ])('%j passes: %j', (date, passes) => {
      expect(validateBirthdate(new FormControl(date), today)).toEqual(passes ? null : { birthdate: true });
    });

    it('counts from the current clock by default', () => {
      useClock(fixedClock(today));
      expect(validateBirthdate(new FormControl('2008-06-16'))).toEqual({ birthdate: true });
      // One day later the same birth date passes, since the 18 years are now complete.
      useClock(fixedClock(new Date(2026, 5, 16, 10)));
      expect(validateBirthdate(new FormControl('2008-06-16'))).toBeNull();
    });
  });

  describe('the screen name rule', () => {
    const control = (value: string) =>
      new FormControl(value, [Validators.required, noWhitespaceValidator, Validators.pattern(DISPLAY_NAME_PATTERN)]);

    // Angular's pattern validator accepts an empty value, so '' reports only required and
    // whitespace; its required validator accepts spaces, so a value of three spaces reports only
    // whitespace.
    it.each<[string, string[]]>([
      ['Ann', []],
      ['Anna lena', []],
      ['abcdefghijklmno', []], // 15
      ['ab', ['pattern']],
      ['abcdefghijklmnop', ['pattern']], // 16
      ['Zoé', ['pattern']],
      ['Jean-Luc', ['pattern']],
      ['Ann3', ['pattern']],
      ['', ['required', 'whitespace']],
      ['   ', ['whitespace']],
    ])('%j gives %j', (value, errors) => {
      expect(Object.keys(control(value).errors ?? {}).sort()).toEqual(errors);
    });

    // Among the named keys listed only Backspace is taken; 'é', '1' and '-' are refused, just as
    // the pattern refuses names that contain them.
    it.each([
      ['a', true],
      ['Z', true],
      [' ', true],
      ['Backspace', true],
      ['é', false],
      ['1', false],
      ['-', false],
      ['Tab', false],
      ['Enter', false],
      ['Delete', false],
      ['ArrowLeft', false],
    ])('the key %j is taken: %j', (key, taken) => {
      expect(isDisplayNameKey(key)).toBe(taken);
    });

    it.each([
      ['  anna ', 'Anna'],
      ['ANNA LENA', 'Anna lena'],
      ['marie', 'Marie'],
    ])('%j is stored as %j', (typed, stored) => {
      expect(storedDisplayName(typed)).toBe(stored);
    });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('the terms box ticked %j passes: %j', (value, passes) => {
    expect(validateTC(new FormControl(value))).toEqual(passes ? null : { required: true });
  });
});
