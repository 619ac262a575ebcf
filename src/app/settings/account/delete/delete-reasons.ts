/** One reason for leaving: the stored value, its label, and the info shown when it is chosen. */
export interface DeleteReason {
  value: string;
  label: string;
  info: string | null;
}

/** The value that asks for the member's own words instead of an info text. */
export const OTHER_REASON = 'other';

/** The stored values are what earlier versions stored; keep them exactly. */
export const DELETE_REASONS: readonly DeleteReason[] = [
  {
    value: 'Don t know how to use it',
    label: 'SETTINGS.DELETE.REASON_DONT_KNOW',
    info: 'SETTINGS.DELETE.INFO_DONT_KNOW',
  },
  {
    value: 'find right person',
    label: 'SETTINGS.DELETE.REASON_FIND_RIGHT_PERSON',
    info: 'SETTINGS.DELETE.INFO_FIND_RIGHT_PERSON',
  },
  {
    value: 'can t find right person',
    label: 'SETTINGS.DELETE.REASON_CANT_FIND_RIGHT_PERSON',
    info: 'SETTINGS.DELETE.INFO_CANT_FIND_RIGHT_PERSON',
  },
  {
    value: 'not enough members',
    label: 'SETTINGS.DELETE.REASON_NOT_ENOUGH_MEMBERS',
    info: 'SETTINGS.DELETE.INFO_NOT_ENOUGH_MEMBERS',
  },
  {
    value: 'unsatisfied technology',
    label: 'SETTINGS.DELETE.REASON_UNSATISFIED_TECHNO',
    info: 'SETTINGS.DELETE.INFO_UNSATISFIED_TECHNO',
  },
  {
    value: 'not working properly',
    label: 'SETTINGS.DELETE.REASON_DONT_WORK',
    info: 'SETTINGS.DELETE.INFO_NOT_WORKING',
  },
  {
    value: 'prefer other site',
    label: 'SETTINGS.DELETE.REASON_PREFER_OTHER',
    info: 'SETTINGS.DELETE.INFO_PREFER_OTHER',
  },
  { value: OTHER_REASON, label: 'SETTINGS.DELETE.REASON_OTHER', info: null },
];

/** The shortest own words accepted for "other". */
export const OTHER_REASON_MIN_LENGTH = 20;

/** Alerts show their message as text: line breaks stay, the rest of the markup goes. */
export function markupToText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}
