import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/** A sign-in page's loader never outstays a request that does not settle. */
export const LOADER_MAX_DURATION = 30000;

/** Closes one loader, also when asked before the loader is on screen. */
export interface LoaderHandle {
  dismiss(): void;
}

/** The "Please wait..." loader of the sign-in pages. */
@Injectable({ providedIn: 'root' })
export class PleaseWaitService {
  private readonly loadingController = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  /** Creates and shows a loader without waiting for it; the handle closes it once it is shown. */
  open(): LoaderHandle {
    const shown = this.loadingController
      .create({ message: this.translate.instant('APP.PLEASE_WAIT'), duration: LOADER_MAX_DURATION })
      .then(async (loader) => {
        await loader.present();
        return loader;
      });
    shown.catch((error: unknown) => console.error('Loader not shown', error));
    return {
      dismiss: () => {
        shown.then(
          (loader) => loader.dismiss(),
          () => undefined,
        );
      },
    };
  }
}
