import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LazyDatabase } from '../../data/lazy-database';
import { StorageService } from '../storage.service';
import { accountRecords } from './account-records';
import { AuthState } from './auth-state.service';

/** The interface language the member chose: on the device, and in the account while signed in. */
@Injectable({ providedIn: 'root' })
export class InterfaceLanguage {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly state = inject(AuthState);
  private readonly database = inject(LazyDatabase);

  /** Stores the interface language on the device and, when signed in, in the account record. */
  async changeLanguage(lang: string): Promise<void> {
    await this.storage.set('language', lang);
    await firstValueFrom(this.translate.use(lang));
    const uid = this.state.user?.uid;
    if (uid) {
      accountRecords(this.database)
        .then(({ sdk, database, paths }) => sdk.set(database.ref(paths.userPaths.field(uid, 'language')), lang))
        .catch((error: unknown) => console.error('Language not saved', error));
    }
  }

  /** The language saved on the device, or nothing. */
  async savedLanguage(): Promise<string | undefined> {
    return (await this.storage.get<string>('language')) ?? undefined;
  }
}
