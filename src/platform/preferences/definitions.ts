/**
 * The phone's key-value preference store. Values are checked when read: a stored value of the
 * wrong kind (or one that cannot be read at all) reads as absent, so a caller's default applies.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** True when anything is stored under the key, readable or not. */
  containsKey(key: string): Promise<boolean>;
  /** Removes the key; reads that start after the returned promise settles see it gone. */
  remove(key: string): Promise<void>;
}

/** The raw text store underneath: what @capacitor/preferences offers. */
export interface PreferenceBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
