import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PageFocusService } from './page-focus.service';

/** The main outlet holding `html`, in the document for the length of a test. */
function outlet(html: string): HTMLElement {
  const main = document.createElement('ion-router-outlet');
  main.id = 'main';
  main.innerHTML = html;
  document.body.appendChild(main);
  return main;
}

describe('PageFocusService', () => {
  let service: PageFocusService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    service = TestBed.inject(PageFocusService);
  });
  afterEach(() => document.getElementById('main')?.remove());

  it('focuses the heading of the shown page, not that of a page left behind', () => {
    outlet(`
      <div class="ion-page ion-page-hidden"><ion-title role="heading" aria-level="1" id="old">Old</ion-title></div>
      <div class="ion-page"><ion-title role="heading" aria-level="1" id="new">New</ion-title></div>`);
    expect(service.focusHeading()).toBe(true);
    expect(document.activeElement?.id).toBe('new');
    expect(document.getElementById('new')?.getAttribute('tabindex')).toBe('-1');
  });

  it('waits while a transition shows two pages at once', () => {
    outlet(`
      <div class="ion-page"><h1 id="a">A</h1></div>
      <div class="ion-page"><h1 id="b">B</h1></div>`);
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
    expect(service.shownPages().map((page) => page.id)).toEqual(['member', 'photos']);
    service.focusHeading();
    expect(document.activeElement?.id).toBe('member-heading');

    main.querySelector('#photos')!.innerHTML = '<h1 id="photos-heading">Photos</h1>';
    service.focusHeading();
    expect(document.activeElement?.id).toBe('photos-heading');
  });
});
