/*
 * Runs the page focus service against hand-written outlet markup and reads the result from
 * `document.activeElement`. The first tests call `shownPages` and `focusHeading` directly; those
 * under "after a navigation" start a watch, by the router or by dispatching an Ionic closing event
 * on the document, and then change the markup as Ionic or a late translation would. Injecting the
 * service in `beforeEach` is what registers its listeners, so it has to happen before an event is
 * sent. The pauses follow the service's own timing: a first look after 50 ms, then a zero-delay
 * look after a batch of DOM changes.
 */
import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { withoutZoneWrapper } from '../../../testing/zone';
import { PageFocusService } from './page-focus.service';

/** The main outlet holding `html`, in the document for the length of a test. */
function outlet(html: string): HTMLElement {
  // The service looks up `ion-router-outlet#main`, so both the tag and the id must match, and it
  // counts only direct children with the class `ion-page` as pages.
  const main = document.createElement('ion-router-outlet');
  main.id = 'main';
  main.innerHTML = html;
  document.body.appendChild(main);
  return main;
}

@Component({ template: '' })
class BlankPage {}

/** Lets the DOM change callbacks and the timers due within `ms` run. */
const pause = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('PageFocusService', () => {
  let service: PageFocusService;
  withoutZoneWrapper('MutationObserver');

  beforeEach(() => {
    // The catch-all route lets a navigation to any URL reach its `NavigationEnd`. Nothing renders
    // the routed component here: the pages are the markup of the test alone.
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', component: BlankPage }])] });
    service = TestBed.inject(PageFocusService);
  });
  afterEach(() => {
    vi.useRealTimers();
    // A leftover outlet would come first in the document and be the one the next test's lookup
    // finds.
    document.getElementById('main')?.remove();
  });

  it('focuses the heading of the shown page, not that of a page left behind', () => {
    outlet(`
      <div class="ion-page ion-page-hidden"><ion-title role="heading" aria-level="1" id="old">Old</ion-title></div>
      <div class="ion-page"><ion-title role="heading" aria-level="1" id="new">New</ion-title></div>`);
    expect(service.focusHeading()).toBe(true);
    expect(document.activeElement?.id).toBe('new');
    // A heading takes no focus without a tabindex; -1 makes it focusable by script and keeps it
    // out of the Tab order.
    expect(document.getElementById('new')?.getAttribute('tabindex')).toBe('-1');
  });

  it('waits while a transition shows two pages at once', () => {
    outlet(`
      <div class="ion-page"><h1 id="a">A</h1></div>
      <div class="ion-page"><h1 id="b">B</h1></div>`);
    // With two unhidden pages the result is empty rather than a guess at one of them, which leaves
    // `focusHeading` nothing to search.
    expect(service.shownPages()).toEqual([]);
    expect(service.focusHeading()).toBe(false);
  });

  it("takes the tab's own heading first, else the heading of the page around the tabs", () => {
    const main = outlet(`
      <div class="ion-page" id="member">
        <div role="heading" aria-level="1" id="member-heading">Giulia</div>
        <ion-router-outlet>
          <div class="ion-page ion-page-hidden" id="details"><h1 id="details-heading">Details</h1></div>
          <div class="ion-page" id="photos"><p>Photos</p></div>
        </ion-router-outlet>
      </div>`);
    // The walk goes from the main outlet to `member`, then into the outlet nested in it, where the
    // hidden `details` is passed over. `focusHeading` searches this list from its end: `photos`
    // has no heading yet, so `member` supplies it.
    expect(service.shownPages().map((page) => page.id)).toEqual(['member', 'photos']);
    service.focusHeading();
    expect(document.activeElement?.id).toBe('member-heading');

    main.querySelector('#photos')!.innerHTML = '<h1 id="photos-heading">Photos</h1>';
    service.focusHeading();
    expect(document.activeElement?.id).toBe('photos-heading');
  });

  describe('after a navigation', () => {
    it('focuses the new page once the transition that brought it is over', async () => {
      const main = outlet(`
        <div class="ion-page" id="old"><button id="link">Next</button></div>
        <div class="ion-page" id="new"></div>`);
      main.querySelector<HTMLElement>('#link')!.focus();
      await TestBed.inject(Router).navigateByUrl('/next');
      // 80 ms is past the first look at 50 ms, so the unchanged focus shows that the look found
      // two pages, not that it had yet to run.
      await pause(80);
      // Two pages on screen: the focus stays where the member left it.
      expect(document.activeElement?.id).toBe('link');

      main.querySelector('#new')!.innerHTML = '<h1 id="heading">Next</h1>';
      // The class change alone settles which page is shown. The link still holds the focus, but in
      // a page that is no longer the shown one, so the heading may take it.
      main.querySelector('#old')!.classList.add('ion-page-hidden');
      await pause(20);
      expect(document.activeElement?.id).toBe('heading');
    });

    it('waits for a heading drawn after the page, and leaves the focus in a page that placed it', async () => {
      const main = outlet('<div class="ion-page" id="page"></div>');
      document.dispatchEvent(new Event('ionDidClose'));
      await pause(80);
      // The first look found a page without a heading. That does not count as placed, so the next
      // batch of changes tries again.
      expect(document.activeElement).toBe(document.body);
      main.querySelector('#page')!.innerHTML = '<div role="heading" aria-level="1" id="heading">Title</div>';
      await pause(20);
      expect(document.activeElement?.id).toBe('heading');

      main.querySelector('#page')!.insertAdjacentHTML('beforeend', '<input id="field">');
      main.querySelector<HTMLElement>('#field')!.focus();
      // Starts a second watch, whose first look finds the field focused inside the shown page and
      // takes the focus as placed without touching it.
      document.dispatchEvent(new Event('ionModalDidDismiss'));
      await pause(80);
      main.querySelector('#page')!.insertAdjacentHTML('beforeend', '<p>More</p>');
      await pause(20);
      expect(document.activeElement?.id).toBe('field');
    });

    it('goes back to the heading when the heading drawn anew drops the focus to the body', async () => {
      const main = outlet('<div class="ion-page" id="page"><h1 id="first">Title</h1></div>');
      document.dispatchEvent(new Event('ionDidClose'));
      await pause(80);
      expect(document.activeElement?.id).toBe('first');

      // Removing the focused element sends the focus to the body without a `focusin` elsewhere, so
      // the watch treats it as a drop and not as the member's move.
      main.querySelector('#first')!.remove();
      main.querySelector('#page')!.insertAdjacentHTML('afterbegin', '<h1 id="second">Titre</h1>');
      await pause(20);
      expect(document.activeElement?.id).toBe('second');
    });

    it('leaves the focus where the member took it, out of the document too', async () => {
      const main = outlet(
        '<div class="ion-page" id="page"><h1 id="heading">Title</h1><button id="next">Next</button></div>',
      );
      document.dispatchEvent(new Event('ionDidClose'));
      await pause(80);
      expect(document.activeElement?.id).toBe('heading');

      // A Tab to the button, another past the page's last control: the body holds the focus.
      main.querySelector<HTMLElement>('#next')!.focus();
      // Focusing the button raised a `focusin` on something other than the heading, which hands
      // the focus over for the rest of this watch. The empty focus after the blur is therefore
      // left alone.
      (document.activeElement as HTMLElement).blur();
      main.querySelector('#page')!.insertAdjacentHTML('beforeend', '<p class="late">Loaded</p>');
      await pause(20);
      expect(document.activeElement).toBe(document.body);
    });

    it('no longer reacts once the injector that made it is destroyed', async () => {
      outlet('<div class="ion-page" id="page"><h1 id="heading">Title</h1></div>');
      // Destroying the injector runs the service's `onDestroy` callback, which takes its listeners
      // off the document before the event below is sent.
      TestBed.resetTestingModule();
      document.dispatchEvent(new Event('ionDidClose'));
      await pause(80);
      expect(document.activeElement).toBe(document.body);
    });

    it('stops watching ten seconds after the navigation', async () => {
      // Must come before the event, since the watch sets its timers at that moment. Only the
      // timeout functions are faked; the observer's callbacks still arrive as microtasks, which
      // the async advance lets through.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const main = outlet('<div class="ion-page" id="page"></div>');
      document.dispatchEvent(new Event('ionDidClose'));
      await vi.advanceTimersByTimeAsync(9_900);
      main.querySelector('#page')!.innerHTML = '<h1 id="early">Early</h1>';
      await vi.advanceTimersByTimeAsync(0);
      expect(document.activeElement?.id).toBe('early');

      // No other element takes the focus, so within the window this would count as a drop and be
      // repaired. After 9,900 + 200 ms the 10,000 ms window is over, and only that keeps the late
      // heading unfocused.
      (document.activeElement as HTMLElement).blur();
      await vi.advanceTimersByTimeAsync(200);
      main.querySelector('#page')!.innerHTML = '<h1 id="late">Late</h1>';
      await vi.advanceTimersByTimeAsync(0);
      expect(document.activeElement).toBe(document.body);
    });
  });
});
