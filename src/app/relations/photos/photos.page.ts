import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Photo } from '../../core/models/photo';
import { DeviceModeService } from '../../core/services/device-mode.service';
import { UserService } from '../../core/services/user.service';
import { isPathSegment } from '../../core/data/paths';
import { MyPhotosStore } from './my-photos-store';

/** Columns of 12 that one tile spans, by device mode and orientation. */
export function photoColumns(device: string, orientation: string): number {
  if (device === 'tablet') return orientation === 'landscape' ? 3 : 4;
  if (device === 'desktop') return 3;
  return 6;
}

/**
 * The member's own gallery, every photo in every moderation state, kept live from the
 * database; a member without photos gets the upload form instead of the grid.
 */
@Component({
  selector: 'app-photos',
  templateUrl: 'photos.page.html',
  styleUrl: 'photos.page.scss',
  standalone: false,
})
export class PhotosPage implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly deviceModeService = inject(DeviceModeService);
  private readonly navCtrl = inject(NavController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly store = inject(MyPhotosStore);

  photos: Photo[] = [];
  loading = true;
  /** Opened the first time the page is shown; kept while other pages cover it, so the list stays current. */
  photos_ref: (() => void) | null = null;
  device = 'mobile';
  col = 6;

  private readonly layout: Subscription;
  private destroyed = false;

  constructor() {
    this.layout = this.deviceModeService.resized.subscribe(() => {
      this.device = this.deviceModeService.device;
      this.col = photoColumns(this.device, this.deviceModeService.orientation);
    });
  }

  ionViewWillEnter(): void {
    this.userService.log('my-photos');
    if (this.photos_ref) return;
    const uid = this.userService.user?.id;
    if (!isPathSegment(uid)) return;
    this.loading = true;
    // The records, and the pictures of the private ones kept apart: shown together, live.
    this.photos_ref = this.store.watchGallery(uid, (photos) => {
      this.photos = photos;
      this.loading = false;
      if (!this.destroyed) this.changes.detectChanges();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.layout.unsubscribe();
    this.photos_ref?.();
    this.photos_ref = null;
  }

  addNew(): void {
    if (!this.userService.isCompleteOrWarn()) return;
    void this.navCtrl.navigateForward('/photos/new');
  }
}
