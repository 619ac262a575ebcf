/*
 * Lets the page close at once when no photo preview is held, and otherwise leaves the decision to
 * a yes/no alert.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { PhotoService } from '../../core/services/photo.service';

/** Asks before a page with a picked but not uploaded photo is left. */
@Injectable({ providedIn: 'root' })
export class PhotoLeaveGuard {
  private readonly photos = inject(PhotoService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  async canDeactivate(): Promise<boolean> {
    if (!this.photos.imagePreview) {
      // The photo state is cleared on both ways out of the page, but not when the member stays.
      this.photos.clear();
      return true;
    }
    // Turned true by the yes button alone, so No or a tap on the backdrop keeps both the page and
    // the photo.
    let leave = false;
    const alert = await this.alerts.create({
      header: this.translate.instant('PHOTOGUARD.TITLE'),
      message: this.translate.instant('PHOTOGUARD.MSG'),
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_NO'), role: 'cancel' },
        {
          text: this.translate.instant('BUTTONS.BT_YES'),
          handler: () => {
            leave = true;
          },
        },
      ],
    });
    await alert.present();
    // The button handler has run by the time the dismissal resolves, so `leave` is final when it
    // is read below.
    await alert.onDidDismiss();
    if (leave) {
      this.photos.clear();
    }
    return leave;
  }
}
