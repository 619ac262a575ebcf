import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { Environment } from './environment.model';
import { firebaseApp } from './firebase-init';

export type AuthSdk = typeof import('firebase/auth');

let loading: Promise<{ sdk: AuthSdk; auth: Auth }> | null = null;

/**
 * The authentication client and its functions, loaded once on first use (a remembered session,
 * the sign-in page once on screen, a sign-in), so that the start-up bundle stays smaller, and
 * pointed at the local backend in local builds.
 */
export function authClient(env: Environment): Promise<{ sdk: AuthSdk; auth: Auth }> {
  loading ??= Promise.all([import('firebase/auth'), firebaseApp()]).then(([sdk, app]) => {
    const auth = env.emulators ? localAuth(sdk, app) : sdk.getAuth(app);
    if (env.emulators && !auth.emulatorConfig) {
      sdk.connectAuthEmulator(auth, env.emulators.auth, { disableWarnings: true });
    }
    return { sdk, auth };
  });
  return loading;
}

/**
 * The client of a local build, without the popup and redirect helper: that helper fetches
 * Google's script loader from outside the machine (phone browsers as soon as the client
 * starts), and a local build reaches nothing outside it. Google and Apple sign-in need the
 * deployment there anyway.
 */
function localAuth(sdk: AuthSdk, app: FirebaseApp): Auth {
  try {
    return sdk.initializeAuth(app, {
      persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence, sdk.browserSessionPersistence],
    });
  } catch (error) {
    // Something asked for the default client first (service tests do): keep that one.
    if ((error as { code?: string }).code === 'auth/already-initialized') return sdk.getAuth(app);
    throw error;
  }
}
