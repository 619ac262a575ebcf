import { isPathSegment } from '../../data/path-segment';

/** An entry of a list the member page steps through: a `Member`, or an entry holding one. */
export interface NavListEntry {
  id?: string | null;
  uri?: string | null;
  member_id?: string | null;
  member?: { uri?: string | null } | null;
}

export type NavDirection = 'next' | 'back' | 'backlist';

interface NavListRule {
  /** The list's page, as route segments. */
  page: string[];
  /** Entries of relation lists are matched by `member_id`, members by `id` or `uri`. */
  byMemberId: boolean;
}

const RULES: Readonly<Record<string, NavListRule>> = {
  featured: { page: ['/'], byMemberId: false },
  members: { page: ['/search'], byMemberId: false },
  visitors: { page: ['/visitors'], byMemberId: true },
  'favorites-mine': { page: ['/favorites', 'tabs', 'mine'], byMemberId: true },
  'favorites-their': { page: ['/favorites', 'tabs', 'their'], byMemberId: true },
  'shares-their': { page: ['/shares', 'tabs', 'their'], byMemberId: true },
};

const OTHER_LIST: NavListRule = { page: ['/search'], byMemberId: false };

export function navListRule(name: string | null): NavListRule {
  return (name !== null && Object.prototype.hasOwnProperty.call(RULES, name) ? RULES[name] : undefined) ?? OTHER_LIST;
}

export function entryMatches(entry: NavListEntry | null | undefined, id: string, rule: NavListRule): boolean {
  if (!entry) return false;
  return rule.byMemberId ? entry.member_id === id : entry.id === id || entry.uri === id;
}

/** The member page of an entry, or null when the entry has no usable uri. */
export function memberPage(entry: NavListEntry | null | undefined): string[] | null {
  const uri = entry?.uri ?? entry?.member?.uri;
  return isPathSegment(uri) ? ['/member', uri] : null;
}

/** The member page of the nearest entry past `index` in a direction that has one. */
export function neighbourPage(
  list: readonly (NavListEntry | null | undefined)[],
  index: number,
  step: 1 | -1,
): string[] | null {
  for (let at = index + step; at >= 0 && at < list.length; at += step) {
    const page = memberPage(list[at]);
    if (page) return page;
  }
  return null;
}
