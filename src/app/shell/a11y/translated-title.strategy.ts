import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { pageTitleKey, routePattern } from './page-titles';

export const APP_NAME = 'Lunavoy';

/** Titles the document "<page name> · Lunavoy" in the app's language, again when it changes. */
@Injectable()
export class TranslatedTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private key: string | null = null;

  constructor() {
    super();
    this.translate.onLangChange.subscribe(() => this.apply());
    this.translate.onTranslationChange.subscribe(() => this.apply());
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.key = pageTitleKey(routePattern(snapshot.root));
    this.apply();
  }

  private apply(): void {
    const name = this.key ? this.translate.instant(this.key) : null;
    // Until the texts are loaded the key comes back as it is: the app's name alone reads better.
    this.title.setTitle(name && name !== this.key ? `${name} · ${APP_NAME}` : APP_NAME);
  }
}
