/*
 * Signs in with Apple through the Capacitor plugin, offered only where the platform name is ios,
 * and reduces the plugin's answer to the app's own credential shape.
 */
import { SignInWithApple } from '@capacitor-community/apple-sign-in';

import { appleSignInClientId, appleSignInRedirectUrl } from '../../config';
import { platformName } from '../service';
import type { AppleCredential, AppleSignIn } from './definitions';

export function createNativeAppleSignIn(): AppleSignIn {
  return {
    isAvailable: async () => platformName === 'ios',
    requestCredential: async (): Promise<AppleCredential> => {
      const { response } = await SignInWithApple.authorize({
        clientId: appleSignInClientId,
        redirectURI: appleSignInRedirectUrl,
        scopes: 'email name',
      });
      // An empty identity token becomes null as well as a missing one.
      return {
        identityToken: response.identityToken || null,
        givenName: response.givenName ?? null,
        familyName: response.familyName ?? null,
        email: response.email ?? null,
      };
    },
  };
}
