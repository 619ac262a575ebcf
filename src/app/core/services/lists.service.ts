import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { ListItem } from '../models/list-item';
import {
  CHOICE_LISTS,
  SHORTEST_HEIGHT_CM,
  TALLEST_HEIGHT_CM,
  TRANSLATED_LIST_NAMES,
  TranslatedListName,
} from './lists/choice-lists';
import { COUNTRIES, Country } from './lists/countries';
import { LANGUAGES, LANGUAGES_SHORT, SpokenLanguage } from './lists/spoken-languages';

export type ListName = TranslatedListName | 'height';
export type LanguageSelectMode = 'short' | 'long';

/** Shown by pages for a country or language code that the tables do not know. */
export const UNKNOWN_NAME = 'unknow';

/**
 * The app's choice lists, countries and spoken languages. The fixed lists keep their default
 * texts; `_lists` holds copies labelled in the interface language, rebuilt on every language
 * change. Country and language names stay English whatever the interface language.
 */
@Injectable({ providedIn: 'root' })
export class ListsService {
  private readonly translate = inject(TranslateService);

  readonly eyes = copyOf(CHOICE_LISTS.eyes);
  readonly bodyTypes = copyOf(CHOICE_LISTS.bodyTypes);
  readonly hairColors = copyOf(CHOICE_LISTS.hairColors);
  readonly lookingFor = copyOf(CHOICE_LISTS.lookingFor);
  readonly tripCosts = copyOf(CHOICE_LISTS.tripCosts);
  readonly tripWith = copyOf(CHOICE_LISTS.tripWith);
  readonly tripPurpose = copyOf(CHOICE_LISTS.tripPurpose);
  readonly reportReasons = copyOf(CHOICE_LISTS.reportReasons);
  readonly genders = copyOf(CHOICE_LISTS.genders);
  readonly appLanguages = copyOf(CHOICE_LISTS.appLanguages);
  readonly height: ListItem<number>[] = buildHeights();

  readonly _lists: Partial<Record<TranslatedListName, ListItem[]>> = {};

  readonly languagesShort: Readonly<Record<string, SpokenLanguage>> = LANGUAGES_SHORT;
  readonly languages: Readonly<Record<string, SpokenLanguage>> = LANGUAGES;
  readonly countries: Readonly<Record<string, Country>> = COUNTRIES;

  constructor() {
    this.translateLists();
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(() => this.translateLists());
  }

  /** The list in the interface language when it has one, else its default texts. */
  getList(name: string): ListItem<string | number>[] | undefined {
    if (isTranslatedListName(name)) {
      return this._lists[name] ?? this.defaultList(name);
    }
    return name === 'height' ? this.height : undefined;
  }

  getEyes(): ListItem[] {
    return this.translatedList('eyes');
  }

  getHairColors(): ListItem[] {
    return this.translatedList('hairColors');
  }

  getBodyTypes(): ListItem[] {
    return this.translatedList('bodyTypes');
  }

  getLookingFor(): ListItem[] {
    return this.translatedList('lookingFor');
  }

  getAppLanguages(): ListItem[] {
    return this.translatedList('appLanguages');
  }

  /** The label of a stored id; ids compare strictly, so "170" is not the height 170. */
  getValue(id: string | number | null | undefined, name: string): string {
    return this.getList(name)?.find((item) => item.id === id)?.text ?? '';
  }

  getCountrySelect(): ListItem[] {
    const items = Object.values(this.countries).map((country) => ({
      id: country.iso_3166_1_alpha2,
      text: country.name.common,
    }));
    return sortByText(items);
  }

  /** Keys are upper case: "fr" is unknown. */
  getCountryName(code: string | null | undefined): string {
    const country = ownEntry(this.countries, code);
    return country ? country.name.common : UNKNOWN_NAME;
  }

  /**
   * The common languages, and in "long" mode every further language of the long table; a name
   * already offered is not offered again, so the first code of a shared name wins.
   */
  getLanguageSelect(mode: LanguageSelectMode = 'short'): ListItem[] {
    const items: ListItem[] = [];
    const taken = new Set<string>();
    const offer = (table: Readonly<Record<string, SpokenLanguage>>) => {
      for (const [code, language] of Object.entries(table)) {
        if (!taken.has(language.full)) {
          items.push({ id: code, text: language.full });
          taken.add(language.full);
        }
      }
    };
    offer(this.languagesShort);
    if (mode !== 'short') {
      offer(this.languages);
    }
    return sortByText(items);
  }

  getLanguageName(code: string | null | undefined): string {
    const language = ownEntry(this.languages, code);
    if (!language) {
      return UNKNOWN_NAME;
    }
    return language.full === 'US English' ? 'English' : language.full;
  }

  private translatedList(name: TranslatedListName): ListItem[] {
    return this._lists[name] ?? this.defaultList(name);
  }

  private defaultList(name: TranslatedListName): ListItem[] {
    return this[name];
  }

  private translateLists(): void {
    for (const name of TRANSLATED_LIST_NAMES) {
      const prefix = `STATIC.LIST.${name.toUpperCase()}.`;
      this._lists[name] = this.defaultList(name).map((item) => ({ id: item.id, text: this.label(prefix, item) }));
    }
  }

  /** The facility hands the key back when it has no text: keep the default then. */
  private label(prefix: string, item: ListItem): string {
    const text: unknown = this.translate.instant(prefix + item.id);
    if (typeof text !== 'string' || (text !== '' && text.startsWith(prefix))) {
      return item.text;
    }
    return text;
  }
}

function isTranslatedListName(name: string): name is TranslatedListName {
  return (TRANSLATED_LIST_NAMES as readonly string[]).includes(name);
}

function copyOf(items: readonly Readonly<ListItem>[]): ListItem[] {
  return items.map((item) => ({ ...item }));
}

function buildHeights(): ListItem<number>[] {
  const heights: ListItem<number>[] = [];
  for (let cm = TALLEST_HEIGHT_CM; cm >= SHORTEST_HEIGHT_CM; cm--) {
    heights.push({ id: cm, text: `${cm} cm` });
  }
  return heights;
}

/** Guards against inherited names such as "constructor" passing for a code. */
function ownEntry<T>(table: Readonly<Record<string, T>>, code: string | null | undefined): T | undefined {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined;
}

/** By UTF-16 code units, case-sensitive; the sort is stable, so equal texts keep their order. */
function sortByText<T extends ListItem<string | number>>(items: T[]): T[] {
  return items.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
}
