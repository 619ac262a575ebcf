import { getApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { Environment } from './environment.model';

export type AuthSdk = typeof import('firebase/auth');

let loading: Promise<{ sdk: AuthSdk; auth: Auth }> | null = null;

/**
 * The authentication client and its functions, loaded once on first use (the start-up bundle
 * stays smaller; the app asks for it right away all the same) and pointed at the local backend
 * in local builds.
 */
export function authClient(env: Environment): Promise<{ sdk: AuthSdk; auth: Auth }> {
  loading ??= import('firebase/auth').then((sdk) => {
    const auth = sdk.getAuth(getApp());
    if (env.emulators && !auth.emulatorConfig) {
      sdk.connectAuthEmulator(auth, env.emulators.auth, { disableWarnings: true });
    }
    return { sdk, auth };
  });
  return loading;
}
