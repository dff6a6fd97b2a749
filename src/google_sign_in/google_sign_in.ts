// The app-facing side of Google Sign-In: the client that chains the sign-in calls and keeps the
// current account, and the account with its tokens and request headers.
import { BroadcastStreamController, type BroadcastStream } from '../platform/broadcast';
import { PlatformException } from '../platform/method_channel';
import { GoogleSignInPlatform } from './platform';
import { GoogleSignInUserData, secretText, SignInOption, signInOptionText, type GoogleSignInTokenData } from './types';

/** The code the platform gives when the subscriber closes the sign-in without choosing an account. */
export const signInCanceledCode = 'sign_in_canceled';

/** An account operation on an account that is no longer the signed-in one. */
export class GoogleSignInStateError extends Error {
  override name = 'StateError';
}

export function isCanceled(error: unknown): boolean {
  return error instanceof PlatformException && error.code === signInCanceledCode;
}

/** The tokens of one account, as the platform handed them out. */
export class GoogleSignInAuthentication {
  constructor(readonly tokenData: GoogleSignInTokenData) {}

  get idToken(): string | null {
    return this.tokenData.idToken;
  }

  get accessToken(): string | null {
    return this.tokenData.accessToken;
  }

  get serverAuthCode(): string | null {
    return this.tokenData.serverAuthCode;
  }

  toString(): string {
    return `GoogleSignInAuthentication:${this.tokenData.toString()}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** A signed-in Google account. Only the client makes them, one per platform reply. */
export class GoogleSignInAccount {
  readonly displayName: string | null;
  readonly email: string;
  readonly id: string;
  readonly photoUrl: string | null;
  readonly serverAuthCode: string | null;
  /** The scopes granted to the app; the very list of the reply, which the app may append to. */
  readonly grantedScopes: string[];
  private readonly idToken: string | null;

  constructor(
    data: GoogleSignInUserData,
    readonly owner: GoogleSignIn,
  ) {
    this.displayName = data.displayName;
    this.email = data.email;
    this.id = data.id;
    this.photoUrl = data.photoUrl;
    this.serverAuthCode = data.serverAuthCode;
    this.grantedScopes = data.grantedScopes;
    this.idToken = data.idToken;
  }

  /** Equal fields and the very same scope list: two replies never give equal accounts. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof GoogleSignInAccount &&
      other.displayName === this.displayName &&
      other.email === this.email &&
      other.id === this.id &&
      other.photoUrl === this.photoUrl &&
      other.serverAuthCode === this.serverAuthCode &&
      other.grantedScopes === this.grantedScopes &&
      other.idToken === this.idToken
    );
  }

  /** Fresh tokens of this account; fails once another account (or none) is signed in. */
  get authentication(): Promise<GoogleSignInAuthentication> {
    return this.readAuthentication();
  }

  /** The headers of a Google API request. */
  get authHeaders(): Promise<Record<string, string>> {
    return this.authentication.then((auth) => ({
      Authorization: `Bearer ${auth.accessToken ?? ''}`,
      'X-Goog-AuthUser': '0',
    }));
  }

  /** Drops the account's cached access token on the device, so the next tokens are fresh. */
  async clearAuthCache(): Promise<void> {
    const token = (await this.authentication).accessToken;
    if (token === null) throw new GoogleSignInStateError('The account has no access token to clear.');
    await this.owner.platform.clearAuthCache(token);
  }

  toString(): string {
    return (
      `GoogleSignInAccount:{displayName: ${this.displayName}, email: ${this.email}, id: ${this.id}, ` +
      `photoUrl: ${this.photoUrl}, serverAuthCode: ${secretText(this.serverAuthCode)}, grantedScopes: [${this.grantedScopes.join(', ')}]}`
    );
  }

  toJSON(): string {
    return this.toString();
  }

  private async readAuthentication(): Promise<GoogleSignInAuthentication> {
    if (!this.equals(this.owner.currentAccount)) throw new GoogleSignInStateError('User is no longer signed in.');
    const tokens = await this.owner.platform.getTokens(this.email, true);
    tokens.idToken ??= this.idToken;
    return new GoogleSignInAuthentication(tokens);
  }
}

export interface GoogleSignInOptions {
  signInOption?: SignInOption;
  scopes?: string[];
  hostedDomain?: string | null;
  clientId?: string | null;
}

type PlatformCall = (platform: GoogleSignInPlatform) => Promise<GoogleSignInUserData | null | void>;

/**
 * The app's client of Google Sign-In. Sign-in, silent sign-in, sign-out and disconnect reach the
 * platform strictly one after another, in the order they were made; a failed call does not stop the
 * ones behind it.
 */
export class GoogleSignIn {
  readonly signInOption: SignInOption;
  readonly scopes: string[];
  readonly hostedDomain: string | null;
  readonly clientId: string | null;
  private readonly accountChangeController = new BroadcastStreamController<GoogleSignInAccount | null>();
  private pendingInit: Promise<void> | null = null;
  private lastCall: Promise<void> | null = null;
  private account: GoogleSignInAccount | null = null;

  constructor(
    options: GoogleSignInOptions = {},
    /** Where the platform comes from; tests hand over their own. */
    private readonly platformOf: () => GoogleSignInPlatform = () => GoogleSignInPlatform.instance,
  ) {
    this.signInOption = options.signInOption ?? SignInOption.standard;
    this.scopes = options.scopes ?? [];
    this.hostedDomain = options.hostedDomain ?? null;
    this.clientId = options.clientId ?? null;
  }

  get platform(): GoogleSignInPlatform {
    return this.platformOf();
  }

  /** The account of the last chained call that gave one; none after sign-out or disconnect. */
  get currentAccount(): GoogleSignInAccount | null {
    return this.account;
  }

  /** One event per change of `currentAccount`. */
  get onCurrentUserChanged(): BroadcastStream<GoogleSignInAccount | null> {
    return this.accountChangeController.stream;
  }

  /** Interactive sign-in; with an account already set after an earlier call, that account. A cancel gives none. */
  async signIn(): Promise<GoogleSignInAccount | null> {
    try {
      return await this._addMethodCall((platform) => platform.signIn(), true);
    } catch (error) {
      if (isCanceled(error)) return null;
      throw error;
    }
  }

  /** Sign-in without interaction; always asks the platform. */
  signInSilently(): Promise<GoogleSignInAccount | null> {
    return this._addMethodCall((platform) => platform.signInSilently());
  }

  async signOut(): Promise<null> {
    await this._addMethodCall((platform) => platform.signOut());
    return null;
  }

  /** The platform disconnects the account from the app. */
  async disconnect(): Promise<null> {
    await this._addMethodCall((platform) => platform.disconnect());
    return null;
  }

  /** Asks for more scopes; the caller updates the account's scopes. Not chained. */
  async requestScopes(scopes: string[]): Promise<boolean> {
    await this._ensureInitialized();
    return this.platform.requestScopes(scopes);
  }

  private _addMethodCall(call: PlatformCall, canSkipCall = false): Promise<GoogleSignInAccount | null> {
    const previous = this.lastCall;
    const result =
      previous === null
        ? this._callMethod(call)
        : previous.then(() => (canSkipCall && this.account !== null ? this.account : this._callMethod(call)));
    this.lastCall = this._waitFor(result);
    return result;
  }

  private _waitFor(result: Promise<unknown>): Promise<void> {
    return result.then(
      () => undefined,
      () => undefined,
    );
  }

  private async _callMethod(call: PlatformCall): Promise<GoogleSignInAccount | null> {
    await this._ensureInitialized();
    const reply = await call(this.platform);
    return this._setCurrentUser(reply instanceof GoogleSignInUserData ? new GoogleSignInAccount(reply, this) : null);
  }

  private _setCurrentUser(account: GoogleSignInAccount | null): GoogleSignInAccount | null {
    const same = account === null ? this.account === null : account.equals(this.account);
    if (!same) {
      this.account = account;
      this.accountChangeController.add(account);
    }
    return this.account;
  }

  private _ensureInitialized(): Promise<void> {
    if (this.pendingInit) return this.pendingInit;
    const init = this.platform
      .init({
        signInOption: signInOptionText(this.signInOption),
        scopes: this.scopes,
        hostedDomain: this.hostedDomain,
        clientId: this.clientId,
      })
      .catch((error: unknown) => {
        // The next operation sends "init" again.
        if (this.pendingInit === init) this.pendingInit = null;
        throw error;
      });
    this.pendingInit = init;
    return init;
  }
}
