// The browser's stand-in for the native Google Sign-In plugin: the same channel methods with the same
// argument and reply maps. It offers a few test accounts on a small sheet, remembers the signed-in
// account and its granted scopes across reloads (as a phone does), and gets access tokens from the
// local service's Google stand-in, which alone decides whether they are still good. Tests and the
// browser console script it through `window.__standins.googleSignIn`.
import { WebPlugin } from '@capacitor/core';

import { googlePhotosHost, googlePhotosPathPrefix, googlePhotosReadOnlyScope, googlePhotosScheme } from '../../config';
import { PlatformException, type ChannelReply } from '../method_channel';
import { registerStandin } from '../standins';
import { basicScopes, standinGoogleAccounts, standinIdToken, type StandinGoogleAccount } from './accounts';
import type { GetTokensArgs, GoogleSignInChannelMethod, GoogleSignInNativePlugin, InitArgs } from './definitions';

/** Asks for an access token of this account with these scopes. */
export type TokenSource = (email: string, scopes: readonly string[]) => Promise<string>;

export interface StandinGoogleCall {
  method: GoogleSignInChannelMethod;
  args: unknown;
}

const storageKey = 'standin.googleSignIn';
const appName = 'Brellow Box';
// The sheets are drawn only when a sign-in or consent is not scripted.
const sheets = () => import('./sheet_view');

interface Remembered {
  signedIn: string | null;
  scopes: Record<string, string[]>;
}

function readRemembered(): Remembered {
  try {
    const parsed = JSON.parse(localStorage.getItem(storageKey) ?? 'null') as Partial<Remembered> | null;
    if (parsed && typeof parsed === 'object') {
      const signedIn = typeof parsed.signedIn === 'string' ? parsed.signedIn : null;
      const scopes = parsed.scopes && typeof parsed.scopes === 'object' ? parsed.scopes : {};
      return { signedIn, scopes };
    }
  } catch {
    // no storage, or a bad value: start signed out
  }
  return { signedIn: null, scopes: {} };
}

/** The service's token endpoint of the Google stand-in. */
export const serviceTokenSource: TokenSource = async (email, scopes) => {
  let response: Response;
  try {
    response = await fetch(`${googlePhotosScheme}://${googlePhotosHost}${googlePhotosPathPrefix}/oauth2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, scopes }),
    });
  } catch (error) {
    throw new PlatformException('network_error', `The token request failed: ${String(error)}`);
  }
  const reply = (await response.json().catch(() => null)) as { access_token?: unknown } | null;
  if (!response.ok || typeof reply?.access_token !== 'string') {
    throw new PlatformException('sign_in_failed', `The token request was refused with ${response.status}.`);
  }
  return reply.access_token;
};

/** Words on the consent sheet for a scope. */
function scopeLine(scope: string): string {
  return scope === googlePhotosReadOnlyScope ? 'View your Google Photos library' : scope;
}

export class GoogleSignInStandin extends WebPlugin implements GoogleSignInNativePlugin {
  /** The channel calls received, oldest first (the last 200; token values are never kept). */
  readonly calls: StandinGoogleCall[] = [];
  readonly accounts: readonly StandinGoogleAccount[];
  initOptions: InitArgs | null = null;
  private remembered: Remembered;
  private readonly cachedTokens = new Map<string, string>();
  private readonly failures = new Map<GoogleSignInChannelMethod, PlatformException[]>();
  private readonly signInAnswers: (string | null)[] = [];
  private readonly scopeAnswers: boolean[] = [];
  private shown: { answer(value: never): void; kind: 'signIn' | 'consent' } | null = null;

  constructor(
    private readonly tokenSource: TokenSource = serviceTokenSource,
    accounts: readonly StandinGoogleAccount[] = standinGoogleAccounts,
  ) {
    super();
    this.accounts = accounts;
    this.remembered = readRemembered();
  }

  // The channel methods.

  async init(args: InitArgs | Record<string, never>): Promise<ChannelReply> {
    this.record('init', args);
    this.initOptions = { ...(args as InitArgs) };
    return {};
  }

  async signIn(): Promise<ChannelReply> {
    this.record('signIn', null);
    const scripted = this.signInAnswers.length > 0 ? this.signInAnswers.shift()! : undefined;
    const email =
      scripted !== undefined
        ? scripted
        : await this.show('signIn', (await sheets()).showAccountSheet(appName, this.accounts));
    const account = email === null ? undefined : this.accounts.find((entry) => entry.email === email);
    if (!account) throw new PlatformException('sign_in_canceled', 'The sign-in was cancelled.');
    this.setSignedIn(account.id);
    return { value: this.userMap(account) };
  }

  async signInSilently(): Promise<ChannelReply> {
    this.record('signInSilently', null);
    const account = this.signedInAccount();
    if (!account) throw new PlatformException('sign_in_required', 'No account has signed in on this device.');
    return { value: this.userMap(account) };
  }

  async getTokens(args: GetTokensArgs | Record<string, never>): Promise<ChannelReply> {
    const { email } = args as GetTokensArgs;
    this.record('getTokens', { email });
    const account = this.signedInAccount();
    if (!account || account.email !== email)
      throw new PlatformException('sign_in_required', 'That account is not signed in.');
    let token = this.cachedTokens.get(account.id);
    if (token === undefined) {
      token = await this.tokenSource(account.email, this.grantedScopes(account));
      this.cachedTokens.set(account.id, token);
    }
    return { value: { idToken: standinIdToken(account), accessToken: token, serverAuthCode: null } };
  }

  async clearAuthCache(args: { token: string } | Record<string, never>): Promise<ChannelReply> {
    this.record('clearAuthCache', {});
    const { token } = args as { token: string };
    for (const [id, cached] of this.cachedTokens) if (cached === token) this.cachedTokens.delete(id);
    return {};
  }

  async requestScopes(args: { scopes: string[] } | Record<string, never>): Promise<ChannelReply> {
    const { scopes } = args as { scopes: string[] };
    this.record('requestScopes', { scopes });
    const account = this.signedInAccount();
    if (!account) throw new PlatformException('sign_in_required', 'No account is signed in.');
    const granted =
      this.scopeAnswers.length > 0
        ? this.scopeAnswers.shift()!
        : await this.show('consent', (await sheets()).showConsentSheet(appName, account.email, scopes.map(scopeLine)));
    if (!granted) return { value: false };
    const list = this.grantedScopes(account).filter((scope) => !basicScopes.includes(scope));
    this.remembered.scopes[account.id] = [...new Set([...list, ...scopes])];
    // A token carries the scopes it was made with: the next one is made afresh.
    this.cachedTokens.delete(account.id);
    this.save();
    return { value: true };
  }

  async signOut(): Promise<ChannelReply> {
    this.record('signOut', null);
    this.forgetTokens();
    this.setSignedIn(null);
    return {};
  }

  async disconnect(): Promise<ChannelReply> {
    this.record('disconnect', null);
    const account = this.signedInAccount();
    if (account) delete this.remembered.scopes[account.id];
    this.forgetTokens();
    this.setSignedIn(null);
    return {};
  }

  // The test handle.

  get signedInEmail(): string | null {
    return this.signedInAccount()?.email ?? null;
  }

  /** The scopes the account has granted besides the basic ones. */
  scopesOf(email: string): string[] {
    const account = this.accounts.find((entry) => entry.email === email);
    return account ? [...(this.remembered.scopes[account.id] ?? [])] : [];
  }

  /** Signs an account in as if it had signed in earlier on this device (a silent sign-in finds it). */
  signInAs(email: string, scopes: readonly string[] = []): void {
    const account = this.accounts.find((entry) => entry.email === email);
    if (!account) throw new Error(`No test account has the e-mail ${email}.`);
    this.remembered.scopes[account.id] = [...scopes];
    this.setSignedIn(account.id);
  }

  /** The next interactive sign-ins answer at once: an e-mail chooses that account, none cancels. */
  nextSignIn(email: string | null): void {
    this.signInAnswers.push(email);
  }

  /** The next scope requests answer at once: true grants, false refuses. */
  nextScopeAnswer(granted: boolean): void {
    this.scopeAnswers.push(granted);
  }

  /** Which sheet is on screen, if any. */
  showing(): 'signIn' | 'consent' | null {
    return this.shown?.kind ?? null;
  }

  /** Answers the account sheet (an e-mail, or none to cancel); false when it is not showing. */
  answerSignIn(email: string | null): boolean {
    if (this.shown?.kind !== 'signIn') return false;
    (this.shown.answer as (value: string | null) => void)(email);
    return true;
  }

  /** Answers the consent sheet; false when it is not showing. */
  answerConsent(granted: boolean): boolean {
    if (this.shown?.kind !== 'consent') return false;
    (this.shown.answer as (value: boolean) => void)(granted);
    return true;
  }

  /** The next call of `method` fails with a platform error of this code. */
  failNext(method: GoogleSignInChannelMethod, code: string, message = `${method} failed.`): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), new PlatformException(code, message)]);
  }

  /** The cached access tokens go stale as if they had expired: the next requests carry a token the service refuses. */
  expireCachedTokens(): void {
    for (const id of this.cachedTokens.keys()) this.cachedTokens.set(id, 'test-google-token-expired');
  }

  reset(): void {
    this.calls.length = 0;
    this.failures.clear();
    this.signInAnswers.length = 0;
    this.scopeAnswers.length = 0;
    this.forgetTokens();
    this.remembered = { signedIn: null, scopes: {} };
    this.save();
    this.initOptions = null;
    (this.shown?.answer as ((value: null) => void) | undefined)?.(null);
  }

  private record(method: GoogleSignInChannelMethod, args: unknown): void {
    this.calls.push({ method, args });
    if (this.calls.length > 200) this.calls.shift();
    const failure = this.failures.get(method)?.shift();
    if (failure) throw failure;
  }

  private async show<T>(
    kind: 'signIn' | 'consent',
    sheet: { outcome: Promise<T>; answer(value: T): void },
  ): Promise<T> {
    this.shown = { kind, answer: sheet.answer as (value: never) => void };
    try {
      return await sheet.outcome;
    } finally {
      this.shown = null;
    }
  }

  private signedInAccount(): StandinGoogleAccount | undefined {
    return this.accounts.find((account) => account.id === this.remembered.signedIn);
  }

  private grantedScopes(account: StandinGoogleAccount): string[] {
    return [...basicScopes, ...(this.remembered.scopes[account.id] ?? [])];
  }

  private userMap(account: StandinGoogleAccount): Record<string, unknown> {
    return {
      email: account.email,
      id: account.id,
      displayName: account.displayName,
      photoUrl: account.photoUrl,
      idToken: standinIdToken(account),
      serverAuthCode: null,
      grantedScopes: this.grantedScopes(account),
    };
  }

  private setSignedIn(id: string | null): void {
    this.remembered.signedIn = id;
    this.save();
  }

  private forgetTokens(): void {
    this.cachedTokens.clear();
  }

  private save(): void {
    try {
      localStorage.setItem(storageKey, JSON.stringify(this.remembered));
    } catch {
      // no storage: forgotten on reload
    }
  }
}

/** The stand-in the registered plugin uses in a browser, with its handle on `window.__standins`. */
export function googleSignInWebPlugin(): GoogleSignInStandin {
  const standin = new GoogleSignInStandin();
  registerStandin('googleSignIn', standin);
  return standin;
}
