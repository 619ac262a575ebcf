/*
 * Renders the menu content with faked services around the real `SIDE_MENU` list and checks what is
 * drawn and where a click leads. Each test gets fresh fakes, changes them if it needs to, and then
 * calls `render()`, which sets the inputs and draws once. The items are read back through their
 * `data-url` attributes and compared with the list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Member } from '../../core/models/member';
import { DeviceModeService } from '../../core/services/device-mode.service';
import { UserService } from '../../core/services/user.service';
import { registerTestIcons } from '../../../testing/icons';
import { SideMenuContentComponent } from './side-menu-content.component';
import { SIDE_MENU, SideMenuEntry } from './side-menu-entry';

/**
 * The input takes entries with a finished title, so the title key itself goes in as the title;
 * URLs, icons and badges stay those of the real menu.
 */
const PAGES: SideMenuEntry[] = SIDE_MENU.map(({ titleKey, ...entry }) => ({ ...entry, title: titleKey }));

describe('SideMenuContentComponent', () => {
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let menu: { close: ReturnType<typeof vi.fn> };
  let userService: {
    user: { avatar?: string } | null;
    profile: Member | null;
    nbEvents: Record<string, number>;
    getMemberThumb: () => string;
  };

  beforeEach(() => {
    nav = { navigateForward: vi.fn().mockResolvedValue(true), navigateRoot: vi.fn().mockResolvedValue(true) };
    menu = { close: vi.fn().mockResolvedValue(true) };
    // Provided by reference through `useValue`, so a test that changes it before `render()`
    // changes what the component reads.
    userService = {
      user: { avatar: 'a.jpg' },
      profile: new Member({ id: 'me', displayName: 'Marie' }),
      nbEvents: { total: 4, message: 3, visit: 0, photos_requests: 1 },
      getMemberThumb: () => 'https://files.test/thumb.jpg',
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [SideMenuContentComponent],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: UserService, useValue: userService },
        { provide: DeviceModeService, useValue: { getDevice: () => 'desktop' } },
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
      ],
    });
    registerTestIcons();
  });

  function render(currentUrl = '/dashboard'): ComponentFixture<SideMenuContentComponent> {
    const fixture = TestBed.createComponent(SideMenuContentComponent);
    // Both inputs are set before the first change detection, so the first drawing already has the
    // entries and the active URL.
    fixture.componentRef.setInput('pages', PAGES);
    fixture.componentRef.setInput('currentUrl', currentUrl);
    fixture.detectChanges();
    return fixture;
  }

  const element = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const items = (fixture: ComponentFixture<unknown>) => [...element(fixture).querySelectorAll('ion-item')];

  it('draws the member and every entry in order, with a count only where one is waiting', () => {
    const fixture = render();
    expect(element(fixture).querySelector('.menu-name')?.textContent?.trim()).toBe('Marie');
    expect(element(fixture).querySelector('.menu-avatar img')?.getAttribute('src')).toBe(
      'https://files.test/thumb.jpg',
    );
    expect(items(fixture).map((item) => item.getAttribute('data-url'))).toEqual(PAGES.map((page) => page.url));
    const counts = items(fixture).map((item) => item.querySelector('ion-badge')?.textContent?.trim() ?? null);
    // Positions follow the menu order: `/chats` shows message 3 and `/shares` shows
    // photos_requests 1. `/visitors` has a count of 0, and `/favorites` and `/mytrips` have no
    // count at all, so these three go without a badge.
    expect(counts).toEqual([null, null, null, '3', null, null, null, null, '1']);
  });

  it('shows no picture for a member without one', () => {
    userService.user = {};
    expect(element(render()).querySelector('.menu-avatar')).toBeNull();
  });

  it.each([
    ['/dashboard', '/dashboard'],
    ['/favorites/tabs/their', '/favorites'],
    ['/settings', null],
  ])('marks the entry of %s as the current one', (url, active) => {
    const fixture = render(url);
    const marked = items(fixture).filter((item) => item.classList.contains('active-item'));
    // `/settings` is the address of no entry, so its null expects an empty list; the other rows
    // expect exactly one marked item.
    expect(marked.map((item) => item.getAttribute('data-url'))).toEqual(active ? [active] : []);
  });

  it('opens an entry as the new root, and the settings from the picture with the menu closed', () => {
    const fixture = render();
    (items(fixture)[3] as HTMLElement).click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/chats');
    element(fixture).querySelector<HTMLElement>('.avatar-button')?.click();
    // `openRoot` does not close the menu itself, so the one call after both clicks belongs to
    // `goTo` from the picture.
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(nav.navigateForward).toHaveBeenCalledWith('/settings');
  });
});
