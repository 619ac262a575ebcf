import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { ModalController } from '@ionic/angular';
import { GallerySlider, GallerySliderHandle } from './gallery-slider';
import { ViewerImage } from '../../core/models/viewer-image';
import { ImageViewerInputs } from '../../core/services/image-viewer.token';

/** Full-screen viewer of one image or a gallery, opened as a modal by `CommonService`. */
@Component({
  selector: 'app-image-viewer',
  templateUrl: './image-viewer.component.html',
  styleUrls: ['./image-viewer.component.scss'],
  standalone: false,
})
export class ImageViewerComponent implements ImageViewerInputs, OnInit, AfterViewInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly slider = inject(GallerySlider);
  private readonly zone = inject(NgZone);

  @Input() imgSource: string | null = null;
  @Input() imgTitle = '';
  /** Accepted for callers that pass it; the viewer does not show it. */
  @Input() imgDescription = '';
  @Input() gallery: ViewerImage[] = [];
  @Input() imgIdx = 0;

  @ViewChild('stage', { static: true }) private stage!: ElementRef<HTMLElement>;

  /** The image shown now, for the pager. */
  activeIndex = 0;
  private sliderHandle: GallerySliderHandle | null = null;

  ngOnInit(): void {
    this.activeIndex = this.imgIdx;
    if (this.imgSource && !this.gallery.length) {
      this.gallery = [{ url: this.imgSource }];
    }
  }

  ngAfterViewInit(): void {
    if (!this.gallery.length) {
      return;
    }
    // The slider's pointer handling stays out of change detection; only slide changes come back in.
    this.sliderHandle = this.zone.runOutsideAngular(() =>
      this.slider.open(
        this.stage.nativeElement,
        this.gallery.map((image) => image.url),
        this.imgIdx,
        (index) => this.zone.run(() => (this.activeIndex = index)),
      ),
    );
  }

  ngOnDestroy(): void {
    this.sliderHandle?.destroy();
    this.sliderHandle = null;
  }

  closeModal(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
