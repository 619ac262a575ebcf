/*
 * Renders the settings page with faked services and checks its entries, the language change and
 * signing out. The fakes append to one shared `calls` list, so the order of logging and sign-out
 * steps can be compared as a whole. The language test replaces the timers to step exactly up to
 * the delayed redraw.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import fr from '../../../assets/i18n/fr.json';
import frStatic from '../../../assets/i18n/fr.static.json';
import { SettingsFakes, configureSettingsTestBed, elementOf, settle, textOf } from '../testing/settings-page-world';
import { REDRAW_AFTER_CHOOSER_MS, SettingsPage } from './settings.page';
import { SettingsPageModule } from './settings-page.module';

describe('SettingsPage', () => {
  let fakes: SettingsFakes;

  function open(): ComponentFixture<SettingsPage> {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    return fixture;
  }

  const labels = (fixture: ComponentFixture<SettingsPage>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item ion-label')).map((label) =>
      (label.textContent ?? '').trim(),
    );

  beforeEach(() => {
    fakes = configureSettingsTestBed([SettingsPageModule]);
  });

  // Restores real timers even when the language test fails halfway, so later tests do not inherit
  // frozen ones.
  afterEach(() => vi.useRealTimers());

  it('logs "settings" once when created and lists the entries in order', () => {
    const fixture = open();
    expect(fakes.calls).toEqual(['log:settings']);
    expect(textOf(fixture, 'page-header')).toContain('Settings');
    expect(elementOf(fixture, 'page-header .back-button')).toBeNull();
    expect(labels(fixture)).toEqual(['My profile', 'Account', 'Notifications', 'About', 'App language', 'Sign out']);
    // The link may appear under either attribute, so the reflected one is tried first and the
    // plain one is the fallback.
    const links = ['profile', 'account', 'notifications', 'about'].map(
      (name) =>
        elementOf(fixture, `.entry-${name}`)?.getAttribute('ng-reflect-router-link') ??
        elementOf(fixture, `.entry-${name}`)?.getAttribute('routerlink'),
    );
    expect(links).toEqual(['profile', 'account', 'notifications', 'about']);
  });

  it('shows only the header until the account record is loaded', () => {
    fakes.userService.user = null;
    const fixture = open();
    expect(elementOf(fixture, 'ion-list')).toBeNull();
    expect(textOf(fixture, 'page-header')).toContain('Settings');
  });

  it('opens the language chooser and redraws once 300 ms after it is shown, in the new language', async () => {
    // Must come before the click, as the page's redraw timer has to be created on the fake clock.
    vi.useFakeTimers();
    const fixture = open();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', { ...fr, ...frStatic });
    // Switches the language as a choice by the member would, before the promise resolves and the
    // page starts its delay.
    fakes.common.changeLanguage.mockImplementation(async () => {
      translate.use('fr');
    });
    elementOf(fixture, '.entry-language')!.click();
    await settle();
    expect(fakes.common.changeLanguage).toHaveBeenCalledTimes(1);
    // At 299 ms the old English label must still be there; the last millisecond triggers the
    // redraw.
    vi.advanceTimersByTime(REDRAW_AFTER_CHOOSER_MS - 1);
    expect(labels(fixture)[0]).toBe('My profile');
    // The page redraws itself: the test does not.
    vi.advanceTimersByTime(1);
    expect(labels(fixture)).toEqual([
      fr.SETTINGS.PROFILE.TITLE,
      fr.SETTINGS.ACCOUNT.TITLE,
      fr.SETTINGS.NOTIFICATIONS.TITLE,
      fr.SETTINGS.ABOUT_LNV.MENU_TITLE,
      fr.SETTINGS.APP_LANGUAGE,
      fr.APP.SIGN_OUT,
    ]);
  });

  it('signs out without asking: logs "logout" first, then resets the service, then leaves the platform and reloads', async () => {
    const fixture = open();
    // Drops the "settings" entry logged on creation. The array is emptied in place because the
    // fakes keep pushing to this same one.
    fakes.calls.length = 0;
    elementOf(fixture, '.entry-signout')!.click();
    await settle();
    // Logging comes first, while the member is still signed in; the platform logout follows once
    // the service's own sign-out has finished.
    expect(fakes.calls).toEqual(['log:logout', 'signOut', 'logout']);
    expect(fakes.auth.logout).toHaveBeenCalledWith();
  });
});
