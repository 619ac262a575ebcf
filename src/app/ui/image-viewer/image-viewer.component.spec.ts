/*
 * Checks the viewer against a fake slider and a fake modal controller, so no gallery library runs.
 * `render` sets the inputs and then runs the first change detection, which fires the component's
 * start hooks and opens the slider. The fake `open` keeps the listener it receives, and a test
 * calls that listener to play a swipe. Pager and title are read back from the rendered page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { GallerySlider, SlideChangeListener } from './gallery-slider';
import { ImageViewerComponent } from './image-viewer.component';
import { ImageViewerModule } from './image-viewer.module';
import { ViewerImage } from '../../core/models/viewer-image';

describe('ImageViewerComponent', () => {
  let slider: { open: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> };
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  // Set when the fake slider is opened, so a test must render at least one image before calling
  // it.
  let reportSlide: SlideChangeListener;

  function render(inputs: Partial<ImageViewerComponent>): ComponentFixture<ImageViewerComponent> {
    const fixture = TestBed.createComponent(ImageViewerComponent);
    // The inputs must be in place before change detection: `ngOnInit` copies `imgIdx` to the
    // active index and `ngAfterViewInit` opens the slider, and neither hook runs again for later
    // values.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    return fixture;
  }

  // One flag per bullet in page order: with the last of three images shown this gives false,
  // false, true.
  const bullets = (fixture: ComponentFixture<ImageViewerComponent>) =>
    [...fixture.nativeElement.querySelectorAll('.viewer-bullet')].map((bullet: Element) =>
      bullet.classList.contains('viewer-bullet-active'),
    );
  const title = (fixture: ComponentFixture<ImageViewerComponent>) =>
    fixture.nativeElement.querySelector('ion-toolbar ion-title').textContent.trim();

  beforeEach(() => {
    slider = { open: vi.fn(), destroy: vi.fn() };
    slider.open.mockImplementation(
      (_host: HTMLElement, _urls: string[], _start: number, listener: SlideChangeListener) => {
        reportSlide = listener;
        return { destroy: slider.destroy };
      },
    );
    // `closeModal` hands this promise on unchanged, which is why the closing test expects true.
    modal = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [ImageViewerModule],
      providers: [
        provideTranslateService(),
        { provide: GallerySlider, useValue: slider },
        { provide: ModalController, useValue: modal },
      ],
    });
  });

  it('makes the one slide of a single image, with an empty title and one bullet', () => {
    const fixture = render({ imgSource: 'https://cdn.example/p.jpg' });
    expect(fixture.componentInstance.gallery).toEqual([{ url: 'https://cdn.example/p.jpg' }]);
    expect(slider.open).toHaveBeenCalledTimes(1);
    // The slice picks the second and third arguments, the addresses and the start index; host and
    // listener are left out.
    expect(slider.open.mock.calls[0].slice(1, 3)).toEqual([['https://cdn.example/p.jpg'], 0]);
    expect(slider.open.mock.calls[0][0]).toBe(fixture.nativeElement.querySelector('.viewer-stage'));
    expect(bullets(fixture)).toEqual([true]);
    expect(title(fixture)).toBe('');
  });

  it('shows a gallery in list order from the asked image, its title, and follows the slides', () => {
    const gallery: ViewerImage[] = [{ url: 'a.jpg' }, { url: 'b.jpg' }, { url: 'c.jpg' }];
    const fixture = render({ imgSource: 'c.jpg', gallery, imgIdx: 2, imgTitle: 'Rome' });
    // `toBe` asks for the very same array: a filled gallery wins, and `imgSource` does not replace
    // it.
    expect(fixture.componentInstance.gallery).toBe(gallery);
    expect(slider.open.mock.calls[0].slice(1, 3)).toEqual([['a.jpg', 'b.jpg', 'c.jpg'], 2]);
    expect(bullets(fixture)).toEqual([false, false, true]);
    expect(title(fixture)).toBe('Rome');

    // The listener sets the active index, but the fixture must be refreshed by hand before the
    // bullets show it.
    reportSlide(0);
    fixture.detectChanges();
    expect(bullets(fixture)).toEqual([true, false, false]);
  });

  it('opens no slider without any image', () => {
    const fixture = render({});
    // Without `imgSource` the gallery stays empty, and `ngAfterViewInit` returns before it reaches
    // the slider.
    expect(slider.open).not.toHaveBeenCalled();
    expect(bullets(fixture)).toEqual([]);
  });

  it('closes through its close button and takes the slider down with it', async () => {
    const fixture = render({ imgSource: 'p.jpg' });
    fixture.nativeElement.querySelector('ion-button.viewer-close').click();
    // Counted before the direct `closeModal` call below, which dismisses a second time.
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    await expect(fixture.componentInstance.closeModal()).resolves.toBe(true);
    // The fake dismissal removes nothing, so the fixture is destroyed by hand to run
    // `ngOnDestroy`, which destroys the slider handle.
    fixture.destroy();
    expect(slider.destroy).toHaveBeenCalledTimes(1);
  });
});
