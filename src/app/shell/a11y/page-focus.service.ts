import { DOCUMENT, DestroyRef, Injectable, NgZone, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/** The main heading a page offers to focus; the first of these found in the page is used. */
const HEADING = '[role="heading"][aria-level="1"], h1';
// A cold first start (translations, the first page's chunk) can take several seconds to show a page.
const WAIT_FOR_PAGE_MS = 10_000;
const FIRST_LOOK_MS = 50;
const OVERLAY_DISMISSALS = [
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionActionSheetDidDismiss',
  'ionAlertDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * After each navigation puts the shown page's main heading in focus, so a keyboard or screen
 * reader user starts on the new page instead of the body. Focus that already sits in the shown
 * page (a tab the member pressed, a field the page focused itself) is left where it is.
 */
@Injectable({ providedIn: 'root' })
export class PageFocusService {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  /** Ends the watch of the last navigation, while one runs. */
  private endWatch: (() => void) | null = null;
  /** The heading this service focused last. */
  private focusedHeading: HTMLElement | null = null;

  constructor() {
    const navigations = inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.focusWhenShown());
    const look = () => this.focusWhenShown();
    // A side menu closing hands the focus back to the button that opened it; when a menu entry
    // changed the page, that button is hidden with the old page and the focus would drop to the body.
    // An overlay gives the focus back to what held it before; when that left with a page (the
    // sign-in's loader over the login form) the focus would drop to the body as well.
    const events = ['ionDidClose', ...OVERLAY_DISMISSALS];
    for (const event of events) this.document.addEventListener(event, look);
    inject(DestroyRef).onDestroy(() => {
      navigations.unsubscribe();
      for (const event of events) this.document.removeEventListener(event, look);
      this.endWatch?.();
    });
  }

  /** The pages on screen, outermost first: the main outlet's shown page and those of its tabs. */
  shownPages(): HTMLElement[] {
    const pages: HTMLElement[] = [];
    let outlet: Element | null = this.document.querySelector('ion-router-outlet#main');
    while (outlet) {
      const shown = [...outlet.children].filter(
        (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
      );
      // Two pages at once: a transition is still running.
      if (shown.length !== 1) return shown.length ? [] : pages;
      pages.push(shown[0] as HTMLElement);
      outlet = shown[0].querySelector('ion-router-outlet');
    }
    return pages;
  }

  /** Focuses the shown page's main heading; true when there was one. */
  focusHeading(): boolean {
    const pages = this.shownPages().reverse();
    const heading =
      pages.map((page) => page.querySelector<HTMLElement>(HEADING)).find((found) => !!found) ??
      pages.map((page) => page.querySelector<HTMLElement>('h2')).find((found) => !!found);
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    this.focusedHeading = heading;
    heading.focus({ preventScroll: true });
    return true;
  }

  /**
   * Watches the document until the shown page can take the focus, then for the rest of the
   * window keeps it from dropping to the body when the heading is drawn anew. Pages change
   * through DOM changes (a page inserted, Ionic's classes at the end of a transition, texts
   * arriving), so each batch of changes is a moment to look again; a new navigation or overlay
   * closing starts a new watch.
   */
  private focusWhenShown(): void {
    this.endWatch?.();
    let placed = false;
    let handedOver = false;
    const moved = (event: FocusEvent) => {
      if (placed && event.target !== this.focusedHeading) handedOver = true;
    };
    const attempt = () => {
      const page = this.shownPages()[0];
      const active = this.document.activeElement;
      const dropped = !active || active === this.document.body;
      if (!placed) {
        placed = !!page && ((!dropped && page.contains(active)) || this.focusHeading());
      } else if (dropped && page && !handedOver) {
        // The heading was drawn anew (its texts arrived after it took the focus): the focus fell
        // to the body, so it goes back to the heading. Once the member moved it on (a Tab, a
        // click), it is theirs, out of the document too.
        this.focusHeading();
      }
    };
    this.zone.runOutsideAngular(() => {
      // A look waits for the task that made the changes to end: while the focus moves from one
      // element to another (a Tab, a click), the changes Ionic makes on the way are seen with the
      // focus on the body for a moment, which is no drop.
      let look: ReturnType<typeof setTimeout> | null = null;
      const observer = new MutationObserver(() => {
        look ??= setTimeout(() => {
          look = null;
          attempt();
        });
      });
      this.document.addEventListener('focusin', moved, true);
      observer.observe(this.document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      });
      // The first look waits for the router's page to be in the outlet beside the one it replaces.
      const first = setTimeout(attempt, FIRST_LOOK_MS);
      const end = setTimeout(() => this.endWatch?.(), WAIT_FOR_PAGE_MS);
      this.endWatch = () => {
        observer.disconnect();
        this.document.removeEventListener('focusin', moved, true);
        if (look !== null) clearTimeout(look);
        clearTimeout(first);
        clearTimeout(end);
        this.endWatch = null;
      };
    });
  }
}
