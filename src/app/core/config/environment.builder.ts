import { DeploymentSettings, EmulatorSettings, Environment } from './environment.model';
import { externalUrlsFor } from './external-urls';

/** The app's version number, reported on the web and carried by every log record. */
export const APP_VERSION = 2.4;

/** The storage objects behind the sign-in pages' desktop backgrounds, "slide1" to "slide3". */
export const LOGIN_BACKGROUND_PATHS = [1, 2, 3].map((n) => `public/app/bg/bg_login_${n}.jpg`);

/** Assembles the configuration record, keys in their fixed order, from a deployment's settings. */
export function buildEnvironment(
  settings: DeploymentSettings,
  options: { production: boolean; emulators: EmulatorSettings | null },
): Environment {
  const functions = settings.functionsBaseUrl.replace(/\/$/, '');
  const thumbs = `${settings.storageHost.replace(/\/$/, '')}/v0/b/${settings.firebase.storageBucket}/o/`;
  return Object.freeze({
    production: options.production,
    pwa: false,
    version: APP_VERSION,
    firebase: Object.freeze({ ...settings.firebase }),
    fcm: { key: settings.fcmKey },
    storage: { thumbs },
    api: {
      auth: { resetpassword: `${functions}/resetpassword` },
      log: `${functions}/addlog`,
    },
    elasticsearch: { index: 'fb_lnv' },
    gmaps: {
      geocodeURL: settings.gmapsGeocodeUrl,
      placesURL: settings.gmapsPlacesUrl,
      apiKey: settings.gmapsApiKey,
    },
    analytics: true,
    fiftyonedegrees: {
      url: settings.fiftyonedegreesUrl,
      apiKey: settings.fiftyonedegreesApiKey,
    },
    ipstack: { url: settings.ipstackUrl, apiKey: settings.ipstackApiKey },
    disable_register: true,
    external_urls: externalUrlsFor(settings.webSiteUrl.replace(/\/$/, '')),
    emulators: options.emulators,
    appleSignIn: { clientId: settings.appleClientId },
    loginBackgrounds: Object.freeze(
      LOGIN_BACKGROUND_PATHS.map((path, i) => downloadUrl(thumbs, path, settings.loginBackgroundTokens[i])),
    ),
    appStores: { appStoreId: settings.appStoreId, androidPackageId: settings.androidPackageId },
  });
}

/**
 * The URL scheme of `storageDownloadUrl`, written out here because that helper reads the built
 * record and importing it would make the record depend on itself; a test keeps the two equal.
 */
function downloadUrl(thumbs: string, path: string, token: string | undefined): string {
  const url = `${thumbs}${encodeURIComponent(path)}?alt=media`;
  return token ? `${url}&token=${encodeURIComponent(token)}` : url;
}
