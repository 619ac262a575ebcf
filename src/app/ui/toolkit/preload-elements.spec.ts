/*
 * Follows the hidden holder from its insertion to its removal, with a custom element whose
 * readiness the test itself decides.
 */
import { preloadToolkitElements } from './preload-elements';

/** A stand-in for a toolkit element whose code is loading: drawn when `draw` or `fail` is called. */
class LoadingElement extends HTMLElement {
  static drawn: { draw: () => void; fail: () => void } | null = null;
  componentOnReady(): Promise<unknown> {
    // The promise callback runs at once, so `drawn` is set by the time `preloadToolkitElements`
    // returns.
    return new Promise((resolve, reject) => {
      LoadingElement.drawn = { draw: () => resolve(this), fail: () => reject(new Error('no code')) };
    });
  }
}
customElements.define('test-loading-row', LoadingElement);

const holders = () => [...document.body.querySelectorAll<HTMLElement>('div[aria-hidden="true"]')];

describe('preloadToolkitElements', () => {
  afterEach(() => holders().forEach((holder) => holder.remove()));

  it('keeps the elements in a hidden, inert holder until the outermost is drawn, then removes them', async () => {
    const done = preloadToolkitElements(document, '<test-loading-row><span>inside</span></test-loading-row>');
    const [holder] = holders();
    expect(holder.hidden).toBe(true);
    expect(holder.inert).toBe(true);
    expect(holder.querySelector('test-loading-row span')?.textContent).toBe('inside');
    LoadingElement.drawn!.draw();
    await done;
    expect(holders()).toEqual([]);
  });

  // The second call returns at once although the first failed; if it attached the markup again it
  // would wait forever, as nothing settles the new promise. The extra `p` makes the markup differ
  // from the test above, since the set of preloaded markups outlasts a test.
  it('removes the holder when the element cannot be drawn, and preloads each markup once', async () => {
    const done = preloadToolkitElements(document, '<test-loading-row></test-loading-row><p>failing</p>');
    LoadingElement.drawn!.fail();
    await done;
    expect(holders()).toEqual([]);

    await preloadToolkitElements(document, '<test-loading-row></test-loading-row><p>failing</p>');
    expect(holders()).toEqual([]);
  });

  // A plain `p` has no `componentOnReady`, so the wait is an already resolved promise.
  it('removes at once what the toolkit does not draw', async () => {
    await preloadToolkitElements(document, '<p>plain</p>');
    expect(holders()).toEqual([]);
  });
});
