/**
 * One entry of a choice list: `id` is what records store, `text` the label shown. Ids are
 * lower-case words, numbers (heights), ISO 3166-1 alpha-2 codes or three-letter language codes.
 */
export interface ListItem<Id extends string | number = string> {
  id: Id;
  text: string;
}
