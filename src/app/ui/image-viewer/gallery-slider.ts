import { Injectable } from '@angular/core';
import PhotoSwipe, { SlideData } from 'photoswipe';

/** A slider opened inside a host element. */
export interface GallerySliderHandle {
  destroy(): void;
}

/** What a slider reports: the index, in the given list, of the image now shown. */
export type SlideChangeListener = (index: number) => void;

type ImageSize = { width: number; height: number };

/**
 * Full-screen swipeable images with pinch, double-tap and wheel zoom, laid inside a host
 * element instead of over the whole page, so the viewer's own toolbar stays in charge.
 */
@Injectable({ providedIn: 'root' })
export class GallerySlider {
  open(
    host: HTMLElement,
    urls: readonly string[],
    startIndex: number,
    onChange: SlideChangeListener,
  ): GallerySliderHandle {
    // The library loops only from three slides on; two images are shown twice to loop all the same.
    const slides = urls.length === 2 ? [...urls, ...urls] : [...urls];
    const sizes = new Map<string, ImageSize>();
    let destroyed = false;
    const pswp = new PhotoSwipe({
      dataSource: slides.map((src): SlideData => ({ src })),
      index: startIndex,
      appendToEl: host,
      getViewportSizeFn: () => ({ x: host.clientWidth, y: host.clientHeight }),
      loop: true,
      bgOpacity: 1,
      showHideAnimationType: 'none',
      showAnimationDuration: 0,
      hideAnimationDuration: 0,
      initialZoomLevel: 'fit',
      secondaryZoomLevel: 2.5,
      maxZoomLevel: 4,
      imageClickAction: 'zoom',
      doubleTapAction: 'zoom',
      tapAction: false,
      bgClickAction: false,
      clickToCloseNonZoomable: false,
      closeOnVerticalDrag: false,
      pinchToClose: false,
      escKey: false,
      trapFocus: false,
      returnFocus: false,
      arrowPrev: false,
      arrowNext: false,
      zoom: false,
      close: false,
      counter: false,
      errorMsg: '',
    });

    // Sizes are not known beforehand: slides fit the screen (see the viewer's styles) until the image has told its own.
    pswp.addFilter('itemData', (data) => {
      const size = data.src ? sizes.get(data.src) : undefined;
      return size ? { ...data, ...size } : data;
    });
    const alignToHost = () => {
      const rect = host.getBoundingClientRect();
      pswp.offset.x = window.scrollX + rect.left;
      pswp.offset.y = window.scrollY + rect.top;
    };
    // Gestures are measured from the page's corner; the host sits below the toolbar and may still be moving in.
    pswp.on('updateScrollOffset', alignToHost);
    pswp.on('pointerDown', alignToHost);
    pswp.on('change', () => onChange(pswp.currIndex % Math.max(urls.length, 1)));
    pswp.init();
    pswp.updateSize(true);

    for (const url of new Set(urls)) {
      const probe = new Image();
      probe.onload = () => {
        if (destroyed || !probe.naturalWidth) {
          return;
        }
        sizes.set(url, { width: probe.naturalWidth, height: probe.naturalHeight });
        slides.forEach((src, index) => src === url && pswp.refreshSlideContent(index));
      };
      probe.src = url;
    }

    const resizeWatch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => pswp.updateSize());
    resizeWatch?.observe(host);

    return {
      destroy: () => {
        destroyed = true;
        resizeWatch?.disconnect();
        pswp.destroy();
      },
    };
  }
}
