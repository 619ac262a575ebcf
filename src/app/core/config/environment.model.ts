/** Links to the service's web pages, by page key. */
export interface ExternalUrls {
  terms_and_conditions: string;
  privacy_policy: string;
  support: string;
  disclaimer: string;
  help: string;
}

/** Where the unchanged Firebase SDK is pointed in local builds; null in production. */
export interface EmulatorSettings {
  database: { host: string; port: number };
  auth: string;
  storage: { host: string; port: number };
}

/** The build's configuration: one constant record, read-only at run time. */
export interface Environment {
  readonly production: boolean;
  readonly pwa: boolean;
  readonly version: number;
  readonly firebase: {
    readonly apiKey: string;
    readonly authDomain: string;
    readonly databaseURL: string;
    readonly projectId: string;
    readonly storageBucket: string;
    readonly messagingSenderId: string;
    readonly appId: string;
    readonly measurementId: string;
  };
  readonly fcm: { readonly key: string };
  readonly storage: { readonly thumbs: string };
  readonly api: {
    readonly auth: { readonly resetpassword: string };
    readonly log: string;
  };
  readonly elasticsearch: { readonly index: string };
  readonly gmaps: {
    readonly geocodeURL: string;
    readonly placesURL: string;
    readonly apiKey: string;
  };
  readonly analytics: boolean;
  readonly fiftyonedegrees: { readonly url: string; readonly apiKey: string };
  readonly ipstack: { readonly url: string; readonly apiKey: string };
  readonly disable_register: boolean;
  readonly external_urls: Readonly<Record<string, ExternalUrls>>;
  readonly emulators: Readonly<EmulatorSettings> | null;
  /** The phone app's identity with Sign in with Apple. */
  readonly appleSignIn: { readonly clientId: string };
  /** Download URLs of the sign-in pages' desktop background pictures, in slide order. */
  readonly loginBackgrounds: readonly string[];
  /** The app's identities in the two app stores, for the store badges of the login page. */
  readonly appStores: { readonly appStoreId: string; readonly androidPackageId: string };
}

/** The values a deployment supplies at build time; the rest of the record is fixed. */
export interface DeploymentSettings {
  firebase: Environment['firebase'];
  fcmKey: string;
  storageHost: string;
  functionsBaseUrl: string;
  gmapsGeocodeUrl: string;
  gmapsPlacesUrl: string;
  gmapsApiKey: string;
  fiftyonedegreesUrl: string;
  fiftyonedegreesApiKey: string;
  ipstackUrl: string;
  ipstackApiKey: string;
  webSiteUrl: string;
  appleClientId: string;
  /** Download tokens of the three login background pictures; an empty token adds none. */
  loginBackgroundTokens: string[];
  appStoreId: string;
  androidPackageId: string;
  /** The browser-push sender id that the web app manifest publishes as `gcm_sender_id`. */
  gcmSenderId: string;
  /** The web settings of the second project whose push messages the web build's messaging worker shows. */
  messagingWorkerFirebase: Environment['firebase'];
}
