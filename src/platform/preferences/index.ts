import { platformService } from '../service';
import { createCapacitorPreferences } from './capacitor';
import type { PreferenceStore } from './definitions';

export type { PreferenceBackend, PreferenceStore } from './definitions';
export { createMemoryPreferences, MemoryPreferenceBackend } from './memory';
export { TypedPreferenceStore } from './store';

/** The preference store; the same plugin serves the phones and the browser. */
export const preferences = platformService<PreferenceStore>({
  name: 'preferences',
  native: createCapacitorPreferences,
  web: createCapacitorPreferences,
});
