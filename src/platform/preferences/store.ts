import type { PreferenceBackend, PreferenceStore } from './definitions';

/**
 * Keeps each value as its JSON text, so a flag and a text stay apart: "true" read as a text, or
 * "hello" read as a flag, is a bad value and reads as absent.
 */
export class TypedPreferenceStore implements PreferenceStore {
  constructor(private readonly backend: PreferenceBackend) {}

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.backend.get(key)) !== null;
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }

  private async read(key: string): Promise<unknown> {
    const text = await this.backend.get(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}
