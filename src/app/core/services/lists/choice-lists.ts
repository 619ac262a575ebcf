/*
 * Holds the fixed data behind the choice lists: names, ids with default texts, and the range of
 * heights. The tuple of names comes first because the type is derived from it, and the type in
 * turn obliges CHOICE_LISTS to have an entry for each name. ListsService copies these lists into
 * fields of the same names and looks up labels under the upper-cased name and the id, so `ipay` in
 * `tripCosts` is read from STATIC.LIST.TRIPCOSTS.ipay. Heights have no entry here, as the service
 * builds them from the two bounds.
 */
import { ListItem } from '../../models/list-item';

/** The lists whose labels follow the interface language, in the order they are translated. */
export const TRANSLATED_LIST_NAMES = [
  'eyes',
  'bodyTypes',
  'hairColors',
  'lookingFor',
  'tripCosts',
  'tripWith',
  'tripPurpose',
  'reportReasons',
  'genders',
  'appLanguages',
] as const;

/**
 * A union of the literal names, which `as const` keeps from widening to string. A name added to
 * the tuple stops CHOICE_LISTS from compiling until it has a list, and ListsService needs a field
 * of that name as well.
 */
export type TranslatedListName = (typeof TRANSLATED_LIST_NAMES)[number];

/**
 * The fixed choice lists with their default texts, shown when a label has no translation.
 * Ids are stored in records and must never change (`bold` and `mariage` included).
 */
export const CHOICE_LISTS: Readonly<Record<TranslatedListName, readonly Readonly<ListItem>[]>> = {
  eyes: [
    { id: 'black', text: 'black' },
    { id: 'blue', text: 'blue' },
    { id: 'brown', text: 'brown' },
    { id: 'hazel', text: 'hazel' },
    { id: 'gray', text: 'gray' },
    { id: 'green', text: 'green' },
  ],
  bodyTypes: [
    { id: 'athletic', text: 'athletic' },
    { id: 'curvy', text: 'curvy' },
    { id: 'heavy', text: 'heavy' },
    { id: 'normal', text: 'normal' },
    { id: 'petite', text: 'petite' },
    { id: 'slim', text: 'slim' },
  ],
  hairColors: [
    { id: 'black', text: 'black' },
    { id: 'blonde', text: 'blonde' },
    { id: 'brown', text: 'brown' },
    { id: 'gray', text: 'gray' },
    { id: 'red', text: 'red' },
    { id: 'bold', text: 'bold' },
    { id: 'other', text: 'other' },
  ],
  lookingFor: [
    { id: 'adventure', text: 'adventure' },
    { id: 'friends', text: 'friends' },
    { id: 'fun', text: 'fun' },
    { id: 'job', text: 'job' },
    { id: 'mariage', text: 'marriage' },
    { id: 'romance', text: 'romance' },
  ],
  tripCosts: [
    { id: 'share', text: 'We share' },
    { id: 'ipay', text: 'I pay for both' },
    { id: 'upay', text: 'You pay for me' },
    { id: 'later', text: "Let's decide later" },
  ],
  tripWith: [
    { id: 'female', text: 'a woman' },
    { id: 'male', text: 'a man' },
  ],
  tripPurpose: [
    { id: 'business', text: 'business' },
    { id: 'citybreak', text: 'city break' },
    { id: 'cruise', text: 'cruise' },
    { id: 'gastronomy', text: 'gastronomy' },
    { id: 'leisure', text: 'leisure' },
    { id: 'roadtrip', text: 'road trip' },
    { id: 'seaside', text: 'by the sea' },
    { id: 'shopping', text: 'shopping' },
    { id: 'sport', text: 'sport' },
    { id: 'other', text: 'other' },
  ],
  genders: [
    { id: 'female', text: 'female' },
    { id: 'male', text: 'male' },
  ],
  reportReasons: [
    { id: 'offensive', text: 'Offensive content' },
    { id: 'info', text: 'False information' },
    { id: 'money', text: 'Soliciting for money' },
    { id: 'spam', text: 'Spam' },
    { id: 'underage', text: 'Underage' },
    { id: 'duplicate', text: 'Duplicate profile' },
    { id: 'notguy', text: 'Woman in men section' },
    { id: 'notgirl', text: 'Man in women section' },
    { id: 'add', text: 'Promoting other website' },
    { id: 'other', text: 'Other' },
  ],
  // In the chooser's order; the translation files name each language in that language.
  appLanguages: [
    { id: 'en', text: 'english' },
    { id: 'fr', text: 'french' },
    { id: 'it', text: 'italian' },
    { id: 'ro', text: 'romanian' },
    { id: 'de', text: 'german' },
  ],
};

/** Heights offered, in centimetres, tallest first. */
export const TALLEST_HEIGHT_CM = 210;
/**
 * Included in the list: counting down from 210 to 120 gives 91 items. Raised above the tallest
 * height, it would leave the service's loop without a pass and the list empty.
 */
export const SHORTEST_HEIGHT_CM = 120;
