/*
 * Checks what the about page shows and where a tap on each entry leads, with fakes for the
 * services around it. The page reads the version and the addresses while it is constructed, so a
 * test sets those on the fakes before calling `open`. Taps on outside pages run through
 * ExternalPage down to the fake window, while the contact entry ends at the fake navigation
 * controller.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SettingsPageModule } from '../settings/settings-page.module';
import { SettingsFakes, configureSettingsTestBed, elementOf, labelsOf, textOf } from '../testing/settings-page-world';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  let fakes: SettingsFakes;

  function open(): ComponentFixture<AboutPage> {
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    fakes = configureSettingsTestBed([SettingsPageModule]);
  });

  it('shows the title, both lists in order with link marks on the outside pages, and the version', () => {
    fakes.userService.version = '2.4';
    const fixture = open();
    expect(textOf(fixture, 'page-header')).toContain('Lunavoy');
    expect(elementOf(fixture, 'page-header .back-button')).not.toBeNull();
    expect(labelsOf(fixture, '.help-list')).toEqual(['Help and contact', 'Contact us', 'Help center']);
    expect(labelsOf(fixture, '.legal-list')).toEqual([
      'Legal informations',
      'Terms and conditions',
      'Privacy policy',
      'Disclaimer',
    ]);
    const marked = ['contact', 'help', 'terms', 'privacy', 'disclaimer'].map(
      (name) => elementOf(fixture, `.entry-${name} ion-icon.external`) !== null,
    );
    // Contact is the one entry without the mark, as it leads to a chat within the app.
    expect(marked).toEqual([false, true, true, true, true]);
    expect(textOf(fixture, '.short-name')).toBe('LNV');
    expect(textOf(fixture, '.version')).toBe('Version 2.4');
  });

  it('"Contact us" opens the support chat inside the app and opens no window', () => {
    const fixture = open();
    elementOf(fixture, '.entry-contact')!.click();
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith(['/chat', '_support_']);
    expect(fakes.window.open).not.toHaveBeenCalled();
  });

  it.each([
    ['entry-help', 'https://site.test/help/'],
    ['entry-terms', 'https://site.test/terms_and_conditions/'],
    ['entry-privacy', 'https://site.test/privacy_policy/'],
    ['entry-disclaimer', 'https://site.test/disclaimer/'],
  ])('%s opens %s in a new tab on the web and never navigates the app', (entry, url) => {
    const fixture = open();
    elementOf(fixture, `.${entry}`)!.click();
    expect(fakes.window.open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('in the mobile app the outside pages open in the phone browser', () => {
    // ExternalPage asks for the platform at each tap; true turns the target from `_blank` into
    // `_system`.
    fakes.common.isInMobileApp.mockReturnValue(true);
    const fixture = open();
    elementOf(fixture, '.entry-help')!.click();
    expect(fakes.window.open).toHaveBeenCalledWith('https://site.test/help/', '_system', 'noopener');
  });

  it('takes the four addresses for the interface language once, when it is created', () => {
    const fixture = open();
    expect(fakes.common.getExternalUrl.mock.calls).toEqual([
      ['help'],
      ['terms_and_conditions'],
      ['privacy_policy'],
      ['disclaimer'],
    ]);
    // A new answer after creation must change nothing: the page keeps the address it took, so the
    // tap below still opens the first one.
    fakes.common.getExternalUrl.mockReturnValue('https://site.test/fr/help/');
    elementOf(fixture, '.entry-help')!.click();
    expect(fakes.window.open).toHaveBeenCalledWith('https://site.test/help/', '_blank', 'noopener');
  });

  it('opens nothing for an address that is not a web page', () => {
    // This parses as a URL, but its protocol is neither `http:` nor `https:`, so ExternalPage logs
    // an error and returns before it reaches the window.
    fakes.common.getExternalUrl.mockReturnValue('javascript:alert(1)');
    const fixture = open();
    elementOf(fixture, '.entry-terms')!.click();
    expect(fakes.window.open).not.toHaveBeenCalled();
  });
});
