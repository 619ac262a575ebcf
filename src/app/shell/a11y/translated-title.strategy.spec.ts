/*
 * Checks page naming at two levels: the table and its lookup as plain functions, then the title
 * strategy inside a real router with the app's English and French texts. The second group reads
 * the document's title through Angular's `Title` after a navigation or a language change. Both
 * languages are put in place before the router is used, so titles can be checked without waiting
 * for texts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router, TitleStrategy, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';
import { PAGE_TITLE_KEYS, pageTitleKey } from './page-titles';
import { TranslatedTitleStrategy } from './translated-title.strategy';

@Component({ template: '', standalone: true })
class BlankPage {}

/**
 * Follows a dotted key down the nested texts. A missing group yields undefined for the remaining
 * parts instead of throwing, so a bad key ends up in the list of missing ones.
 */
const lookUp = (texts: object, key: string): unknown =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], texts);

describe('page titles', () => {
  it.each([
    ['login', 'A11Y.PAGE.SIGN_IN'],
    ['member/:id/photos', 'A11Y.PAGE.MEMBER_PHOTOS'],
    ['member/:id', 'A11Y.PAGE.MEMBER'],
    ['settings/profile/verification/:step', 'SETTINGS.VERIFICATION.TITLE'],
    ['favorites/their', 'FAVORITES.TITLE'],
    ['nowhere', null],
  ])('the route %s is named by %s', (pattern, key) => {
    expect(pageTitleKey(pattern)).toBe(key);
  });

  it('names every page with a text of the English file', () => {
    // The type check also catches a key that stops at a group of texts: that would find an object,
    // not a name.
    const missing = Object.values(PAGE_TITLE_KEYS).filter((key) => typeof lookUp(en, key) !== 'string');
    expect(missing).toEqual([]);
  });

  describe('in the browser tab', () => {
    let router: Router;
    let translate: TranslateService;
    const title = () => TestBed.inject(Title).getTitle();

    beforeEach(async () => {
      TestBed.configureTestingModule({
        providers: [
          provideTranslateService({ lang: 'en' }),
          provideRouter([
            { path: 'dashboard', component: BlankPage },
            {
              path: 'member',
              children: [{ path: ':id', children: [{ path: 'trips/:tid', component: BlankPage }] }],
            },
            { path: 'favorites', children: [{ path: 'tabs', children: [{ path: 'mine', component: BlankPage }] }] },
            { path: 'elsewhere', component: BlankPage },
          ]),
          { provide: TitleStrategy, useClass: TranslatedTitleStrategy },
        ],
      });
      translate = TestBed.inject(TranslateService);
      // No loader is given here, so the texts are handed over directly. The strategy translates
      // synchronously and would show the app name alone without them.
      translate.setTranslation('en', en);
      translate.setTranslation('fr', fr);
      translate.use('en');
      router = TestBed.inject(Router);
    });

    it('reads "<page name> · Lunavoy", tab hosts and parameters included', async () => {
      await router.navigateByUrl('/dashboard');
      expect(title()).toBe('Discover · Lunavoy');
      // Three nested routes, `member`, `:id` and `trips/:tid`, join into `member/:id/trips/:tid`,
      // which has its own entry whatever the values in the URL.
      await router.navigateByUrl('/member/_bruno_/trips/t1');
      expect(title()).toBe('Member trips · Lunavoy');
      // The pattern is `favorites/mine`, the tab host left out; it has no entry, so the name comes
      // from `favorites`.
      await router.navigateByUrl('/favorites/tabs/mine');
      expect(title()).toBe('Favorites · Lunavoy');
    });

    it('follows a change of language without a navigation', async () => {
      await router.navigateByUrl('/member/_bruno_/trips/t1');
      // The French texts are already there, so the language event comes at once and the strategy
      // translates the key it kept from the last navigation.
      translate.use('fr');
      expect(title()).toBe('Voyages du membre · Lunavoy');
    });

    it('is the app name alone for a page without a name', async () => {
      // `elsewhere` is not in the table, so the key is null.
      await router.navigateByUrl('/elsewhere');
      expect(title()).toBe('Lunavoy');
    });
  });
});
