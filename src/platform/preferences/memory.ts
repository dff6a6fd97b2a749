import type { PreferenceBackend } from './definitions';
import { TypedPreferenceStore } from './store';

/** A raw text store in memory, for tests: `raw` shows (and lets a test plant) the stored texts. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly raw = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.raw.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.raw.delete(key);
  }
}

/** A fresh in-memory preference store with the app's reading rules, and its raw texts. */
export function createMemoryPreferences(): { store: TypedPreferenceStore; backend: MemoryPreferenceBackend } {
  const backend = new MemoryPreferenceBackend();
  return { store: new TypedPreferenceStore(backend), backend };
}
