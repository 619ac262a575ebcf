/** The sign-in and registration pages: the side menu stays off while one of them is shown. */
const MENU_FREE_PATHS = [
  '/login',
  '/resetpassword',
  '/registeremail',
  '/register',
  '/registernext',
  '/validateaccount',
];

export function isMenuFreeUrl(url: string): boolean {
  return MENU_FREE_PATHS.includes(url.split(/[?#]/)[0]);
}
