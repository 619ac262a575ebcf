/*
 * Checks ListsService through Angular's TestBed, with translations served from memory by a fake
 * loader. Cases go through setUp with a table of texts per language; it returns the translation
 * service and a function creating the lists service, so a case can pick a language before or after
 * that creation. Hand-made texts cover gaps and odd values, the real language files cover the
 * shipped labels, and an empty table leaves the default texts in place. Country and
 * spoken-language tables are checked by counts, sort order and chosen codes, because their names
 * do not depend on the interface language.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, firstValueFrom, of } from 'rxjs';
import deStatic from '../../../assets/i18n/de.static.json';
import enStatic from '../../../assets/i18n/en.static.json';
import frStatic from '../../../assets/i18n/fr.static.json';
import itStatic from '../../../assets/i18n/it.static.json';
import roStatic from '../../../assets/i18n/ro.static.json';
import { APP_LANGUAGES } from '../config/app-languages';
import { ListItem } from '../models/list-item';
import { ListsService } from './lists.service';
import { TRANSLATED_LIST_NAMES } from './lists/choice-lists';

/** The texts the fake loader answers with, per language. */
const SERVED_TEXTS = new InjectionToken<Record<string, TranslationObject>>('served texts');

/**
 * A language outside the table gets an empty object, not an error, so its labels keep the default
 * texts.
 */
@Injectable()
class FixedTextsLoader implements TranslateLoader {
  private readonly texts = inject(SERVED_TEXTS);

  getTranslation(lang: string): Observable<TranslationObject> {
    return of(this.texts[lang] ?? {});
  }
}

/** Small hand-made texts: French lacks `hazel`, gives `green` an empty text and `gray` a branch. */
const HAND_MADE: Record<string, TranslationObject> = {
  en: {
    STATIC: {
      LIST: {
        EYES: { black: 'Black', blue: 'Blue', brown: 'Brown', hazel: 'Hazel', gray: 'Gray', green: 'Green' },
        TRIPCOSTS: { ipay: 'I invite you' },
        GENDERS: { female: 'Woman', male: 'Man' },
        HEIGHT: { '170': 'one seventy' },
      },
    },
  },
  fr: {
    STATIC: {
      LIST: {
        EYES: { black: 'Noirs', blue: 'Bleus', brown: 'Marron', gray: { dark: 'Gris foncé' }, green: '' },
        APPLANGUAGES: { en: 'English', fr: 'Français', it: 'Italiano', ro: 'Română', de: 'Deutsch' },
      },
    },
  },
};

const REAL_FILES: Record<string, TranslationObject> = {
  de: deStatic,
  en: enStatic,
  fr: frStatic,
  it: itStatic,
  ro: roStatic,
};

/**
 * Prepares a fresh injector around the given texts. `lists` is a function because the service
 * translates in its constructor: a case calling it before `use` sees the later language change,
 * one calling it after `use` finds the language already loaded. Repeated calls give the same root
 * instance until the module is reset.
 */
function setUp(texts: Record<string, TranslationObject>) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(FixedTextsLoader) }),
      { provide: SERVED_TEXTS, useValue: texts },
    ],
  });
  return { translate: TestBed.inject(TranslateService), lists: () => TestBed.inject(ListsService) };
}

/**
 * Waits for the first emission of `use`, so what follows reads labels rebuilt for the new
 * language, whether the loader answers at once or later.
 */
async function use(translate: TranslateService, lang: string): Promise<void> {
  await firstValueFrom(translate.use(lang));
}

const texts = (items: ListItem<string | number>[] | undefined) => items?.map((item) => item.text);
const ids = (items: ListItem<string | number>[] | undefined) => items?.map((item) => item.id);

describe('ListsService', () => {
  describe('fixed lists with their default texts', () => {
    let lists: ListsService;

    beforeEach(() => {
      lists = setUp({}).lists();
    });

    // Count, first and last item pin each default list at both ends. Heights run from 210 down to
    // 120 with both included, hence 210 - 120 + 1 = 91 items.
    it.each([
      ['eyes', 6, { id: 'black', text: 'black' }, { id: 'green', text: 'green' }],
      ['bodyTypes', 6, { id: 'athletic', text: 'athletic' }, { id: 'slim', text: 'slim' }],
      ['hairColors', 7, { id: 'black', text: 'black' }, { id: 'other', text: 'other' }],
      ['lookingFor', 6, { id: 'adventure', text: 'adventure' }, { id: 'romance', text: 'romance' }],
      ['tripCosts', 4, { id: 'share', text: 'We share' }, { id: 'later', text: "Let's decide later" }],
      ['tripWith', 2, { id: 'female', text: 'a woman' }, { id: 'male', text: 'a man' }],
      ['tripPurpose', 10, { id: 'business', text: 'business' }, { id: 'other', text: 'other' }],
      ['genders', 2, { id: 'female', text: 'female' }, { id: 'male', text: 'male' }],
      ['reportReasons', 10, { id: 'offensive', text: 'Offensive content' }, { id: 'other', text: 'Other' }],
      ['appLanguages', 5, { id: 'en', text: 'english' }, { id: 'de', text: 'german' }],
      ['height', 91, { id: 210, text: '210 cm' }, { id: 120, text: '120 cm' }],
    ] as const)('%s has %i items from %o to %o', (name, count, first, last) => {
      const field = lists[name] as ListItem<string | number>[];
      expect(field.length).toBe(count);
      expect(field[0]).toEqual(first);
      expect(field[field.length - 1]).toEqual(last);
      expect(lists.getList(name)?.length).toBe(count);
    });

    // Stored records refer to these ids, so a renamed id would leave old values without a label.
    // The two-item lists need no row, since their first and last items above already fix both ids.
    it.each([
      ['eyes', ['black', 'blue', 'brown', 'hazel', 'gray', 'green']],
      ['hairColors', ['black', 'blonde', 'brown', 'gray', 'red', 'bold', 'other']],
      ['lookingFor', ['adventure', 'friends', 'fun', 'job', 'mariage', 'romance']],
      ['tripCosts', ['share', 'ipay', 'upay', 'later']],
      [
        'tripPurpose',
        [
          'business',
          'citybreak',
          'cruise',
          'gastronomy',
          'leisure',
          'roadtrip',
          'seaside',
          'shopping',
          'sport',
          'other',
        ],
      ],
      [
        'reportReasons',
        ['offensive', 'info', 'money', 'spam', 'underage', 'duplicate', 'notguy', 'notgirl', 'add', 'other'],
      ],
      ['appLanguages', ['en', 'fr', 'it', 'ro', 'de']],
    ])('%s keeps its ids in order', (name, expected) => {
      expect(ids(lists.getList(name))).toEqual(expected);
    });

    it('counts heights down by one centimetre, as numbers', () => {
      expect(lists.height.map((item) => item.id)).toEqual(Array.from({ length: 91 }, (_, i) => 210 - i));
      expect(lists.height.every((item) => item.text === `${item.id} cm`)).toBe(true);
    });

    // The service copies each item object, not just the array. If it shared the objects of
    // CHOICE_LISTS, a module constant that outlives the injector, the second service would start
    // with 'changed' instead of 'black'.
    it('gives its own copies, so a page changing one does not change another service', () => {
      lists.eyes[0].text = 'changed';
      TestBed.resetTestingModule();
      const fresh = setUp({}).lists();
      expect(fresh.eyes[0].text).toBe('black');
    });

    // Only the names in TRANSLATED_LIST_NAMES and 'height' count, matched exactly. Real fields
    // such as `countries` and inherited names such as 'toString' are refused because the name must
    // be found in an array before it is used as a property. getValue then ends in its '' default.
    it.each(['countries', 'languages', 'languagesShort', '_lists', 'constructor', 'toString', 'EYES', 'Height', ''])(
      'knows no list named %j',
      (name) => {
        expect(lists.getList(name)).toBeUndefined();
        expect(lists.getValue('black', name)).toBe('');
      },
    );
  });

  describe('translated labels', () => {
    it('uses the default texts until a language is loaded, then its translations', async () => {
      const { translate, lists } = setUp(HAND_MADE);
      const service = lists();
      expect(service.getValue('ipay', 'tripCosts')).toBe('I pay for both');
      expect(texts(service.getEyes())).toEqual(['black', 'blue', 'brown', 'hazel', 'gray', 'green']);

      await use(translate, 'en');
      expect(service.getValue('ipay', 'tripCosts')).toBe('I invite you');
      expect(texts(service.getEyes())).toEqual(['Black', 'Blue', 'Brown', 'Hazel', 'Gray', 'Green']);
    });

    // The language change is already over when the service is created, so its subscription hears
    // nothing; the label comes from the translation pass that the constructor runs itself.
    it('translates at creation when the language is already loaded', async () => {
      const { translate, lists } = setUp(HAND_MADE);
      await use(translate, 'en');
      expect(lists().getValue('female', 'genders')).toBe('Woman');
    });

    // Copies are rebuilt from the default fields, not from the previous copies. Otherwise hazel,
    // which French lacks, would read 'Hazel' left over from English instead of 'hazel'.
    it('rebuilds the copies on every language change, keeping ids and order', async () => {
      const { translate, lists } = setUp(HAND_MADE);
      const service = lists();
      await use(translate, 'en');
      await use(translate, 'fr');
      expect(service.getEyes()).toEqual([
        { id: 'black', text: 'Noirs' },
        { id: 'blue', text: 'Bleus' },
        { id: 'brown', text: 'Marron' },
        { id: 'hazel', text: 'hazel' },
        { id: 'gray', text: 'gray' },
        { id: 'green', text: '' },
      ]);
      // French has no tripCosts labels and English is not a fallback here: back to the defaults.
      expect(service.getValue('ipay', 'tripCosts')).toBe('I pay for both');

      await use(translate, 'en');
      expect(texts(service.getEyes())).toEqual(['Black', 'Blue', 'Brown', 'Hazel', 'Gray', 'Green']);
    });

    // `instant` gives a string for black and green, the key itself for hazel and an object for
    // gray. The service accepts strings that do not begin with the key prefix, so the empty text
    // passes, while the key and the object fall back to the default.
    it.each([
      ['black', 'Noirs', 'a translation is taken'],
      ['hazel', 'hazel', 'a missing key keeps the default text'],
      ['green', '', 'an empty translation stays empty'],
      ['gray', 'gray', 'a key naming a group of texts keeps the default text'],
    ])('in French, eyes %s reads %j: %s', async (id, expected) => {
      const { translate, lists } = setUp(HAND_MADE);
      const service = lists();
      await use(translate, 'fr');
      expect(service.getValue(id, 'eyes')).toBe(expected);
    });

    it('leaves the fields with their default texts', async () => {
      const { translate, lists } = setUp(HAND_MADE);
      const service = lists();
      await use(translate, 'en');
      expect(texts(service.eyes)).toEqual(['black', 'blue', 'brown', 'hazel', 'gray', 'green']);
      expect(service._lists.eyes).not.toBe(service.eyes);
    });

    // The English texts do hold a label for HEIGHT 170, 'one seventy', which gives this case its
    // point: `height` is not among the translated names, so getList returns the field untouched.
    it('never translates heights', async () => {
      const { translate, lists } = setUp(HAND_MADE);
      const service = lists();
      await use(translate, 'en');
      expect(service.getValue(170, 'height')).toBe('170 cm');
    });

    it('changes no country or language name with the language', async () => {
      const { translate, lists } = setUp(REAL_FILES);
      const service = lists();
      await use(translate, 'en');
      const countries = service.getCountrySelect();
      const languages = service.getLanguageSelect('long');
      const blackEyes = service.getValue('black', 'eyes');

      await use(translate, 'fr');
      // Proves that the switch to French took effect; without it the equalities below would also
      // hold if the language had never changed.
      expect(service.getValue('black', 'eyes')).not.toBe(blackEyes);
      expect(service.getCountrySelect()).toEqual(countries);
      expect(service.getLanguageSelect('long')).toEqual(languages);
      expect(service.getCountryName('DE')).toBe('Germany');
      expect(service.getLanguageName('fra')).toBe('French');
    });
  });

  describe('with the translation files', () => {
    it.each([
      ['eyes', ['Black', 'Blue', 'Brown', 'Hazel', 'Gray', 'Green']],
      ['bodyTypes', ['Athletic', 'Curvy', 'Heavy', 'Normal', 'Petite', 'Slim']],
      ['hairColors', ['Black', 'Blonde', 'Brown', 'Gray', 'Red', 'Bald', 'Other']],
      ['lookingFor', ['Adventure', 'Friends', 'Fun', 'Job', 'Marriage', 'Romance']],
      ['tripCosts', ['We plan it together', 'I invite you', 'You invite me', 'We decide it later']],
      ['tripWith', ['A woman', 'A man']],
      [
        'tripPurpose',
        [
          'Business',
          'City break',
          'Cruise',
          'Gastronomy',
          'Leisure',
          'Road trip',
          'By the sea',
          'Shopping',
          'Sport',
          'Other',
        ],
      ],
      ['genders', ['Woman', 'Man']],
      [
        'reportReasons',
        [
          'Offensive content',
          'False information',
          'Asking for money',
          'Spam',
          'Underage',
          'Duplicate profile',
          'Woman in men section',
          'Man in women section',
          'Promoting other website',
          'Other',
        ],
      ],
      ['appLanguages', ['English', 'Français', 'Italiano', 'Română', 'Deutsch']],
    ])('labels %s in English', async (name, expected) => {
      const { translate, lists } = setUp(REAL_FILES);
      const service = lists();
      await use(translate, 'en');
      expect(texts(service.getList(name))).toEqual(expected);
    });

    it.each(APP_LANGUAGES.map((lang) => [lang]))('has a label for every item in %s', async (lang) => {
      const { translate, lists } = setUp(REAL_FILES);
      const service = lists();
      await use(translate, lang);
      for (const name of TRANSLATED_LIST_NAMES) {
        const prefix = `STATIC.LIST.${name.toUpperCase()}.`;
        for (const item of service[name]) {
          // Asks the translation service directly, since getValue would hide an absent label
          // behind the default text. An untranslated key comes back unchanged, so equality with
          // the key marks the gap; the second argument of expect names that key in the failure
          // message.
          expect(translate.instant(prefix + item.id), `${prefix}${item.id}`).not.toBe(prefix + item.id);
        }
      }
      expect(texts(service.getAppLanguages())).toEqual(['English', 'Français', 'Italiano', 'Română', 'Deutsch']);
    });

    it('translates the labels of French members', async () => {
      const { translate, lists } = setUp(REAL_FILES);
      const service = lists();
      await use(translate, 'fr');
      expect(service.getValue('female', 'genders')).toBe('Femme');
      expect(service.getValue('ipay', 'tripCosts')).toBe("Je t'invite");
    });
  });

  describe('getValue', () => {
    let lists: ListsService;

    beforeEach(() => {
      lists = setUp({}).lists();
    });

    // The id is compared with ===, so 170 finds '170 cm' while the string '170' finds nothing, and
    // case matters. One id can read differently per list: `female` is 'a woman' in tripWith and
    // 'female' in genders. A miss, in the id or in the list name, gives '' and no error.
    it.each([
      ['ipay', 'tripCosts', 'I pay for both'],
      ['female', 'tripWith', 'a woman'],
      ['seaside', 'tripPurpose', 'by the sea'],
      [170, 'height', '170 cm'],
      ['170', 'height', ''],
      [null, 'eyes', ''],
      [undefined, 'eyes', ''],
      ['purple', 'eyes', ''],
      ['BLACK', 'eyes', ''],
      ['black', 'nolist', ''],
    ])('getValue(%j, %j) is %j', (id, name, expected) => {
      expect(lists.getValue(id, name)).toBe(expected);
    });
  });

  describe('countries', () => {
    let lists: ListsService;

    beforeEach(() => {
      lists = setUp({}).lists();
    });

    // Codes are looked up as own keys of the table. 'constructor' and '__proto__' are inherited by
    // plain objects, so a bare index would return something that is not a country. Lower-case,
    // unknown and null codes give UNKNOWN_NAME too.
    it.each([
      ['FR', 'France'],
      ['US', 'United States'],
      ['XK', 'Kosovo'],
      ['CI', 'Ivory Coast'],
      ['MK', 'Macedonia'],
      ['SZ', 'Swaziland'],
      ['VI', 'United States Virgin Islands'],
      ['AX', 'Åland Islands'],
      ['ST', 'São Tomé and Príncipe'],
      ['fr', 'unknow'],
      ['ZZ', 'unknow'],
      ['', 'unknow'],
      [null, 'unknow'],
      [undefined, 'unknow'],
      ['constructor', 'unknow'],
      ['__proto__', 'unknow'],
    ])('getCountryName(%j) is %j', (code, expected) => {
      expect(lists.getCountryName(code)).toBe(expected);
    });

    // getCountrySelect takes its ids from the record, while getCountryName looks up the key. The
    // two must agree, or a country picked on a page could not be named again later.
    it('keys every entry by its own upper-case code', () => {
      const entries = Object.entries(lists.countries);
      expect(entries.length).toBe(250);
      for (const [code, country] of entries) {
        expect(code).toMatch(/^[A-Z]{2}$/);
        expect(country.iso_3166_1_alpha2).toBe(code);
        expect(country.name.common).not.toBe('');
      }
    });

    // Texts are compared by UTF-16 code units, not by locale. 'Å' is 0xC5 and 'Z' is 0x5A, so
    // Åland Islands follows Zimbabwe; in the same way 'é' and 'ã' put Réunion and São Tomé last
    // within their letters.
    it('offers one item per country, sorted by code units with accented capitals last', () => {
      const select = lists.getCountrySelect();
      expect(select.length).toBe(250);
      expect(new Set(ids(select))).toEqual(new Set(Object.keys(lists.countries)));
      expect(select.find((item) => item.id === 'FR')).toEqual({ id: 'FR', text: 'France' });
      // The strict `<` between neighbours proves two things at once: the order, and that no two
      // countries share a name.
      for (let i = 1; i < select.length; i++) {
        expect(select[i - 1].text < select[i].text, `${select[i - 1].text} before ${select[i].text}`).toBe(true);
      }
      expect(texts(select.slice(-2))).toEqual(['Zimbabwe', 'Åland Islands']);
      const names = texts(select) ?? [];
      const lastOf = (letter: string) => names.filter((name) => name.startsWith(letter)).pop();
      expect(lastOf('R')).toBe('Réunion');
      expect(lastOf('S')).toBe('São Tomé and Príncipe');
    });

    it('gives a new list each time', () => {
      const first = lists.getCountrySelect();
      first.length = 0;
      expect(lists.getCountrySelect().length).toBe(250);
    });
  });

  describe('spoken languages', () => {
    let lists: ListsService;

    beforeEach(() => {
      lists = setUp({}).lists();
    });

    // Only the long table is consulted, so 'other', an id the short list offers, is unknown here.
    // The name 'US English' is shown as 'English', and 'cat' reads 'Valencian' because the short
    // table's name for it is not used.
    it.each([
      ['eng', 'English'],
      ['enm', 'English'],
      ['deu', 'Deutsch'],
      ['ger', 'German'],
      ['cat', 'Valencian'],
      ['nld', 'Flemish; Dutch'],
      ['fra', 'French'],
      ['abk', 'Abkhazian'],
      ['zun', 'Zuni'],
      ['other', 'unknow'],
      ['ENG', 'unknow'],
      ['xyz', 'unknow'],
      [null, 'unknow'],
      ['constructor', 'unknow'],
    ])('getLanguageName(%j) is %j', (code, expected) => {
      expect(lists.getLanguageName(code)).toBe(expected);
    });

    it('holds 39 common and 491 long entries with 458 distinct long names', () => {
      expect(Object.keys(lists.languagesShort).length).toBe(39);
      const long = Object.values(lists.languages);
      expect(long.length).toBe(491);
      expect(new Set(long.map((language) => language.full)).size).toBe(458);
      expect(Object.keys(lists.languages)[0]).toBe('abk');
    });

    it.each([
      ['Albanian', ['alb', 'sqi']],
      ['French', ['fre', 'fra', 'frm', 'fro']],
      ['German', ['ger', 'gmh', 'goh']],
      ['Greek', ['grc', 'gre', 'ell']],
      ['Irish', ['gle', 'mga', 'sga']],
      ['Persian', ['per', 'fas', 'peo']],
      ['Tonga', ['tog', 'ton']],
      ['Flemish; Dutch', ['dut', 'nld']],
    ])('names %j in the long table by %j', (name, codes) => {
      const named = Object.entries(lists.languages)
        .filter(([, language]) => language.full === name)
        .map(([code]) => code);
      expect(named).toEqual(codes);
    });

    it('offers the 39 common languages by default, sorted', () => {
      const select = lists.getLanguageSelect();
      expect(select).toEqual(lists.getLanguageSelect('short'));
      expect(select.length).toBe(39);
      const names = texts(select) ?? [];
      expect(names.slice(0, 5)).toEqual(['Arabic', 'Bulgarian', 'Catalan', 'Chinese', 'Croatian']);
      expect(names.slice(-3)).toEqual(['Turkish', 'Ukrainian', 'Vietnamese']);
      expect(names.slice(names.indexOf('Norwegian'), names.indexOf('Norwegian') + 3)).toEqual([
        'Norwegian',
        'Other',
        'Persian',
      ]);
      expect(select.find((item) => item.text === 'Other')?.id).toBe('other');
    });

    // The short table is offered first, then the unseen names of the long one: 39 + 458 - 37 names
    // present in both = 460. That order is why French gets 'fra' from the short table although the
    // long one lists 'fre' before it.
    it('offers every further name of the long table once, the first code of a name winning', () => {
      const select = lists.getLanguageSelect('long');
      expect(select.length).toBe(460);
      expect(select[0]).toEqual({ id: 'abk', text: 'Abkhazian' });
      expect(select[select.length - 1]).toEqual({ id: 'zun', text: 'Zuni' });
      expect(new Set(texts(select)).size).toBe(460);
      // A Map keeps the last id for a repeated text, so the check for 460 distinct texts just
      // above makes these lookups unambiguous.
      const byText = new Map(select.map((item) => [item.text, item.id]));
      expect(byText.get('Albanian')).toBe('alb');
      expect(byText.get('French')).toBe('fra');
      expect(byText.get('Irish')).toBe('gle');
      expect(byText.get('Dutch')).toBe('dut');
      expect(byText.get('Other')).toBe('other');
    });

    // Duplicates are removed by name, not by code. Where the two tables name a code differently,
    // both names stay: `cat` is 'Catalan' in the short table and 'Valencian' in the long one. Ids
    // in the long list are therefore not unique.
    it.each([
      ['cat', ['Catalan', 'Valencian']],
      ['deu', ['Deutsch', 'German']],
      ['dut', ['Dutch', 'Flemish; Dutch']],
      ['eng', ['English', 'US English']],
    ])('offers %s twice in the long list, as %j', (code, expected) => {
      const offered = lists.getLanguageSelect('long').filter((item) => item.id === code);
      expect(texts(offered)?.sort()).toEqual(expected);
    });
  });
});
