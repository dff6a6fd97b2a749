import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { googlePhotosReadOnlyScope } from '../../config';
import { capacitorGoogleSignInChannel } from '../../google_sign_in/channel';
import { GoogleSignIn } from '../../google_sign_in/google_sign_in';
import { MethodChannelGoogleSignIn } from '../../google_sign_in/platform';
import { GoogleSignInStandin } from './web';

let issued: { email: string; scopes: readonly string[] }[];
let standin: GoogleSignInStandin;

/**
 * Binds the client to whatever `standin` holds at the time of the call; a client made before
 * `standin` is reassigned keeps talking to the old one.
 */
function newClient(): GoogleSignIn {
  const platform = new MethodChannelGoogleSignIn(capacitorGoogleSignInChannel(standin));
  return new GoogleSignIn({}, () => platform);
}

// The sheets load on demand; loaded once here, a busy machine's first transform of them is no part of a test's wait.
beforeAll(async () => {
  await import('./sheet_view');
});

beforeEach(() => {
  // Must come before the constructor below, which reads the remembered account from storage;
  // otherwise the previous test's sign-in would carry over.
  localStorage.clear();
  issued = [];
  standin = new GoogleSignInStandin(async (email, scopes) => {
    issued.push({ email, scopes });
    return `test-google-token-${issued.length}`;
  });
});

describe('Google Sign-In stand-in', () => {
  it('signs in through its account sheet; Cancel gives the cancel code, which the client reads as none', async () => {
    const client = newClient();
    await expect(client.signInSilently()).rejects.toMatchObject({ code: 'sign_in_required' });
    // Not awaited yet: the promise settles only once the sheet is answered, so waiting here would
    // block the click.
    const chosen = client.signIn();
    await userEvent.click(await screen.findByRole('button', { name: 'Sam Rivera, sam.rivera@gmail.test' }));
    expect((await chosen)?.email).toBe('sam.rivera@gmail.test');
    expect(standin.showing()).toBeNull();

    await client.signOut();
    const cancelled = client.signIn();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(cancelled).resolves.toBeNull();
  });

  it('grants a scope on its consent sheet; the account keeps it after a reload, a disconnect drops it', async () => {
    // The queued answer settles the sign-in without a sheet, leaving only the consent sheet to
    // click through.
    standin.nextSignIn('alex.tester@gmail.test');
    const client = newClient();
    await client.signIn();
    const granted = client.requestScopes([googlePhotosReadOnlyScope]);
    expect(
      await screen.findByRole('dialog', { name: 'Brellow Box wants to access your Google Account' }),
    ).toHaveTextContent('View your Google Photos library');
    await userEvent.click(screen.getByRole('button', { name: 'Allow' }));
    await expect(granted).resolves.toBe(true);

    // A new page finds the account and its scope without a sheet.
    standin = new GoogleSignInStandin(standin['tokenSource']);
    const again = await newClient().signInSilently();
    expect(again?.grantedScopes).toContain(googlePhotosReadOnlyScope);
    await newClient().disconnect();
    standin.signInAs('alex.tester@gmail.test');
    expect(standin.scopesOf('alex.tester@gmail.test')).toEqual([]);
  });

  it('asks the service for a token with the granted scopes, once, until the cache is cleared or a scope is added', async () => {
    standin.signInAs('alex.tester@gmail.test');
    standin.nextScopeAnswer(true);
    const client = newClient();
    const account = (await client.signInSilently())!;
    await account.authHeaders;
    await account.authHeaders;
    await client.requestScopes([googlePhotosReadOnlyScope]);
    const headers = await account.authHeaders;
    await account.clearAuthCache();
    await account.authHeaders;
    // The first two reads share token 1. Granting the scope drops it, so the third read gets token
    // 2, and clearing the cache makes the last read fetch token 3.
    expect(headers.Authorization).toBe('Bearer test-google-token-2');
    expect(issued.map((entry) => entry.scopes.includes(googlePhotosReadOnlyScope))).toEqual([false, true, true]);
  });

  it('fails a scripted call with its code, and refuses scopes when told to', async () => {
    standin.signInAs('alex.tester@gmail.test');
    // Failures are queued per method and used up one per call, so the second silent sign-in below
    // succeeds.
    standin.failNext('signInSilently', 'network_error');
    standin.nextScopeAnswer(false);
    const client = newClient();
    await expect(client.signInSilently()).rejects.toMatchObject({ code: 'network_error', name: 'PlatformException' });
    await client.signInSilently();
    await expect(client.requestScopes([googlePhotosReadOnlyScope])).resolves.toBe(false);
    // Calls are recorded before a scripted failure is thrown, so the failed sign-in is listed too.
    // The client sends `init` by itself, ahead of its first call.
    expect(standin.calls.map((call) => call.method)).toEqual([
      'init',
      'signInSilently',
      'signInSilently',
      'requestScopes',
    ]);
  });
});
