import { Preferences } from '@capacitor/preferences';

import type { PreferenceBackend } from './definitions';
import { TypedPreferenceStore } from './store';

/**
 * @capacitor/preferences serves both: UserDefaults / SharedPreferences on the phones and
 * localStorage (keys prefixed "CapacitorStorage.") in the browser.
 */
export function createCapacitorPreferences(): TypedPreferenceStore {
  const backend = {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  } satisfies PreferenceBackend;
  return new TypedPreferenceStore(backend);
}
