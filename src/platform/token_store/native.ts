import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { authTokenKey, type TokenStore } from './definitions';

/** The token in the Keychain (iOS) or encrypted with a Keystore key (Android). */
export function createNativeTokenStore(): TokenStore {
  return {
    get: () => SecureStorage.getItem(authTokenKey),
    set: (token) => SecureStorage.setItem(authTokenKey, token),
    remove: () => SecureStorage.removeItem(authTokenKey),
  } satisfies TokenStore;
}
