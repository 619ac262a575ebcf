/*
 * Renders the page header in a stubbed window and checks which buttons it offers, what each one
 * does and how the title or projected content appears. Two small host pages cover what needs a
 * parent template: a bound onBack output and content placed inside the header. Each test picks a
 * screen, calls configure to rebuild the module and its stubs, and then calls render, which waits
 * for the menu state before returning. The stubs are shared through variables of the describe
 * block, so calls and state changes can be read after a click.
 */
import { Component, NgModule, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BROWSER_WINDOW } from '../../../core/platform/browser-window';
import { DeviceModeService } from '../../../core/services/device-mode.service';
import { UserService } from '../../../core/services/user.service';
import { WidgetsModule } from '../widgets.module';
import { PageHeaderComponent } from './page-header.component';
import { iconsIn, registerTestIcons } from '../../../../testing/icons';

/**
 * Binds onBack in its template, which makes the output observed; that is the condition goBack
 * tests before it leaves navigation to the page.
 */
@Component({
  selector: 'app-listening-page',
  template: `<page-header title="Member" [back]="true" (onBack)="backs.push($event)"></page-header>`,
  standalone: false,
})
class ListeningPage {
  /**
   * Collects every emitted value, so a test can check both the number of emissions and the value
   * true.
   */
  backs: boolean[] = [];
}

/**
 * Gives the header a title and its own content together, to show which of them wins when
 * useContent is set.
 */
@Component({
  selector: 'app-own-content-page',
  template: `<page-header title="Hidden title" [useContent]="true"><span class="own">Ana</span></page-header>`,
  standalone: false,
})
class OwnContentPage {}

/**
 * The host pages are not standalone, so they need a module that declares them and imports the
 * widgets their templates use.
 */
@NgModule({ declarations: [ListeningPage, OwnContentPage], imports: [WidgetsModule] })
class HostPagesModule {}

/**
 * The two facts that decide between the fixed pane and the overlay menu: the window's inner width
 * and the answer of the menu controller's isEnabled.
 */
interface Screen {
  width: number;
  menuEnabled: boolean;
}

describe('PageHeaderComponent', () => {
  let menu: { isEnabled: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn>; toggle: ReturnType<typeof vi.fn> };
  let nav: { back: ReturnType<typeof vi.fn> };
  let deviceMode: { showVerticalMenu: boolean };

  // The stubbed window ignores listeners, so the width stays as configured for the whole test. The
  // counters hold a total of 0, which keeps the notification badge hidden and its button out of
  // the lists of controls.
  function configure({ width, menuEnabled }: Screen): void {
    menu = { isEnabled: vi.fn().mockResolvedValue(menuEnabled), open: vi.fn(), toggle: vi.fn() };
    nav = { back: vi.fn() };
    deviceMode = { showVerticalMenu: true };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [WidgetsModule, HostPagesModule],
      providers: [
        provideTranslateService(),
        { provide: BROWSER_WINDOW, useValue: { innerWidth: width, addEventListener: () => undefined } },
        { provide: MenuController, useValue: menu },
        { provide: NavController, useValue: nav },
        { provide: DeviceModeService, useValue: deviceMode },
        { provide: UserService, useValue: { nbEvents: { total: 0 } } },
      ],
    });
    registerTestIcons();
  }

  async function render<T>(type: Type<T>, inputs: Record<string, unknown> = {}): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(type);
    // Inputs go in before the first change detection, so the component never draws with its
    // defaults first.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    // The side menu's enabled state is read asynchronously.
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // Lists the buttons in document order by their whole class attribute, so the expected arrays fix
  // both the set of buttons and their order.
  const shownButtons = (fixture: ComponentFixture<unknown>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].map((button) => button.className);

  // The two widths lie on either side of the 992 px breakpoint: 1200 gives the fixed pane, 800 the
  // overlay menu.
  const wide: Screen = { width: 1200, menuEnabled: true };
  const phone: Screen = { width: 800, menuEnabled: true };

  it.each([
    ['nothing set, wide window', wide, {}, ['width-toggle']],
    ['close on a 1200 px window', wide, { close: true }, ['close-button']],
    ['nothing set, narrow window', phone, {}, ['menu-open']],
    ['narrow window, side menu disabled', { width: 800, menuEnabled: false }, {}, []],
    ['991 px: overlay menu', { width: 991, menuEnabled: true }, {}, ['menu-open']],
    ['992 px: fixed pane', { width: 992, menuEnabled: true }, {}, ['width-toggle']],
    ['back as the boolean true', phone, { back: true }, ['menu-open', 'back-button']],
    ['back as the text "true"', phone, { back: 'true' }, ['menu-open']],
    [
      'search, video and menu',
      wide,
      { search: true, video: true, menu: true },
      ['width-toggle', 'search-button', 'video-button', 'menu-button'],
    ],
    ['video false', wide, { video: false }, ['width-toggle']],
  ])('shows the controls for %s', async (_label, screen, inputs, expected) => {
    configure(screen);
    const fixture = await render(PageHeaderComponent, inputs);
    expect(shownButtons(fixture)).toEqual(expected);
  });

  it('flips the side menu between full and rail on a 1200 px window, and the icon with it', async () => {
    configure(wide);
    const fixture = await render(PageHeaderComponent);
    // Looks the button up anew at each call, so the checks after a click don't depend on the
    // element surviving the redraw.
    const toggle = () => fixture.nativeElement.querySelector('ion-button.width-toggle') as HTMLElement;
    expect(iconsIn(toggle())).toEqual(['fal outdent']);

    toggle().click();
    fixture.detectChanges();
    // The header writes the flag on the device mode service itself; it starts as true in
    // configure, so the first click gives false and the second gives true again.
    expect(deviceMode.showVerticalMenu).toBe(false);
    expect(iconsIn(toggle())).toEqual(['fal bars']);

    toggle().click();
    fixture.detectChanges();
    expect(deviceMode.showVerticalMenu).toBe(true);
    expect(iconsIn(toggle())).toEqual(['fal outdent']);
  });

  it.each([
    ['close-button', 'onClose', { close: true }],
    ['search-button', 'onSearch', { search: true }],
    ['video-button', 'onVideo', { video: true }],
    ['menu-button', 'onMenu', { menu: true }],
  ] as const)('the %s emits %s', async (button, output, inputs) => {
    configure(wide);
    const fixture = await render(PageHeaderComponent, inputs);
    const emitted = vi.fn();
    // Subscribes to the output directly, without a host page; the table's literal types let the
    // output name index the component.
    fixture.componentInstance[output].subscribe(emitted);
    fixture.nativeElement.querySelector(`ion-button.${button}`).click();
    expect(emitted).toHaveBeenCalledTimes(1);
  });

  it('draws its close, search and menu icons from the light pack', async () => {
    configure(wide);
    const fixture = await render(PageHeaderComponent, { close: true, search: true, menu: true });
    // With close set, the close button takes the place of the width toggle, so no 'fal outdent'
    // stands in this list.
    expect(iconsIn(fixture.nativeElement)).toEqual(['fal times', 'fal search', 'fal ellipsis-v']);
  });

  it('opens the side menu from its menu button on a narrow window', async () => {
    configure(phone);
    const fixture = await render(PageHeaderComponent);
    fixture.nativeElement.querySelector('ion-button.menu-open').click();
    expect(menu.open).toHaveBeenCalledTimes(1);
  });

  it('goes back one page when the page does not listen to onBack', async () => {
    configure(phone);
    // goBack writes to the console; the spy keeps that out of the test output and lets the test
    // check the message.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = await render(PageHeaderComponent, { back: true });
    fixture.nativeElement.querySelector('ion-button.back-button').click();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('goBack');
    log.mockRestore();
  });

  it('only emits onBack with true when the page listens to it', async () => {
    configure(phone);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = await render(ListeningPage);
    fixture.nativeElement.querySelector('ion-button.back-button').click();
    // goBack returns right after emitting, so the page's handler replaces the default step back.
    expect(fixture.componentInstance.backs).toEqual([true]);
    expect(nav.back).not.toHaveBeenCalled();
    vi.mocked(console.log).mockRestore();
  });

  it('shows the title as text, without making it a tooltip of the element', async () => {
    configure(wide);
    const fixture = await render(PageHeaderComponent, { title: '<b>Trips</b>' });
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('<b>Trips</b>');
    // The attribute stays absent because the host binding sets it to null, although title is also
    // the name of the input.
    expect(fixture.nativeElement.getAttribute('title')).toBeNull();
  });

  it('shows the page content instead of the title when useContent is set', async () => {
    configure(wide);
    const fixture = await render(OwnContentPage);
    const header = fixture.nativeElement.querySelector('page-header') as HTMLElement;
    expect(header.querySelector('ion-title')).toBeNull();
    expect(header.querySelector('.header-content .own')?.textContent).toBe('Ana');
    expect(header.textContent).not.toContain('Hidden title');
  });

  it('passes the primary colour to its notification badge', async () => {
    configure(phone);
    const fixture = await render(PageHeaderComponent);
    // Found by element name through the debug tree, which gives access to the component instance.
    // The badge component exists even while it shows nothing, so its colour can be read with a
    // total of 0.
    const badge = fixture.debugElement.query((node) => node.name === 'notification-badge');
    expect(badge.componentInstance.color).toBe('primary');
  });
});
