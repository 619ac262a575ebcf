import { Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { GalleryImage } from '../../../../core/models/gallery-image';
import { Member } from '../../../../core/models/member';
import { CommonService } from '../../../../core/services/common.service';
import { DeviceKind, DeviceModeService } from '../../../../core/services/device-mode.service';
import { ListsService } from '../../../../core/services/lists.service';
import { UserService } from '../../../../core/services/user.service';

/** How long the slides must rest before the slide on screen counts as changed. */
const SETTLE_MS = 120;

/**
 * The member's pictures with their marks: verification, the favourite heart, the country and a lock
 * on private photos. Phones slide through every photo; larger screens show the profile photo alone.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the details tab places the widget by this name
  selector: 'member-slider',
  templateUrl: './member-slider.component.html',
  styleUrls: ['./member-slider.component.scss'],
  standalone: false,
})
export class MemberSliderComponent implements OnDestroy {
  readonly userService = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly listsService = inject(ListsService);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Taken once: the layout does not change with the window. */
  readonly device: DeviceKind = inject(DeviceModeService).device;

  @Input() imgs: GalleryImage[] = [];
  @Input() canSeePrivatePhotos = false;
  /** The member shown is the viewer. */
  @Input() disabled = false;

  @ViewChild('slides') slides?: ElementRef<HTMLElement>;

  shown: Member | null = null;
  country = '';
  current_img: GalleryImage | null = null;
  /** Index of the slide on screen, for the pager. */
  activeIndex = 0;
  private settling: ReturnType<typeof setTimeout> | null = null;

  @Input() set member(member: Member | null | undefined) {
    this.shown = member ?? null;
    this.country = this.listsService.getCountryName(member?.country);
  }

  get member(): Member | null {
    return this.shown;
  }

  ngOnDestroy(): void {
    if (this.settling) clearTimeout(this.settling);
  }

  isInFavorites(): boolean {
    const id = this.shown?.id;
    return !!id && Object.prototype.hasOwnProperty.call(this.userService.favorites, id);
  }

  /** The heart follows the favourites as the database reports them, not the tap. */
  toggleFavorite(): void {
    if (!this.userService.isCompleteOrWarn()) return;
    const member = this.shown;
    if (!member?.id || member.is_banned || this.disabled) return;
    const add = !this.isInFavorites();
    void this.userService.addInFavorites(member.id, add);
    this.userService.log('my-favorites', add ? 'add' : 'remove');
  }

  async viewImage(index: number): Promise<void> {
    if (this.disabled) return;
    if (!this.userService.isCompleteOrWarn()) return;
    const member = this.shown;
    const image = this.imgs[index];
    if (!member?.id || !image) return;
    if (image.perms !== 'private' || this.canSeePrivatePhotos || this.userService.arePhotosRequested(member.id)) {
      await this.common.viewGallery(this.imgs, index);
      return;
    }
    const alert = await this.alertController.create({
      header: this.translate.instant('MEMBER.PRIVATE_PHOTO_TITLE'),
      message: this.translate.instant('MEMBER.PRIVATE_PHOTO_ASK_FOR', { displayName: member.displayName }),
      buttons: [
        { text: this.translate.instant('BUTTONS.BT_CANCEL'), role: 'cancel' },
        { text: this.translate.instant('BUTTONS.BT_OK'), handler: () => this.askForPrivatePhotos() },
      ],
    });
    await alert.present();
  }

  askForPrivatePhotos(): void {
    const id = this.shown?.id;
    if (id) void this.userService.privatePhotoRequest(id);
  }

  /** The lock mark acts as a tap on the slide on screen. */
  tapLock(): void {
    if (this.current_img && !this.canSeePrivatePhotos) void this.viewImage(this.indexOnScreen());
  }

  onSlidesScrolled(): void {
    if (this.settling) clearTimeout(this.settling);
    this.settling = setTimeout(() => {
      this.settling = null;
      void this.changeSlide();
    }, SETTLE_MS);
  }

  async changeSlide(): Promise<void> {
    this.current_img = null;
    const index = await this.getActiveIndex();
    this.activeIndex = index;
    this.current_img = this.imgs[index] ?? null;
  }

  goToSlide(index: number): void {
    const el = this.slides?.nativeElement;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }

  /** A picture that does not load leaves its slide empty rather than showing a broken image. */
  pictureMissing(event: Event): void {
    (event.target as HTMLElement | null)?.classList.add('missing');
  }

  isLocked(image: GalleryImage): boolean {
    return image.perms === 'private' && !this.canSeePrivatePhotos;
  }

  /** The slide that fills the slide show. */
  getActiveIndex(): Promise<number> {
    return Promise.resolve(this.indexOnScreen());
  }

  private indexOnScreen(): number {
    const el = this.slides?.nativeElement;
    if (!el || !el.clientWidth) return this.activeIndex;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    return Math.min(Math.max(index, 0), Math.max(this.imgs.length - 1, 0));
  }
}
