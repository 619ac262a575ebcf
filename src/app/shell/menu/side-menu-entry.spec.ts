/*
 * Pins the order, badges and icons of the menu list, and the rule by which an entry counts as
 * active.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { IconLibrary } from '../../ui/icons/icon-library';
import { SharedModule } from '../../ui/shared.module';
import { SIDE_MENU, isActiveEntry } from './side-menu-entry';

describe('side menu entries', () => {
  it('lists the nine pages in order, five with a badge', () => {
    expect(SIDE_MENU.map((entry) => entry.url)).toEqual([
      '/dashboard',
      '/search',
      '/trips',
      '/chats',
      '/visitors',
      '/favorites',
      '/mytrips',
      '/photos',
      '/shares',
    ]);
    expect(SIDE_MENU.filter((entry) => entry.badge).map((entry) => entry.badge)).toEqual([
      'message',
      'visit',
      'favorite',
      'tripinterest',
      'photos_requests',
    ]);
    expect(SIDE_MENU.every((entry) => (entry.fa as readonly string[])[0] === 'fal')).toBe(true);
  });

  // The query is cut off before comparing, so `/search?x=1` matches, while `/tripsx` fails because
  // a longer path must go on with a slash after `/trips`.
  it.each([
    ['/favorites', '/favorites/tabs/their', true],
    ['/favorites', '/favorites', true],
    ['/search', '/search?x=1', true],
    ['/trips', '/tripsx', false],
    ['/dashboard', '/member/_anna_/details', false],
  ])('marks %s active at %s: %s', (entry, url, active) => {
    expect(isActiveEntry(entry, url)).toBe(active);
  });

  // Spreads each icon's pack and name into the row, so they fill the test title and arrive as
  // separate arguments.
  it.each(SIDE_MENU.map((entry) => [entry.url, ...(entry.fa as [string, string])]))(
    'finds the icon of %s, ["%s", "%s"], in the shared icon packs',
    (_url, prefix, name) => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ imports: [SharedModule], providers: [provideTranslateService()] });
      // An unknown icon gives undefined here, so a missing one fails in the row that names its
      // entry.
      expect(TestBed.inject(IconLibrary).getIconDefinition(prefix, name)?.prefix).toBe(prefix);
    },
  );
});
