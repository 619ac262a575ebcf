import { Injectable } from '@angular/core';
import { SignInWithApple, SignInWithAppleResponse } from '@capacitor-community/apple-sign-in';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { environment } from '../config/environment';

/** What the native Apple sign-in hands back: the identity token and, on first consent, the names. */
export type AppleAuthorization = SignInWithAppleResponse['response'];

/** The phones' native Google and Apple sign-in sheets; the web uses the SDK's popup instead. */
@Injectable({ providedIn: 'root' })
export class SocialSignIn {
  /** The Google ID token of a native sign-in, or null when none came back. */
  async googleIdToken(): Promise<string | null> {
    const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    return result.credential?.idToken ?? null;
  }

  async appleAuthorization(): Promise<AppleAuthorization> {
    const result = await SignInWithApple.authorize({
      clientId: environment.appleSignIn.clientId,
      redirectURI: '',
      scopes: 'email name',
    });
    return result.response;
  }
}
