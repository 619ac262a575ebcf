/*
 * Checks when the badge appears, what it displays and what a tap does, with the window, the menu
 * controller and the user service replaced by plain objects. Each test calls configure before
 * render, because configure builds the stubs and the testing module from which render creates the
 * component. The stubs stay reachable through shared variables, so a test can change the counters,
 * the menu's answer or the window width after rendering and then look at the next redraw.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BROWSER_WINDOW } from '../../../core/platform/browser-window';
import { UserService } from '../../../core/services/user.service';
import { EventCounts } from '../../../core/services/user/user-service.types';
import { WidgetsModule } from '../widgets.module';
import { NotificationBadgeComponent } from './notification-badge.component';
import { iconsIn, registerTestIcons } from '../../../../testing/icons';

/**
 * The component reads only total; message repeats it so that the separate counters still add up to
 * it.
 */
const counts = (total: number): EventCounts => ({
  total,
  message: total,
  favorite: 0,
  photos_requests: 0,
  visit: 0,
  tripinterest: 0,
  photos_sharing: 0,
});

describe('NotificationBadgeComponent', () => {
  let menu: { isEnabled: ReturnType<typeof vi.fn>; toggle: ReturnType<typeof vi.fn> };
  let userService: { nbEvents: EventCounts | null | undefined };
  let windowListeners: Record<string, () => void>;

  function configure(width: number, menuEnabled: boolean, nbEvents: EventCounts | null | undefined): void {
    menu = { isEnabled: vi.fn().mockResolvedValue(menuEnabled), toggle: vi.fn() };
    userService = { nbEvents };
    // Keyed by event type, so a second listener of the same type would replace the first. That
    // suffices for SideMenuOverlayService, which adds one for 'resize' and one for
    // 'ionMenuChange'.
    windowListeners = {};
    const window = {
      innerWidth: width,
      addEventListener: (type: string, listener: () => void) => (windowListeners[type] = listener),
    };
    // Drops the root services of the previous test, so SideMenuOverlayService is constructed again
    // and measures this width and asks this menu stub.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [WidgetsModule],
      providers: [
        provideTranslateService(),
        { provide: BROWSER_WINDOW, useValue: window },
        { provide: MenuController, useValue: menu },
        { provide: UserService, useValue: userService },
      ],
    });
    registerTestIcons();
  }

  async function render(
    inputs: Partial<NotificationBadgeComponent> = {},
  ): Promise<ComponentFixture<NotificationBadgeComponent>> {
    const fixture = TestBed.createComponent(NotificationBadgeComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // This first pass creates the overlay service, whose menuEnabled is still false. The stub
    // answers through a promise, so the badge can appear only in the second pass, after
    // whenStable.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const badge = (fixture: ComponentFixture<unknown>) =>
    fixture.nativeElement.querySelector('ion-badge') as (HTMLElement & { color?: string }) | null;

  it.each([
    ['no unseen events', 800, true, counts(0), null],
    ['counters not loaded yet', 800, true, undefined, null],
    ['counters null', 800, true, null, null],
    ['4 unseen events on a phone', 800, true, counts(4), '4'],
    ['4 unseen events on a 1200 px window', 1200, true, counts(4), null],
    ['4 unseen events with the side menu disabled', 800, false, counts(4), null],
  ])('with %s shows %s', async (_label, width, enabled, nbEvents, shown) => {
    configure(width, enabled, nbEvents);
    const fixture = await render();
    // A missing badge gives undefined through the optional chain; the fallback turns it into the
    // null used in the table.
    expect(badge(fixture)?.querySelector('.events-total')?.textContent ?? null).toBe(shown);
  });

  it('reads the total as 0 while the counters are not set', async () => {
    configure(800, true, undefined);
    const fixture = await render();
    expect(fixture.componentInstance.getEvents()).toBe(0);
  });

  it('shows the bell before the number in the default secondary colour, and a tap toggles the side menu', async () => {
    configure(800, true, counts(4));
    const fixture = await render();
    expect(iconsIn(badge(fixture))).toEqual(['fas bell']);
    expect(badge(fixture)?.textContent?.trim()).toBe('4');
    expect(badge(fixture)?.color).toBe('secondary');
    fixture.nativeElement.querySelector('ion-button.notification-toggle').click();
    expect(menu.toggle).toHaveBeenCalledTimes(1);
  });

  it('leaves the bell out without showIcon and takes the given colour', async () => {
    configure(800, true, counts(2));
    const fixture = await render({ showIcon: false, color: 'primary' });
    expect(iconsIn(badge(fixture))).toEqual([]);
    expect(badge(fixture)?.color).toBe('primary');
  });

  it('follows every change of the counters', async () => {
    configure(800, true, counts(4));
    const fixture = await render();
    // The component holds this same stub object and reads nbEvents at each redraw, so replacing
    // the counters needs no input change or event.
    userService.nbEvents = counts(7);
    fixture.detectChanges();
    expect(badge(fixture)?.textContent?.trim()).toBe('7');
    userService.nbEvents = counts(0);
    fixture.detectChanges();
    expect(badge(fixture)).toBeNull();
  });

  it('appears once the side menu is enabled and hides when the window becomes wide', async () => {
    configure(800, false, counts(3));
    const fixture = await render();
    expect(badge(fixture)).toBeNull();

    menu.isEnabled.mockResolvedValue(true);
    // Plays the toolkit's announcement by hand: the listener asks isEnabled again and receives the
    // new answer. That answer is asynchronous, hence the wait before the redraw.
    windowListeners['ionMenuChange']();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(badge(fixture)?.textContent?.trim()).toBe('3');

    const window = TestBed.inject(BROWSER_WINDOW) as { innerWidth: number };
    // The injected window is the stub from configure. 1000 is at least 992, so the resize listener
    // sets wide to true synchronously and a redraw is enough.
    window.innerWidth = 1000;
    windowListeners['resize']();
    fixture.detectChanges();
    expect(badge(fixture)).toBeNull();
  });
});
