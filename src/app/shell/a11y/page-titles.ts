/*
 * Finds the translation key that names the page of an activated route. `routePattern` flattens the
 * route tree into a pattern such as `member/:id/trips`, and `pageTitleKey` looks that up in the
 * table, giving up trailing segments until an entry matches. The table can therefore leave out
 * sub-pages that share their parent's name.
 */
import { ActivatedRouteSnapshot } from '@angular/router';

/** The translation key of each page's name, by route pattern. */
export const PAGE_TITLE_KEYS: Readonly<Record<string, string>> = {
  login: 'A11Y.PAGE.SIGN_IN',
  resetpassword: 'A11Y.PAGE.RESET_PASSWORD',
  registeremail: 'A11Y.PAGE.REGISTER',
  register: 'A11Y.PAGE.REGISTER',
  registernext: 'REGISTERNEXT.BROWSE_PHOTO',
  validateaccount: 'A11Y.PAGE.VALIDATE_ACCOUNT',
  dashboard: 'APP.MENU.DASHBOARD',
  search: 'SEARCH.TITLE',
  'search/filters': 'SEARCH_FILTERS.TITLE',
  visitors: 'VISITORS.TITLE',
  favorites: 'FAVORITES.TITLE',
  member: 'A11Y.PAGE.MEMBER',
  'member/:id/details': 'A11Y.PAGE.MEMBER',
  'member/:id/photos': 'A11Y.PAGE.MEMBER_PHOTOS',
  'member/:id/trips': 'A11Y.PAGE.MEMBER_TRIPS',
  'member/:id/trips/:tid': 'A11Y.PAGE.MEMBER_TRIPS',
  chat: 'CHAT.MENU',
  chats: 'CHATS.TITLE',
  trips: 'TRIPS.TITLE',
  'trips/filters': 'TRIPS_FILTERS.TITLE',
  mytrips: 'MYTRIPS.TITLE',
  'mytrips/form': 'A11Y.PAGE.TRIP_FORM',
  'mytrips/form/:id': 'A11Y.PAGE.TRIP_FORM',
  photos: 'PHOTOS.TITLE',
  'photos/new': 'PHOTOS.NEW_PHOTO_TITLE',
  votes: 'VOTES.TITLE',
  shares: 'SHARES.TITLE',
  settings: 'SETTINGS.TITLE',
  'settings/profile': 'SETTINGS.PROFILE.TITLE',
  'settings/profile/infos': 'SETTINGS.PROFILE.MY_INFOS',
  'settings/profile/about': 'SETTINGS.PROFILE.ABOUT_ME',
  'settings/profile/photo': 'SETTINGS.PROFILE.MY_PROFILE_PHOTO',
  'settings/profile/verification': 'SETTINGS.VERIFICATION.TITLE',
  'settings/account': 'SETTINGS.ACCOUNT.TITLE',
  'settings/account/details': 'SETTINGS.ACCOUNT.DETAILS_TITLE',
  'settings/account/password': 'SETTINGS.ACCOUNT.CHANGE_PASSWORD',
  'settings/account/delete': 'SETTINGS.ACCOUNT.ACCOUNT_DELETE',
  'settings/notifications': 'SETTINGS.NOTIFICATIONS.TITLE',
  'settings/about': 'SETTINGS.ABOUT_LNV.MENU_TITLE',
};

/** The route pattern of the deepest active route, its empty and tab-host segments left out. */
export function routePattern(root: ActivatedRouteSnapshot): string {
  const segments: string[] = [];
  // Follows first children only, from the root down to the deepest route.
  for (let route: ActivatedRouteSnapshot | null = root; route; route = route.firstChild) {
    const path = route.routeConfig?.path;
    // A route's path is added whole, even with a slash in it, and parameters keep their declared
    // names: the table has to spell `:id` and `:tid` as the routes do. `favorites` > `tabs` >
    // `mine` gives `favorites/mine`.
    if (path && path !== 'tabs') segments.push(path);
  }
  return segments.join('/');
}

/** The key of the page's name: the pattern's own, else that of the nearest pattern above it. */
export function pageTitleKey(pattern: string): string | null {
  const segments = pattern.split('/');
  // `favorites/mine` has no entry, so `mine` is dropped and `favorites` answers. An unknown or
  // empty pattern runs out of segments and gives null.
  while (segments.length) {
    const key = PAGE_TITLE_KEYS[segments.join('/')];
    if (key) return key;
    segments.pop();
  }
  return null;
}
