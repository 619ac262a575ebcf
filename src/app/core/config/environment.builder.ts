import { DeploymentSettings, EmulatorSettings, Environment } from './environment.model';
import { externalUrlsFor } from './external-urls';

/** The app's version number, reported on the web and carried by every log record. */
export const APP_VERSION = 2.4;

/** Assembles the configuration record, keys in their fixed order, from a deployment's settings. */
export function buildEnvironment(
  settings: DeploymentSettings,
  options: { production: boolean; emulators: EmulatorSettings | null },
): Environment {
  const functions = settings.functionsBaseUrl.replace(/\/$/, '');
  return Object.freeze({
    production: options.production,
    pwa: false,
    version: APP_VERSION,
    firebase: Object.freeze({ ...settings.firebase }),
    fcm: { key: settings.fcmKey },
    storage: {
      thumbs: `${settings.storageHost.replace(/\/$/, '')}/v0/b/${settings.firebase.storageBucket}/o/`,
    },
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
  });
}
