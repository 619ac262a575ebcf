/*
 * Checks the configuration of the local build and the storage download URLs derived from it. Cases
 * about the local build read the shared `environment`; those needing other values spread
 * `localSettings` into a new object and pass it to `buildEnvironment`, which leaves the shared
 * settings untouched for the other cases.
 */
import { buildEnvironment } from './environment.builder';
import { environment } from './environment';
import { localEmulators, localSettings } from './local-backend.settings';
import { storageDownloadUrl } from './storage-url';

describe('environment', () => {
  it('carries version 2.4 and the fixed search index', () => {
    expect(environment.version).toBe(2.4);
    expect(environment.elasticsearch.index).toBe('fb_lnv');
  });

  it('keeps the record keys in their fixed order', () => {
    // Array equality is order-sensitive and `Object.keys` follows insertion order, so moving a key
    // fails here just as adding or dropping one does.
    expect(Object.keys(environment)).toEqual([
      'production',
      'pwa',
      'version',
      'firebase',
      'fcm',
      'storage',
      'api',
      'elasticsearch',
      'gmaps',
      'analytics',
      'fiftyonedegrees',
      'ipstack',
      'disable_register',
      'external_urls',
      'emulators',
      'appleSignIn',
      'loginBackgrounds',
      'appStores',
    ]);
  });

  it('derives the storage download base from the bucket, ending with a slash', () => {
    // The host here ends with a slash, unlike the one in `localSettings`; the expected base still
    // has a single slash before `v0`.
    const env = buildEnvironment(
      {
        ...localSettings,
        storageHost: 'https://files.example/',
        firebase: { ...localSettings.firebase, storageBucket: 'b1' },
      },
      { production: true, emulators: null },
    );
    expect(env.storage.thumbs).toBe('https://files.example/v0/b/b1/o/');
  });

  it('names each function by the last segment of its address', () => {
    expect(environment.api.auth.resetpassword).toMatch(/\/resetpassword$/);
    expect(environment.api.log).toMatch(/\/addlog$/);
    expect(environment.ipstack.url).toMatch(/\/check$/);
  });

  it('offers the same five page links in "en" and "fr"', () => {
    expect(Object.keys(environment.external_urls)).toEqual(['en', 'fr']);
    // `toEqual` compares by value, so the two languages may hold separate objects, as
    // `externalUrlsFor` creates them.
    expect(environment.external_urls['en']).toEqual(environment.external_urls['fr']);
    expect(environment.external_urls['en'].privacy_policy).toMatch(/\/privacy-policy\/$/);
  });

  it('points the local build at the loopback backend', () => {
    expect(environment.emulators).toEqual(localEmulators);
    expect(environment.firebase.projectId).toMatch(/^demo-/);
  });

  it('addresses the three login backgrounds in the storage, with a token only where the deployment gives one', () => {
    const thumbs = environment.storage.thumbs;
    // The local tokens are all empty strings, so the expected URLs are exactly what
    // `storageDownloadUrl` returns, with no `token` parameter.
    expect(environment.loginBackgrounds).toEqual(
      [1, 2, 3].map((n) => storageDownloadUrl(`public/app/bg/bg_login_${n}.jpg`)),
    );
    expect(environment.loginBackgrounds[0]).toBe(`${thumbs}public%2Fapp%2Fbg%2Fbg_login_1.jpg?alt=media`);
    // Tokens match backgrounds by position: the empty second one adds no parameter, and `a&b`
    // becomes `a%26b`, since a bare `&` would start another query parameter.
    const released = buildEnvironment(
      { ...localSettings, loginBackgroundTokens: ['t-1', '', 'a&b'] },
      { production: true, emulators: null },
    );
    expect(released.loginBackgrounds).toEqual([
      `${thumbs}public%2Fapp%2Fbg%2Fbg_login_1.jpg?alt=media&token=t-1`,
      `${thumbs}public%2Fapp%2Fbg%2Fbg_login_2.jpg?alt=media`,
      `${thumbs}public%2Fapp%2Fbg%2Fbg_login_3.jpg?alt=media&token=a%26b`,
    ]);
  });

  it('cannot be changed at run time', () => {
    // Assigning to a read-only property throws only in strict mode, which ES modules always run
    // in.
    expect(() => ((environment as { version: number }).version = 3)).toThrow();
  });
});

describe('storageDownloadUrl', () => {
  const thumbs = 'https://files.example/v0/b/bucket/o/';

  // Slashes are encoded too, and a doubled one stays doubled: `//` becomes `%2F%2F`, because
  // storage object names are not normalised like file paths.
  it.each([
    ['public/abc/photo.jpg', 'public%2Fabc%2Fphoto.jpg'],
    ['profiles/my folder//1.jpg', 'profiles%2Fmy%20folder%2F%2F1.jpg'],
    ['a+b&c?.jpg', 'a%2Bb%26c%3F.jpg'],
  ])('encodes %s as one URI component', (path, encoded) => {
    expect(storageDownloadUrl(path, thumbs)).toBe(`${thumbs}${encoded}?alt=media`);
  });

  it('uses the build configuration by default', () => {
    expect(storageDownloadUrl('x/y.jpg')).toBe(`${environment.storage.thumbs}x%2Fy.jpg?alt=media`);
  });
});
