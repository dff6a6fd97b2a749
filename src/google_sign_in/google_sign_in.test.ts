/*
 * Checks the sign-in client, its accounts and the user-map reader without a real platform. The
 * client under test talks to the real method-channel layer, and only the channel beneath it is
 * fake, so replies go through the same parsing as in the app. Each test scripts the replies, makes
 * calls, then compares the order of recorded channel calls, the returned accounts and the change
 * events. Events are compared after a flush, once queued promise work has run.
 */
import { describe, expect, it } from 'vitest';

import type { GoogleSignInChannelMethod } from '../platform/google_sign_in/definitions';
import { PlatformException } from '../platform/method_channel';
import { GoogleSignIn, type GoogleSignInAccount } from './google_sign_in';
import { fakeGoogleSignInPlatform, Gate, userMap, type FakeReply } from './test/fake_channel';
import { getUserDataFromMap, GoogleSignInUserData } from './types';

/**
 * Subscribes before any call is made, so `events` holds each change from the start. A list in
 * `replies` is used up one entry per call and its last entry keeps answering; a method left out,
 * such as `init` in most tests, answers null.
 */
function client(replies: Partial<Record<GoogleSignInChannelMethod, FakeReply | FakeReply[]>> = {}) {
  const fake = fakeGoogleSignInPlatform(replies);
  const signIn = new GoogleSignIn({}, () => fake.platform);
  const events: (GoogleSignInAccount | null)[] = [];
  signIn.onCurrentUserChanged.listen((account) => events.push(account));
  return { ...fake, signIn, events };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so whatever can proceed
 * without a gate opening has done so by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GoogleSignIn call chain', () => {
  it('sends init once, then each chained call only after the one before has answered', async () => {
    const first = new Gate();
    const { signIn, methods, calls, events } = client({ signInSilently: [first, userMap({ id: '102' })] });
    const one = signIn.signInSilently();
    const two = signIn.signInSilently();
    await flush();
    // The gate still holds the first call, so the second one, though already made, must not show
    // up on the channel.
    expect(methods()).toEqual(['init', 'signInSilently']);
    // A client made with empty options sends the constructor's defaults, with explicit nulls
    // instead of missing keys.
    expect(calls[0]!.args).toEqual({
      signInOption: 'SignInOption.standard',
      scopes: [],
      hostedDomain: null,
      clientId: null,
    });
    first.open(userMap());
    expect((await one)?.id).toBe('101');
    expect((await two)?.id).toBe('102');
    expect(methods()).toEqual(['init', 'signInSilently', 'signInSilently']);
    await flush();
    expect(events.map((account) => account?.id)).toEqual(['101', '102']);
  });

  // The client chains on a promise that swallows the outcome, while the caller gets the original
  // one. Both calls are made before either is awaited, so the second really is queued behind the
  // failure.
  it('a failed call fails alone: the call queued behind it still reaches the platform', async () => {
    const { signIn, methods } = client({
      signInSilently: [new PlatformException('network_error', 'offline'), userMap()],
    });
    const failed = signIn.signInSilently();
    const next = signIn.signInSilently();
    await expect(failed).rejects.toMatchObject({ code: 'network_error' });
    expect((await next)?.email).toBe('alex@example.com');
    expect(methods()).toEqual(['init', 'signInSilently', 'signInSilently']);
  });

  // The scripted `signIn` reply has the id "other", so a call that did reach the platform would
  // show in both the account and the method list.
  it('an interactive sign-in behind another call returns the account already set, without a sheet', async () => {
    const { signIn, methods } = client({ signInSilently: userMap(), signIn: userMap({ id: 'other' }) });
    const silent = await signIn.signInSilently();
    const interactive = await signIn.signIn();
    expect(interactive).toBe(silent);
    expect(methods()).toEqual(['init', 'signInSilently']);
  });

  // Skipping needs an earlier call in the chain, so a sign-in made first is sent without looking
  // at the account.
  it('the first call goes to the platform; a silent sign-in is never skipped', async () => {
    const { signIn, methods } = client({ signIn: userMap(), signInSilently: userMap() });
    await signIn.signIn();
    await signIn.signInSilently();
    expect(methods()).toEqual(['init', 'signIn', 'signInSilently']);
  });

  it('a cancelled sign-in gives none and keeps the account; other codes reach the caller', async () => {
    const { signIn, events } = client({
      signInSilently: [userMap(), null],
      signIn: [new PlatformException('sign_in_canceled', 'closed'), new PlatformException('sign_in_failed', 'broken')],
    });
    // Signed out first, so that sign-in is not skipped.
    const account = await signIn.signInSilently();
    await signIn.signOut();
    await expect(signIn.signIn()).resolves.toBeNull();
    await expect(signIn.signIn()).rejects.toMatchObject({ code: 'sign_in_failed' });
    expect(signIn.currentAccount).toBeNull();
    await flush();
    // Both failed sign-ins reject before the current account is touched, so they add no event
    // after the sign-out's null.
    expect(events).toEqual([account, null]);
  });

  // The sign-out reply is a map on purpose: its content is dropped and the account still becomes
  // none. The disconnect then finds no account set, which is no change and so no second event.
  it('sign-out and disconnect announce none once', async () => {
    const { signIn, events } = client({ signInSilently: userMap(), signOut: { ignored: true } });
    await signIn.signInSilently();
    await expect(signIn.signOut()).resolves.toBeNull();
    await signIn.disconnect();
    await flush();
    expect(events.map((account) => account?.id ?? null)).toEqual(['101', null]);
  });

  // The failure clears the remembered init before the caller sees the rejection. `requestScopes`
  // therefore sends a second `init`, which succeeds and is shared by the last sign-in: two in
  // total, not three.
  it('a failed init fails the operation waiting for it and is sent again by the next one', async () => {
    const { signIn, methods } = client({
      init: [new PlatformException('init_failed', 'no'), null],
      signInSilently: userMap(),
      requestScopes: true,
    });
    await expect(signIn.signInSilently()).rejects.toMatchObject({ code: 'init_failed' });
    await expect(signIn.requestScopes(['photos'])).resolves.toBe(true);
    await signIn.signInSilently();
    expect(methods()).toEqual(['init', 'init', 'requestScopes', 'signInSilently']);
  });
});

describe('GoogleSignInAccount', () => {
  it("reads fresh tokens into the request headers; a token reply without an ID token takes the account's", async () => {
    const { signIn, calls } = client({
      signInSilently: userMap(),
      getTokens: { accessToken: 'access-1', idToken: null },
    });
    const account = (await signIn.signInSilently())!;
    const auth = await account.authentication;
    expect(auth.idToken).toBe('id-token-1');
    await expect(account.authHeaders).resolves.toEqual({ Authorization: 'Bearer access-1', 'X-Goog-AuthUser': '0' });
    // Tokens are not kept between reads: `authentication` and `authHeaders` each ask the platform
    // once, with the account's own e-mail.
    expect(calls.filter((call) => call.method === 'getTokens').map((call) => call.args)).toEqual([
      { email: 'alex@example.com', shouldRecoverAuth: true },
      { email: 'alex@example.com', shouldRecoverAuth: true },
    ]);
  });

  it('clears its cached access token; without one the clearing fails', async () => {
    const { signIn, calls } = client({
      signInSilently: userMap(),
      getTokens: [{ accessToken: 'access-1' }, { accessToken: null }],
    });
    const account = (await signIn.signInSilently())!;
    await account.clearAuthCache();
    // Clearing takes two channel calls: the token is fetched first, then passed on. On the second
    // attempt the fetched token is null, so it fails before anything is cleared.
    expect(calls.at(-1)).toEqual({ method: 'clearAuthCache', args: { token: 'access-1' } });
    await expect(account.clearAuthCache()).rejects.toThrow();
  });

  // Both replies carry the same data, yet the second replaces the account, because accounts also
  // compare their scope lists by identity. The check runs before `getTokens` is sent.
  it('fails with "User is no longer signed in." once another account or none is current, without asking the platform', async () => {
    const { signIn, methods } = client({ signInSilently: [userMap(), userMap()], getTokens: { accessToken: 'a' } });
    const first = (await signIn.signInSilently())!;
    await signIn.signInSilently();
    await expect(first.authentication).rejects.toThrow('User is no longer signed in.');
    expect(methods()).not.toContain('getTokens');
  });

  it('two replies never give equal accounts, though their data are equal', async () => {
    const { signIn } = client({ signInSilently: [userMap(), userMap()] });
    const one = (await signIn.signInSilently())!;
    const two = (await signIn.signInSilently())!;
    expect(one.equals(two)).toBe(false);
    expect(one.equals(one)).toBe(true);
    // Reply records, unlike accounts, leave scopes out of equality: an empty list and one holding
    // "other" still match.
    expect(
      new GoogleSignInUserData('a', '1').equals(new GoogleSignInUserData('a', '1', null, null, null, null, ['other'])),
    ).toBe(true);
  });

  // Each secret value contains the word "secret", so one pattern catches a leak in any form.
  // `JSON.stringify` goes through `toJSON`, which returns the same masked text.
  it('its text forms name the person but never a token or an auth code', async () => {
    const { signIn } = client({
      signInSilently: userMap({ serverAuthCode: 'code-secret', idToken: 'id-secret' }),
      getTokens: { accessToken: 'access-secret' },
    });
    const account = (await signIn.signInSilently())!;
    const auth = await account.authentication;
    const texts = [String(account), JSON.stringify({ account }), String(auth), JSON.stringify(auth)];
    expect(texts[0]).toContain('alex@example.com');
    for (const text of texts) expect(text).not.toMatch(/secret/);
  });
});

describe('getUserDataFromMap', () => {
  // Each row but the last spoils one field of a valid map; an `undefined` override reads like a
  // missing key. The reader's own error extends `TypeError`, so the check accepts it.
  it.each([
    { name: 'no "grantedScopes"', map: userMap({ grantedScopes: undefined }) },
    { name: 'scopes that are no list', map: userMap({ grantedScopes: 'email' }) },
    { name: 'a scope of none', map: userMap({ grantedScopes: ['email', null] }) },
    { name: 'no e-mail', map: userMap({ email: undefined }) },
    { name: 'an id that is a number', map: userMap({ id: 101 }) },
    { name: 'a display name that is a flag', map: userMap({ displayName: true }) },
    { name: 'a list for the map', map: [] },
  ] satisfies { name: string; map: unknown }[])('refuses a user map with $name', ({ map }) => {
    expect(() => getUserDataFromMap(map)).toThrow(TypeError);
  });

  // Scopes are converted, so 7 becomes "7", whereas a numeric id is refused. An empty list is
  // valid although a missing one is not.
  it('reads none as none, an empty scope list as no scopes, and scopes as texts', () => {
    expect(getUserDataFromMap(null)).toBeNull();
    expect(getUserDataFromMap(userMap({ grantedScopes: [] }))?.grantedScopes).toEqual([]);
    expect(getUserDataFromMap(userMap({ grantedScopes: ['a', 7] }))?.grantedScopes).toEqual(['a', '7']);
  });
});
