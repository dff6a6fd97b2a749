/*
 * Checks that the web token store reads and writes through the preference store it is given, and
 * that tokenStore reaches an override both when called and through its direct methods.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { createMemoryPreferences } from '../preferences';
import { tokenStore } from './index';
import { createWebTokenStore } from './web';

// The tokenStore object is shared by the whole module, so a fake left in place would carry over
// into later tests.
afterEach(() => tokenStore.override(undefined));

describe('tokenStore', () => {
  it('keeps the token under "authToken" in the web preference store', async () => {
    const { store, backend } = createMemoryPreferences();
    const tokens = createWebTokenStore(() => store);
    await tokens.set('abc123');
    expect(await store.getString('authToken')).toBe('abc123');
    expect(await tokens.get()).toBe('abc123');
    await tokens.remove();
    expect(backend.raw.has('authToken')).toBe(false);
    expect(await tokens.get()).toBeNull();
  });

  it('sends both call forms to an override', async () => {
    let stored: string | null = null;
    tokenStore.override({
      get: async () => stored,
      set: async (token) => void (stored = token),
      remove: async () => void (stored = null),
    });
    // Writing through one form and reading through the other shows that both reach the same fake.
    await tokenStore.set('t1');
    expect(await tokenStore().get()).toBe('t1');
    await tokenStore().remove();
    expect(await tokenStore.get()).toBeNull();
  });
});
