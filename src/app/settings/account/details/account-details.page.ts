import { Component, OnDestroy, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ListItem } from '../../../core/models/list-item';
import { User } from '../../../core/models/user';
import { ListsService } from '../../../core/services/lists.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';

export type AccountFormValues = {
  email: string;
  firstname: string;
  lastname: string;
  country: string;
  phone: string;
};

/** The account fields this page writes; the sign-in address is never among them. */
const WRITTEN_FIELDS = ['firstname', 'lastname', 'country', 'phone'] as const;
type WrittenField = (typeof WRITTEN_FIELDS)[number];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The private contact details of the account; only the member and the administrators see them. */
@Component({
  selector: 'app-accountdetails',
  templateUrl: 'account-details.page.html',
  styleUrl: 'account-details.page.scss',
  standalone: false,
})
export class AccountDetailsPage implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly listsService = inject(ListsService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly countries: ListItem[] = this.listsService.getCountrySelect();
  readonly accountForm = new FormGroup({
    // Shown read-only; some Apple and Google accounts have no address at all.
    email: new FormControl('', { nonNullable: true }),
    firstname: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastname: new FormControl('', { nonNullable: true, validators: Validators.required }),
    country: new FormControl('', { nonNullable: true, validators: Validators.required }),
    phone: new FormControl('', { nonNullable: true }),
  });

  private readonly userReady: Subscription;

  constructor() {
    this.userReady = this.userService.isUserReady.subscribe(() => this.fill());
  }

  ngOnDestroy(): void {
    this.userReady.unsubscribe();
  }

  /** An error text shows once the field has been touched or changed. */
  showsError(name: keyof AccountFormValues): boolean {
    const control = this.accountForm.controls[name];
    return control.invalid && (control.touched || control.dirty);
  }

  get saveDisabled(): boolean {
    return !this.accountForm.dirty || this.accountForm.invalid;
  }

  save(): void {
    const values = this.accountForm.getRawValue();
    this.accountForm.markAllAsTouched();
    if (this.accountForm.invalid) {
      console.log('Account form invalid');
      return;
    }
    void this.updateAccount(values);
    this.userService.log('my-account update');
    this.accountForm.markAsPristine();
    this.accountForm.markAsUntouched();
  }

  /**
   * Writes everything but the e-mail address and shows it on the held account at once; a refused
   * write puts the held values back and leaves the form changed, so the member can try again.
   */
  async updateAccount(values: AccountFormValues): Promise<void> {
    const update = {} as Record<WrittenField, string>;
    for (const field of WRITTEN_FIELDS) update[field] = text(values[field]);
    if ((await this.userService.patch({ user: update })) === 'written') {
      void this.toast.show(this.translate.instant('SETTINGS.ACCOUNTFORM.SAVE_SUCCESS'), { color: 'success' });
      return;
    }
    this.accountForm.markAsDirty();
    void this.toast.show(this.translate.instant('ERRORS.NETWORK'), { color: 'danger' });
  }

  private fill(): void {
    const user: User | null = this.userService.user;
    if (!user) return;
    this.accountForm.setValue({
      email: text(user.email),
      firstname: text(user.firstname),
      lastname: text(user.lastname),
      country: text(user.country),
      phone: text(user.phone),
    });
  }
}
