import { IconRef } from '../../ui/icons/icon-library';

/** One entry of the side menu. */
export interface SideMenuEntry {
  /** Already translated when the entries were built. */
  title: string;
  fa: IconRef;
  url: string;
  /** The key of `nbEvents` whose count the entry shows. */
  badge?: string;
}

/** The entries in their order, with their title keys. */
export const SIDE_MENU: readonly (Omit<SideMenuEntry, 'title'> & { titleKey: string })[] = [
  { titleKey: 'APP.MENU.DASHBOARD', fa: ['fal', 'paper-plane'], url: '/dashboard' },
  { titleKey: 'APP.MENU.SEARCH', fa: ['fal', 'search'], url: '/search' },
  { titleKey: 'APP.MENU.SEARCH_TRIPS', fa: ['fal', 'plane'], url: '/trips' },
  { titleKey: 'APP.MENU.MESSAGES', fa: ['fal', 'comments'], url: '/chats', badge: 'message' },
  { titleKey: 'APP.MENU.VISITORS', fa: ['fal', 'user-friends'], url: '/visitors', badge: 'visit' },
  { titleKey: 'APP.MENU.FAVORITES', fa: ['fal', 'heart'], url: '/favorites', badge: 'favorite' },
  { titleKey: 'APP.MENU.MY.TRIPS', fa: ['fal', 'tree-palm'], url: '/mytrips', badge: 'tripinterest' },
  { titleKey: 'APP.MENU.MY.PHOTOS', fa: ['fal', 'image'], url: '/photos' },
  { titleKey: 'APP.MENU.MY.SHARES', fa: ['fal', 'share-alt'], url: '/shares', badge: 'photos_requests' },
];

/** True when `url` is the current URL or leads it from the start (`/favorites` for `/favorites/tabs/their`). */
export function isActiveEntry(entryUrl: string, currentUrl: string): boolean {
  const path = currentUrl.split(/[?#]/)[0];
  return path === entryUrl || path.startsWith(`${entryUrl}/`);
}
