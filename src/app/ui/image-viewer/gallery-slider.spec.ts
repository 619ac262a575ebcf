/*
 * Runs the real slider in a host of 400 by 800 pixels and checks the image it shows, the indexes
 * it reports and that it stays within the host. `open` keeps the handle and the reported indexes
 * in variables the tests share, arrow keys then move the slides, and the clean-up destroys
 * whatever slider is still held.
 */
import { TestBed } from '@angular/core/testing';
import { GallerySlider, GallerySliderHandle } from './gallery-slider';

describe('GallerySlider', () => {
  let host: HTMLElement;
  let handle: GallerySliderHandle | null;
  let changes: number[];

  function open(urls: string[], start: number): void {
    changes = [];
    handle = TestBed.inject(GallerySlider).open(host, urls, start, (index) => changes.push(index));
  }

  /** The slider follows the arrow keys as it follows swipes. */
  function press(...keys: ('ArrowRight' | 'ArrowLeft')[]): void {
    // The library listens for keys on the document, so the events are sent there and not to the
    // host.
    for (const key of keys) {
      document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
  }

  // Neighbouring slides are in the page too; the one in view is told apart by its `aria-hidden`
  // value.
  const shownImage = () => host.querySelector<HTMLImageElement>('.pswp__item[aria-hidden="false"] img.pswp__img');

  beforeEach(() => {
    TestBed.resetTestingModule();
    host = document.createElement('div');
    // An own property hides the inherited getter, so the slider's viewport function gets a real
    // size even where the test DOM does no layout.
    Object.defineProperty(host, 'clientWidth', { value: 400 });
    Object.defineProperty(host, 'clientHeight', { value: 800 });
    document.body.appendChild(host);
    handle = null;
  });

  afterEach(() => {
    handle?.destroy();
    host.remove();
  });

  it('opens inside its host on the start image and leaves it when destroyed', async () => {
    open(['a.jpg', 'b.jpg', 'c.jpg'], 2);
    expect(host.querySelector('.pswp')).not.toBeNull();
    expect(document.body.querySelector(':scope > .pswp')).toBeNull();
    // Opening already reports the start index, before any key or swipe.
    expect(changes).toEqual([2]);
    expect(shownImage()?.getAttribute('src')).toBe('c.jpg');
    handle?.destroy();
    // Cleared so that `afterEach` does not destroy the same slider twice.
    handle = null;
    await vi.waitFor(() => expect(host.querySelector('.pswp')).toBeNull());
  });

  // Two images become four slides, and the reported index is the slide modulo 2: from 1, two steps
  // right reach slides 2 and 3, reported as 0 and 1; one step left from 0 wraps to slide 3,
  // reported as 1.
  it.each([
    { urls: ['a.jpg', 'b.jpg', 'c.jpg'], start: 2, keys: ['ArrowRight'], reported: [2, 0], shown: 'a.jpg' },
    { urls: ['a.jpg', 'b.jpg', 'c.jpg'], start: 0, keys: ['ArrowLeft'], reported: [0, 2], shown: 'c.jpg' },
    { urls: ['a.jpg', 'b.jpg'], start: 1, keys: ['ArrowRight', 'ArrowRight'], reported: [1, 0, 1], shown: 'b.jpg' },
    { urls: ['a.jpg', 'b.jpg'], start: 0, keys: ['ArrowLeft'], reported: [0, 1], shown: 'b.jpg' },
  ] as const)('loops: $urls from $start, $keys, reports $reported', ({ urls, start, keys, reported, shown }) => {
    open([...urls], start);
    press(...keys);
    expect(changes).toEqual(reported);
    expect(shownImage()?.getAttribute('src')).toBe(shown);
  });

  it('keeps a single image in place', () => {
    open(['only.jpg'], 0);
    press('ArrowRight', 'ArrowLeft');
    // The number of reports is left open; what counts is that none names another index.
    expect(changes.every((index) => index === 0)).toBe(true);
    expect(shownImage()?.getAttribute('src')).toBe('only.jpg');
  });
});
