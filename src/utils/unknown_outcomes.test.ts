/*
 * Drives `UnknownOutcomes` with sends that settle at once, then reads `wasUnknown` to see which
 * endings stay remembered. Each test starts with inert session hooks and a token held in memory,
 * which the sign-out case relies on. The failures use the client's own error classes because
 * `isOutcomeUnknown` sorts by class and status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { tokenStore } from '../platform/token_store';
import { ApiException, LoggedOutException, UnreadableReplyException } from './api_client';
import { configureApi, logOut } from './api_session';
import { UnknownOutcomes } from './unknown_outcomes';

/**
 * Status 0 makes this outcome unknown; the message plays no part.
 */
const lost = new ApiException({ Error: 'Unable to connect to the server. Please try again later.' }, 0);

beforeEach(() => {
  configureApi({ reloadUser: async () => null, endGoogleSignIn: async () => {} });
  let stored: string | null = 'tok';
  tokenStore.override({
    get: async () => stored,
    set: async (token) => void (stored = token),
    remove: async () => void (stored = null),
  });
});
afterEach(() => tokenStore.override(undefined));

describe('attempts whose outcome stayed unknown', () => {
  it.each([
    { name: 'a dropped connection', failure: lost, unknown: true },
    { name: 'a 503', failure: new ApiException({ error: 'Down' }, 503), unknown: true },
    { name: 'an unreadable reply', failure: new UnreadableReplyException(200), unknown: true },
    { name: 'a refusal', failure: new ApiException({ error: 'No' }, 400), unknown: false },
    { name: 'a sign-out', failure: new LoggedOutException(), unknown: false },
  ] satisfies { name: string; failure: Error; unknown: boolean }[])(
    '$name is remembered: $unknown',
    async ({ failure, unknown }) => {
      const attempts = new UnknownOutcomes();
      // `toBe` compares identity, so `track` must rethrow the same error object, unwrapped.
      await expect(attempts.track('12', () => Promise.reject(failure))).rejects.toBe(failure);
      expect([attempts.wasUnknown('12'), attempts.wasUnknown('13')]).toEqual([unknown, false]);
    },
  );

  it('a definite answer forgets the earlier unknown one, and so does a sign-out', async () => {
    const attempts = new UnknownOutcomes();
    await attempts.track('a', () => Promise.reject(lost)).catch(() => {});
    // A resolved reply deletes the entry even when it says `success: false`.
    await attempts.track('a', async () => ({ success: false }));
    expect(attempts.wasUnknown('a')).toBe(false);
    await attempts.track('b', () => Promise.reject(lost)).catch(() => {});
    expect(attempts.wasUnknown('b')).toBe(true);
    // The entry for 'b' stays in the map; its ended session mark turns `wasUnknown` false.
    await logOut();
    expect(attempts.wasUnknown('b')).toBe(false);
  });
});
