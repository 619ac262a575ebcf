/*
 * Checks that the whole path must match once query and fragment are cut off: `/registernextx` is
 * refused although `/registernext` is listed.
 */
import { isMenuFreeUrl } from './menu-free-pages';

describe('isMenuFreeUrl', () => {
  it.each([
    ['/register', true],
    ['/registernext?from=mail', true],
    ['/validateaccount#top', true],
    ['/login', true],
    ['/dashboard', false],
    ['/registernextx', false],
    ['/settings/profile/verification', false],
  ])('%s: %s', (url, free) => {
    expect(isMenuFreeUrl(url)).toBe(free);
  });
});
