import { ListItem } from '../../../core/models/list-item';

/** The choice lists the details page holds, one per select. */
export interface ProfileChoiceLists {
  readonly countries: readonly ListItem[];
  readonly languages: readonly ListItem[];
  readonly eyes: readonly ListItem[];
  readonly hairColor: readonly ListItem[];
  readonly height: readonly ListItem<number>[];
  readonly bodyType: readonly ListItem[];
  readonly lookingFor: readonly ListItem[];
}

/** A select of the details form. */
export interface ChoiceField {
  readonly kind: 'choice';
  readonly control: 'nationality' | 'language' | 'eyes' | 'hairColor' | 'height' | 'bodyType' | 'lookingFor';
  /** Ends the select's `field-` class and its error's `error-` class. */
  readonly name: string;
  /** Translation keys. */
  readonly label: string;
  readonly placeholder?: string;
  readonly choices: readonly ListItem<string | number>[];
  readonly multiple?: boolean;
  /** The choices' texts are translation keys; otherwise they are shown as they stand. */
  readonly translated?: boolean;
  /** An empty field shows the required-field error under it. */
  readonly required?: boolean;
}

/** The home place: a places field that fills `address`. */
export interface HomePlaceField {
  readonly kind: 'home-place';
  readonly control: 'address';
}

export type ProfileField = ChoiceField | HomePlaceField;

/** The details form's editable fields, in their order on the page, between the read-only ones and the places to visit. */
export function profileFields(lists: ProfileChoiceLists): readonly ProfileField[] {
  return [
    {
      kind: 'choice',
      control: 'nationality',
      name: 'nationality',
      label: 'SETTINGS.PROFILEFORM.COUNTRY',
      placeholder: 'SETTINGS.PROFILEFORM.COUNTRY_PLACEHOLDER',
      choices: lists.countries,
      required: true,
    },
    { kind: 'home-place', control: 'address' },
    {
      kind: 'choice',
      control: 'language',
      name: 'language',
      label: 'SETTINGS.PROFILEFORM.LANGUAGES',
      choices: lists.languages,
      multiple: true,
      required: true,
    },
    {
      kind: 'choice',
      control: 'eyes',
      name: 'eyes',
      label: 'SETTINGS.PROFILEFORM.EYES',
      choices: lists.eyes,
      translated: true,
    },
    {
      kind: 'choice',
      control: 'hairColor',
      name: 'hair',
      label: 'SETTINGS.PROFILEFORM.HAIR',
      choices: lists.hairColor,
      translated: true,
    },
    { kind: 'choice', control: 'height', name: 'height', label: 'SETTINGS.PROFILEFORM.HEIGHT', choices: lists.height },
    {
      kind: 'choice',
      control: 'bodyType',
      name: 'body',
      label: 'SETTINGS.PROFILEFORM.BODY',
      choices: lists.bodyType,
      translated: true,
    },
    {
      kind: 'choice',
      control: 'lookingFor',
      name: 'lookingfor',
      label: 'SETTINGS.PROFILEFORM.LOOKINGFOR',
      choices: lists.lookingFor,
      multiple: true,
      translated: true,
      required: true,
    },
  ];
}
