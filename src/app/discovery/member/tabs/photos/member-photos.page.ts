/*
 * Shows a member's photos in a grid whose column width follows the device, and decides what a tap
 * on a photo does. The base class keeps cm and disable_click current and calls memberShown for
 * each accepted record, which refreshes the pending state of the access request. A tap opens the
 * gallery, asks through an alert, or does nothing; OK in the alert ends in askForPrivatePhotos.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { CurrentMember } from '../../../../core/models/current-member';
import { CommonService } from '../../../../core/services/common.service';
import { DeviceKind, DeviceModeService } from '../../../../core/services/device-mode.service';
import { MemberTab } from '../member-tab';

/** Photos a row, as a width in twelfths: three on a tablet held upright, four on wider screens, else two. */
export function photoColumn(device: DeviceKind, orientation: string): number {
  // On a tablet, anything but 'portrait' counts as landscape: 12 / 3 gives four photos a row.
  if (device === 'tablet') return orientation === 'portrait' ? 4 : 3;
  return device === 'desktop' ? 3 : 6;
}

/** All the member's photos as a grid, with the request for access to the private ones. */
@Component({
  selector: 'app-member-photos',
  templateUrl: 'member-photos.page.html',
  styleUrl: 'member-photos.page.scss',
  standalone: false,
})
export class MemberPhotosPage extends MemberTab implements OnDestroy {
  private readonly common = inject(CommonService);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** A request for these private photos is pending. */
  disableAskButton = false;
  device: DeviceKind = 'mobile';
  col = 6;
  private readonly resizing: Subscription;

  constructor() {
    super();
    // Lives as long as the component, not just while the tab is shown, so a turn made on another
    // tab still reaches the grid.
    this.resizing = this.deviceModeService.resized.subscribe(() => {
      this.device = this.deviceModeService.device;
      this.col = photoColumn(this.device, this.deviceModeService.orientation);
    });
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.resizing.unsubscribe();
  }

  protected override memberShown(cm: CurrentMember): void {
    // The base class calls this only after checking that cm.member exists. The service's answer
    // replaces a flag set locally by askForPrivatePhotos.
    this.disableAskButton = this.userService.arePhotosRequested(cm.member!.id!);
  }

  async viewImage(index: number): Promise<void> {
    if (!this.userService.isCompleteOrWarn()) return;
    const cm = this.cm;
    const image = cm?.imgs[index];
    if (!cm?.member || !image) return;
    if (image.perms !== 'private' || cm.canSeePrivatePhotos || this.disable_click) {
      await this.common.viewGallery(cm.imgs, index);
      return;
    }
    // Placed after the gallery branch so that a pending request blocks locked photos only.
    if (this.disableAskButton) return;
    const alert = await this.alertController.create({
      header: this.translate.instant('MEMBER.PRIVATE_PHOTO_TITLE'),
      message: this.translate.instant('MEMBER.PRIVATE_PHOTO_ASK_FOR', { displayName: cm.member.displayName }),
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_CANCEL'), role: 'cancel' },
        { text: this.translate.instant('BUTTONS.BT_OK'), handler: () => this.askForPrivatePhotos() },
      ],
    });
    await alert.present();
  }

  askForPrivatePhotos(): void {
    const id = this.cm?.member?.id;
    if (this.disable_click || !id) return;
    if (!this.userService.isCompleteOrWarn()) return;
    void this.userService.privatePhotoRequest(id);
    // Set without waiting for the request, so a second tap cannot send another one meanwhile.
    this.disableAskButton = true;
  }
}
