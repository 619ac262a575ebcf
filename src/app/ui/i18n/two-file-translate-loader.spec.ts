/*
 * Tests the merging of text trees by itself, then the app's translation setup with its HTTP
 * requests answered by hand. Injecting `TranslateService` already requests the English files, so
 * each test of the facility answers them, with `serve('en', …)` or an empty reply to whatever is
 * open. `use` then switches to another language and serves its two files.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { deepMerge } from './deep-merge';
import { provideAppTranslations } from './translation.providers';

describe('deepMerge', () => {
  it('merges objects member by member and lets other members of the second win', () => {
    const merged = deepMerge(
      { APP: { MENU: { DASHBOARD: 'Discover' }, TITLE: 'a' }, ONLY_FIRST: 'x' },
      { APP: { MENU: { SEARCH: 'Search' }, TITLE: 'b' }, STATIC: { DAYS: { day_1: 'Monday' } } },
    );
    // `MENU` is an object on both sides and keeps both entries; `TITLE` is text, so 'b' replaces
    // 'a'.
    expect(merged).toEqual({
      APP: { MENU: { DASHBOARD: 'Discover', SEARCH: 'Search' }, TITLE: 'b' },
      ONLY_FIRST: 'x',
      STATIC: { DAYS: { day_1: 'Monday' } },
    });
  });
});

describe('translation facility', () => {
  let http: HttpTestingController;
  let translate: TranslateService;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideAppTranslations()],
    });
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
    // Keeps the expected load errors out of the test output and lets a test assert on them.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was left unanswered.
    http.verify();
    consoleError.mockRestore();
  });

  /** Answers the two files of a language; `null` makes that file fail to load. */
  function serve(lang: string, screens: object | null, statics: object | null) {
    for (const [file, body] of [
      [`assets/i18n/${lang}.json`, screens],
      [`assets/i18n/${lang}.static.json`, statics],
    ] as const) {
      // Both requests must be open by now, and `expectOne` fails unless exactly one matches. The
      // loader starts them together, so a 404 for the first does not cancel the second.
      const request = http.expectOne(file);
      if (body === null) request.flush('Not found', { status: 404, statusText: 'Not Found' });
      else request.flush(body);
    }
  }

  async function use(lang: string, screens: object | null, statics: object | null) {
    // `firstValueFrom` subscribes at once, which sends the requests; awaiting it before `serve`
    // would wait forever.
    const done = firstValueFrom(translate.use(lang));
    serve(lang, screens, statics);
    await done;
  }

  it('registers the five app languages with English as default', () => {
    expect(translate.getLangs()).toEqual(['en', 'fr', 'it', 'ro', 'de']);
    expect(translate.getFallbackLang()).toBe('en');
    // Answers whatever is still open, so that the check after each test passes.
    http.match(() => true).forEach((r) => r.flush({}));
  });

  it('yields the key itself before the texts have arrived', () => {
    expect(translate.instant('APP.MENU.DASHBOARD')).toBe('APP.MENU.DASHBOARD');
    http.match(() => true).forEach((r) => r.flush({}));
  });

  it('merges both files of a language', async () => {
    serve('en', { APP: { MENU: { DASHBOARD: 'Discover' } } }, { STATIC: { DAYS: { day_1: 'Monday' } } });
    await use('fr', { APP: { MENU: { DASHBOARD: 'Découvrir' } } }, { STATIC: { DAYS: { day_1: 'Lundi' } } });
    expect(translate.instant('APP.MENU.DASHBOARD')).toBe('Découvrir');
    expect(translate.instant('STATIC.DAYS.day_1')).toBe('Lundi');
  });

  it('still shows screen texts when the static file is missing, and says which file', async () => {
    serve('en', {}, {});
    await use('it', { APP: { BACK_BUTTON_TEXT: 'Indietro' } }, null);
    expect(translate.instant('APP.BACK_BUTTON_TEXT')).toBe('Indietro');
    // Neither the Italian nor the English texts hold this key, so the key itself comes back.
    expect(translate.instant('STATIC.ERRORS.unknown_code')).toBe('STATIC.ERRORS.unknown_code');
    expect(consoleError).toHaveBeenCalledWith('Could not find translation file:', 'assets/i18n/it.static.json');
  });

  it('falls back to the default language, then to the key', async () => {
    serve('en', { ERRORS: { NETWORK: 'Network error' } }, {});
    await use('de', { APP: {} }, {});
    // The German texts lack this key, so the English one is used; the next key is in neither.
    expect(translate.instant('ERRORS.NETWORK')).toBe('Network error');
    expect(translate.instant('ERRORS.UNKNOWN_KEY')).toBe('ERRORS.UNKNOWN_KEY');
  });

  it('replaces only the placeholders whose parameter is given', async () => {
    serve('en', { TRIP: { MENU: 'My trip to {{destination}} with {{companion}}' } }, {});
    // English is already loaded, so no second pair of files has to be served here.
    await firstValueFrom(translate.use('en'));
    expect(translate.instant('TRIP.MENU', { destination: 'Rome' })).toBe('My trip to Rome with {{companion}}');
  });

  it('announces a language change once its texts are loaded', async () => {
    serve('en', {}, {});
    const changes: string[] = [];
    // Looks the text up at the moment of the event: an announcement before loading would record
    // 'ro:APP.X' instead of 'ro:Salut'.
    translate.onLangChange.subscribe((event) => changes.push(`${event.lang}:${translate.instant('APP.X')}`));
    await use('ro', { APP: { X: 'Salut' } }, {});
    expect(changes).toEqual(['ro:Salut']);
  });
});
