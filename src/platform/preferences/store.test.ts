/*
 * Runs the typed store over an in-memory backend, both through its own setters and with raw texts
 * planted underneath, to pin down that a value comes back only through the getter of its kind.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryPreferences } from './memory';

describe('TypedPreferenceStore', () => {
  it('reads back what it wrote, by kind', async () => {
    const { store } = createMemoryPreferences();
    await store.setString('authToken', 'true');
    await store.setBool('hasDismissedSplash', false);
    expect(await store.getString('authToken')).toBe('true');
    expect(await store.getBool('hasDismissedSplash')).toBe(false);
    // The text was stored as JSON with its quotes, so it parses to a string and not to a flag.
    expect(await store.getBool('authToken')).toBeNull();
    expect(await store.getString('hasDismissedSplash')).toBeNull();
  });

  it.each([
    { raw: 'not json', asString: null, asBool: null },
    { raw: '', asString: null, asBool: null },
    { raw: '1', asString: null, asBool: null },
    { raw: 'null', asString: null, asBool: null },
    { raw: '{"a":1}', asString: null, asBool: null },
    { raw: '"yes"', asString: 'yes', asBool: null },
    { raw: 'true', asString: null, asBool: true },
  ] satisfies { raw: string; asString: string | null; asBool: boolean | null }[])(
    'stored text $raw reads as string $asString, flag $asBool',
    async ({ raw, asString, asBool }) => {
      const { store, backend } = createMemoryPreferences();
      // Planting skips the setters' JSON encoding: `1` parses but is neither string nor boolean,
      // while `not json` fails to parse; both read as null.
      backend.raw.set('key', raw);
      expect(await store.getString('key')).toBe(asString);
      expect(await store.getBool('key')).toBe(asBool);
      // Presence is judged on the raw text without parsing, so an unreadable value still counts as
      // stored.
      expect(await store.containsKey('key')).toBe(true);
    },
  );

  it('forgets a removed key at once', async () => {
    const { store } = createMemoryPreferences();
    await store.setString('authToken', 'abc');
    await store.remove('authToken');
    expect(await store.containsKey('authToken')).toBe(false);
    expect(await store.getString('authToken')).toBeNull();
  });
});
