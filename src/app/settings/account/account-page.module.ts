import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { AccountPage } from './account.page';
import { DeletePage } from './delete/delete.page';
import { AccountDetailsPage } from './details/account-details.page';
import { PasswordPage } from './password/password.page';

/** The account menu with the privacy switches, and the three account pages below it. */
@NgModule({
  declarations: [AccountPage, AccountDetailsPage, PasswordPage, DeletePage],
  imports: [
    SharedModule,
    RouterModule.forChild([
      { path: '', component: AccountPage, canActivate: [AuthGuard] },
      { path: 'details', component: AccountDetailsPage, canActivate: [AuthGuard] },
      { path: 'password', component: PasswordPage, canActivate: [AuthGuard] },
      { path: 'delete', component: DeletePage, canActivate: [AuthGuard] },
    ]),
  ],
})
export class AccountPageModule {}
