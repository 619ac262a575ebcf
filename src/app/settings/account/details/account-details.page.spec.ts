/*
 * Tests the account details page through its rendered template, with faked services in place of
 * the backend. Each test puts a user on the fake, opens the page, edits controls as a member
 * would, then checks the Save button, the error texts and what reached the fake. The user must be
 * held, and any failing write prepared, before the step that uses it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { User } from '../../../core/models/user';
import { ListsService } from '../../../core/services/lists.service';
import {
  SettingsFakes,
  configureSettingsTestBed,
  elementOf,
  settle,
  textOf,
  toasts,
  writeFailure,
} from '../../testing/settings-page-world';
import { AccountPageModule } from '../account-page.module';
import { AccountDetailsPage } from './account-details.page';

/**
 * Valid as it stands, since only the phone is empty and it is optional; Save is therefore disabled
 * just because nothing has changed.
 */
const ANN = { id: 'uid1', email: 'ann@example.com', firstname: 'Ann', lastname: 'Lee', country: 'FR', phone: '' };

describe('AccountDetailsPage', () => {
  let fakes: SettingsFakes;

  function open(fields: Record<string, unknown> = ANN): ComponentFixture<AccountDetailsPage> {
    // Set before the component is created, because the page copies userService.user into its form
    // when isUserReady notifies it.
    fakes.userService.user = new User(fields);
    const fixture = TestBed.createComponent(AccountDetailsPage);
    fixture.detectChanges();
    return fixture;
  }

  const saveButton = (fixture: ComponentFixture<AccountDetailsPage>) =>
    elementOf(fixture, '.bt-save') as unknown as { disabled: boolean; click(): void };

  // Setting a value from code does not mark a control dirty as typing does, and Save stays
  // disabled on a pristine form, so the mark is set by hand.
  function change(
    fixture: ComponentFixture<AccountDetailsPage>,
    name: 'firstname' | 'lastname' | 'country' | 'phone',
    value: string,
  ) {
    const control = fixture.componentInstance.accountForm.controls[name];
    control.setValue(value);
    control.markAsDirty();
    fixture.detectChanges();
  }

  beforeEach(() => {
    fakes = configureSettingsTestBed([AccountPageModule]);
  });

  it('fills the form from the held account at once, with every country sorted by name, and Save disabled', () => {
    const fixture = open();
    const page = fixture.componentInstance;
    expect(page.accountForm.getRawValue()).toEqual({
      email: 'ann@example.com',
      firstname: 'Ann',
      lastname: 'Lee',
      country: 'FR',
      phone: '',
    });
    expect(page.countries).toEqual(TestBed.inject(ListsService).getCountrySelect());
    // Without this the comparison above would also pass for two empty lists.
    expect(page.countries.length).toBeGreaterThan(200);
    expect(textOf(fixture, '.intro-text')).toContain('You can optionally complete your account details.');
    expect(elementOf(fixture, '.intro-text br')).not.toBeNull();
    expect((elementOf(fixture, '.field-email ion-input') as unknown as { readonly: boolean }).readonly).toBe(true);
    expect(saveButton(fixture).disabled).toBe(true);
  });

  it('fills the form again at every account notice', () => {
    const fixture = open();
    // Replaces the held user and then notifies, showing that the subscription keeps refilling the
    // form after the first fill.
    fakes.userService.user = new User({ ...ANN, firstname: 'Anna' });
    fakes.userService.isUserReady.next(true);
    expect(fixture.componentInstance.accountForm.controls.firstname.value).toBe('Anna');
  });

  it('shows "Field required" under an emptied name and keeps Save disabled', () => {
    const fixture = open();
    change(fixture, 'lastname', '');
    expect(textOf(fixture, '.error-lastname')).toBe('Field required');
    expect(elementOf(fixture, '.error-firstname')).toBeNull();
    expect(saveButton(fixture).disabled).toBe(true);
  });

  it('saves the details of an account without an e-mail address, which cannot be typed', () => {
    // The email control has no validators, so an empty address leaves the form valid.
    const fixture = open({ ...ANN, email: '' });
    change(fixture, 'phone', '+33 6 00 00 00 00');
    expect(fixture.componentInstance.accountForm.valid).toBe(true);
    expect(saveButton(fixture).disabled).toBe(false);
    saveButton(fixture).click();
    // The exact match also proves that no email key is sent.
    expect(fakes.userService.patch).toHaveBeenCalledExactlyOnceWith({
      user: { firstname: 'Ann', lastname: 'Lee', country: 'FR', phone: '+33 6 00 00 00 00' },
    });
  });

  it('keeps Save disabled without a country and says so once the choice was touched', () => {
    const fixture = open({ ...ANN, country: '' });
    change(fixture, 'phone', '123');
    // The country is already invalid here, but only the phone was changed, so the country is
    // neither touched nor dirty and its error stays hidden.
    expect(elementOf(fixture, '.error-country')).toBeNull();
    fixture.componentInstance.accountForm.controls.country.markAsTouched();
    fixture.detectChanges();
    expect(textOf(fixture, '.error-country')).toBe('Field required');
    expect(saveButton(fixture).disabled).toBe(true);
  });

  it('counts a stored country code that is not in the list as filled', () => {
    // The required rule checks only that a value is there, so 'XX' passes without being looked up
    // in the list.
    const fixture = open({ ...ANN, country: 'XX' });
    change(fixture, 'phone', '123');
    expect(saveButton(fixture).disabled).toBe(false);
  });

  it('saves everything but the address, shows it on the held account at once, then confirms', async () => {
    const fixture = open();
    change(fixture, 'firstname', 'Annie');
    change(fixture, 'phone', '');
    saveButton(fixture).click();
    // All four written fields go out, not just the edited ones: the unchanged 'Lee' and 'FR' are
    // sent too, each under its own path.
    expect(fakes.userService.sendUpdate).toHaveBeenCalledExactlyOnceWith({
      '/users/uid1/firstname': 'Annie',
      '/users/uid1/lastname': 'Lee',
      '/users/uid1/country': 'FR',
      '/users/uid1/phone': '',
    });
    // Checked before anything is awaited: the held user and the log entry change in the same turn
    // as the click, while the success toast comes only after the write settles.
    expect(fakes.userService.user?.firstname).toBe('Annie');
    expect(fakes.calls).toEqual(['log:my-account update']);
    fixture.detectChanges();
    // save() marks the form pristine without waiting for the write, which disables the button.
    expect(saveButton(fixture).disabled).toBe(true);
    await settle();
    expect(toasts(fakes)).toEqual([['Your account details have been update', { color: 'success' }]]);
  });

  it('puts the held values back after a refused write and lets the member try again', async () => {
    // The refused write makes updateAccount mark the form dirty again. The held name returns to
    // 'Ann' while the form keeps 'Annie', so Save is enabled for another try.
    fakes.userService.sendUpdate.mockRejectedValue(writeFailure());
    // Keeps the expected failure out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = open();
    change(fixture, 'firstname', 'Annie');
    saveButton(fixture).click();
    await settle();
    fixture.detectChanges();
    expect(fakes.userService.user?.firstname).toBe('Ann');
    expect(fixture.componentInstance.accountForm.controls.firstname.value).toBe('Annie');
    expect(saveButton(fixture).disabled).toBe(false);
    expect(toasts(fakes)).toEqual([['Network error', { color: 'danger' }]]);
    error.mockRestore();
  });

  it('writes nothing for an invalid form and shows its errors', () => {
    const fixture = open();
    fixture.componentInstance.accountForm.controls.firstname.setValue('');
    // Called directly because the disabled button would not pass a click on. save() marks every
    // control as touched before it stops, which is why the error appears though nothing was marked
    // dirty.
    fixture.componentInstance.save();
    fixture.detectChanges();
    expect(fakes.userService.patch).not.toHaveBeenCalled();
    expect(textOf(fixture, '.error-firstname')).toBe('Field required');
    expect(fakes.calls).toEqual([]);
  });
});
