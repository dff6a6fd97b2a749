import { preferences, type PreferenceStore } from '../preferences';
import { authTokenKey, type TokenStore } from './definitions';

/** The browser build is for development: the token sits in the preference store (localStorage). */
export function createWebTokenStore(store: () => PreferenceStore = preferences): TokenStore {
  return {
    get: () => store().getString(authTokenKey),
    set: (token) => store().setString(authTokenKey, token),
    remove: () => store().remove(authTokenKey),
  } satisfies TokenStore;
}
