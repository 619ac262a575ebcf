import { Injectable, inject } from '@angular/core';
import { authClient } from '../../../core/config/auth-client';
import { ENVIRONMENT } from '../../../core/config/environment.token';

/** The password of the signed-in member's e-mail sign-in, changed by Firebase Authentication itself. */
@Injectable({ providedIn: 'root' })
export class AccountPassword {
  private readonly environment = inject(ENVIRONMENT);

  /** Proves the member knows the current password; rejects with the platform's failure. */
  async reauthenticate(currentPassword: string): Promise<void> {
    const { sdk, auth } = await authClient(this.environment);
    const user = auth.currentUser;
    if (!user) throw new Error('No member is signed in');
    const credential = sdk.EmailAuthProvider.credential(user.email ?? '', currentPassword);
    await sdk.reauthenticateWithCredential(user, credential);
  }

  /** Sets the new password; needs a recent sign-in, which `reauthenticate` gives. */
  async update(newPassword: string): Promise<void> {
    const { sdk, auth } = await authClient(this.environment);
    const user = auth.currentUser;
    if (!user) throw new Error('No member is signed in');
    await sdk.updatePassword(user, newPassword);
  }
}
