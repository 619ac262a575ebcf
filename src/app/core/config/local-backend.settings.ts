import { DeploymentSettings, EmulatorSettings } from './environment.model';

/**
 * The local backend on loopback. Its processes listen on these fixed ports when started
 * by `npm start` or by the browser tests; the project id starts with "demo-" so nothing
 * ever reaches a real Firebase project.
 */
export const LOCAL_PROJECT_ID = 'demo-lunavoy';
export const LOCAL_HOST = '127.0.0.1';
export const LOCAL_PORTS = { database: 9000, auth: 9099, storage: 9199, functions: 5001 } as const;

export const localEmulators: EmulatorSettings = {
  database: { host: LOCAL_HOST, port: LOCAL_PORTS.database },
  auth: `http://${LOCAL_HOST}:${LOCAL_PORTS.auth}`,
  storage: { host: LOCAL_HOST, port: LOCAL_PORTS.storage },
};

export const localSettings: DeploymentSettings = {
  firebase: {
    apiKey: 'local-demo-api-key-not-a-secret-0000000',
    authDomain: `${LOCAL_PROJECT_ID}.firebaseapp.com`,
    databaseURL: `http://${LOCAL_HOST}:${LOCAL_PORTS.database}?ns=${LOCAL_PROJECT_ID}`,
    projectId: LOCAL_PROJECT_ID,
    storageBucket: `${LOCAL_PROJECT_ID}.appspot.com`,
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    measurementId: 'G-LOCAL00000',
  },
  fcmKey: 'local-web-push-key',
  storageHost: `http://${LOCAL_HOST}:${LOCAL_PORTS.storage}`,
  functionsBaseUrl: `http://${LOCAL_HOST}:${LOCAL_PORTS.functions}/${LOCAL_PROJECT_ID}/us-central1`,
  gmapsGeocodeUrl: 'https://maps.googleapis.com/maps/api/geocode/json',
  gmapsPlacesUrl: 'https://maps.googleapis.com/maps/api/place/details/json',
  gmapsApiKey: 'local-maps-key',
  fiftyonedegreesUrl: 'https://cloud.51degrees.com/api/v4/json',
  fiftyonedegreesApiKey: 'local-device-detection-key',
  ipstackUrl: `http://${LOCAL_HOST}:${LOCAL_PORTS.functions}/ipstack/check`,
  ipstackApiKey: '0123456789abcdef0123456789abcdef',
  webSiteUrl: 'https://www.lunavoy.com',
  appleClientId: 'com.lunavoy.app',
  // The local storage serves everything under public/ without a token.
  loginBackgroundTokens: ['', '', ''],
  appStoreId: '0000000000',
  androidPackageId: 'com.lunavoy.app',
  // The fixed sender id that browsers know for web push.
  gcmSenderId: '103953800507',
  // A second demo project: the messaging worker reaches nothing until a push arrives.
  messagingWorkerFirebase: {
    apiKey: 'local-demo-push-api-key-not-a-secret-00',
    authDomain: `${LOCAL_PROJECT_ID}-push.firebaseapp.com`,
    databaseURL: `http://${LOCAL_HOST}:${LOCAL_PORTS.database}?ns=${LOCAL_PROJECT_ID}-push`,
    projectId: `${LOCAL_PROJECT_ID}-push`,
    storageBucket: `${LOCAL_PROJECT_ID}-push.appspot.com`,
    messagingSenderId: '000000000001',
    appId: '1:000000000001:web:0000000000000000000001',
    measurementId: 'G-LOCAL00001',
  },
};
