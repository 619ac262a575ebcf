import { Injectable, inject } from '@angular/core';
import { CommonService } from '../../core/services/common.service';
import { BROWSER_WINDOW } from '../../core/platform/browser-window';

/** Only web pages leave the app this way; anything else is no address of ours. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens a web page outside the app: the phone's browser in the mobile app, a new tab on the web. */
@Injectable({ providedIn: 'root' })
export class ExternalPage {
  private readonly window = inject(BROWSER_WINDOW);
  private readonly common = inject(CommonService);

  open(url: string | null | undefined): void {
    if (!url || !isWebAddress(url)) {
      console.error('Not a web address', url);
      return;
    }
    this.window.open(url, this.common.isInMobileApp() ? '_system' : '_blank', 'noopener');
  }
}
