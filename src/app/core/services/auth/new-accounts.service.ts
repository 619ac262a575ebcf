import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { User as AuthUser, UserCredential } from 'firebase/auth';
import { LazyDatabase } from '../../data/lazy-database';
import type { User } from '../../models/user';
import { NativePlatform } from '../../platform/native-platform';
import { accountRecords } from './account-records';
import { AuthState } from './auth-state.service';

export type AuthProviderName = 'email' | 'google' | 'apple';

/** Profile fields a provider may hand over on first sign-in. */
export interface ProviderProfile {
  given_name?: string;
  family_name?: string;
  birthdate?: string;
  gender?: string;
}

/** The account record `users/<uid>`: written for a new account, read for a known one. */
@Injectable({ providedIn: 'root' })
export class NewAccounts {
  private readonly state = inject(AuthState);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(NativePlatform);
  private readonly database = inject(LazyDatabase);

  /**
   * Writes the account record of a new account and resolves with the platform's user; for an
   * existing account resolves with its stored record, or rejects with "user_not_exists".
   */
  async saveUser(
    provider: AuthProviderName,
    credential: UserCredential,
    profileNames: ProviderProfile = {},
  ): Promise<AuthUser | User> {
    const { sdk } = await this.state.client();
    const info = sdk.getAdditionalUserInfo(credential);
    const authUser = credential.user;
    if (info?.isNewUser) {
      const profile = info.profile ? { ...(info.profile as ProviderProfile), ...profileNames } : null;
      await this.writeNewAccount(authUser, provider, profile);
      return authUser;
    }
    const { sdk: databaseSdk, database, paths, User } = await accountRecords(this.database);
    const stored = await databaseSdk.get(database.ref(paths.userPaths.one(authUser.uid)));
    if (!stored.exists()) {
      throw 'user_not_exists';
    }
    return new User({ ...stored.val(), id: authUser.uid });
  }

  /** Writes the record a new account starts with: no screen name yet, so registration follows. */
  async writeNewAccount(
    authUser: AuthUser,
    provider: AuthProviderName,
    profile: ProviderProfile | null = null,
  ): Promise<void> {
    const { sdk, database, paths, User, clock } = await accountRecords(this.database);
    const user = new User(authUser.uid);
    user.platform = this.platform.name() === 'ios' ? 'ios' : 'android';
    user.authProvider = provider;
    user.email = authUser.email ?? '';
    user.language = this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? 'en';
    user.emailVerified = provider === 'email' ? authUser.emailVerified : true;
    user.creationDate = clock.utcIso();
    if (profile) {
      Object.assign(user, {
        firstname: profile.given_name ?? null,
        lastname: profile.family_name ?? null,
        birthDate: profile.birthdate ?? null,
        gender: profile.gender ?? null,
      });
    }
    await sdk.set(database.ref(paths.userPaths.one(authUser.uid)), toStoredValue(user));
  }
}

/** The record as the database stores it: plain fields only, nothing undefined. */
function toStoredValue(record: object): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record));
}
