import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DEFAULT_LANGUAGE } from './i18n/app-languages';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  constructor() {
    inject(TranslateService).use(DEFAULT_LANGUAGE);
  }
}
