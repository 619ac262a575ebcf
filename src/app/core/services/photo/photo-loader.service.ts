import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/** The blocking loader pages show while a photo is being uploaded. */
@Injectable({ providedIn: 'root' })
export class PhotoLoaderService {
  private readonly loaders = inject(LoadingController);

  loadingPhotoController: HTMLIonLoadingElement | null = null;

  private loaderInCreation = false;
  private hideAfterCreation = false;

  /** Shows the loader with the message and the "dots" spinner, or hides it; a hide while it is being made waits. */
  async loadingPhoto(show: boolean, message?: string): Promise<void> {
    if (!show) {
      if (this.loaderInCreation) {
        this.hideAfterCreation = true;
        return;
      }
      const loader = this.loadingPhotoController;
      this.loadingPhotoController = null;
      await loader?.dismiss();
      return;
    }
    this.loaderInCreation = true;
    this.hideAfterCreation = false;
    try {
      const loader = await this.loaders.create({ message, spinner: 'dots' });
      this.loadingPhotoController = loader;
      await loader.present();
    } catch (error: unknown) {
      console.error('Photo loader unavailable', error);
    } finally {
      this.loaderInCreation = false;
    }
    if (this.hideAfterCreation) {
      this.hideAfterCreation = false;
      await this.loadingPhoto(false);
    }
  }
}
