/**
 * The segments of an in-app route taken from data (a push's `cta_mobile`, say), or null when the
 * text is not a plain path of this app: no scheme, no host, no parent steps, no empty segments.
 */
export function inAppPathSegments(target: string | null | undefined): string[] | null {
  if (!target || !target.startsWith('/') || target.startsWith('//')) {
    return null;
  }
  const segments = target.slice(1).split('/');
  const valid = segments.every(
    (segment) => segment !== '' && segment !== '.' && segment !== '..' && !/[?#\\:]/.test(segment),
  );
  return valid ? segments : null;
}
