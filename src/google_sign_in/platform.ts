// The platform layer of Google Sign-In: one operation per channel call, each reply read into a record.
import type { InitArgs } from '../platform/google_sign_in/definitions';
import { registeredGoogleSignInChannel, type GoogleSignInMethodChannel } from './channel';
import {
  getTokenDataFromMap,
  getUserDataFromMap,
  GoogleSignInReplyError,
  type GoogleSignInTokenData,
  type GoogleSignInUserData,
} from './types';

/**
 * What the client needs from a platform. By default the client reads `instance` anew at each use,
 * so a replacement also reaches clients that already exist.
 */
export abstract class GoogleSignInPlatform {
  /**
   * Stays unset until the first read, so loading this module registers no plugin.
   */
  private static current: GoogleSignInPlatform | undefined;

  /** The one implementation, made on first use over the registered channel. */
  static get instance(): GoogleSignInPlatform {
    // Later reads return the same object; after a reset to `undefined`, the next read registers
    // and builds again.
    GoogleSignInPlatform.current ??= new MethodChannelGoogleSignIn(registeredGoogleSignInChannel());
    return GoogleSignInPlatform.current;
  }

  /** Tests put their own platform in place (`undefined` goes back to the registered one). */
  static set instance(platform: GoogleSignInPlatform | undefined) {
    GoogleSignInPlatform.current = platform;
  }

  abstract init(options: InitArgs): Promise<void>;
  /**
   * Null means that no user came back; a failure is a rejection instead.
   */
  abstract signIn(): Promise<GoogleSignInUserData | null>;
  abstract signInSilently(): Promise<GoogleSignInUserData | null>;
  /**
   * Unlike the sign-in calls this has no null result: a reply that is not a map rejects.
   */
  abstract getTokens(email: string, shouldRecoverAuth: boolean): Promise<GoogleSignInTokenData>;
  abstract signOut(): Promise<void>;
  abstract disconnect(): Promise<void>;
  abstract clearAuthCache(token: string): Promise<void>;
  abstract requestScopes(scopes: string[]): Promise<boolean>;
}

/**
 * Channel replies arrive as `unknown`, so those that are used are checked here before they reach
 * the client.
 */
export class MethodChannelGoogleSignIn extends GoogleSignInPlatform {
  constructor(readonly channel: GoogleSignInMethodChannel) {
    super();
  }

  async init(options: InitArgs): Promise<void> {
    await this.channel.invokeMethod('init', options);
  }

  /**
   * Methods without arguments pass `undefined`. A malformed user map rejects with
   * `GoogleSignInReplyError`, while a null reply passes through as null.
   */
  async signIn(): Promise<GoogleSignInUserData | null> {
    return getUserDataFromMap(await this.channel.invokeMethod('signIn', undefined));
  }

  async signInSilently(): Promise<GoogleSignInUserData | null> {
    return getUserDataFromMap(await this.channel.invokeMethod('signInSilently', undefined));
  }

  async getTokens(email: string, shouldRecoverAuth: boolean): Promise<GoogleSignInTokenData> {
    return getTokenDataFromMap(await this.channel.invokeMethod('getTokens', { email, shouldRecoverAuth }));
  }

  /**
   * The reply is discarded, whatever it holds; the client takes the missing user record as no
   * account.
   */
  async signOut(): Promise<void> {
    await this.channel.invokeMethod('signOut', undefined);
  }

  async disconnect(): Promise<void> {
    await this.channel.invokeMethod('disconnect', undefined);
  }

  async clearAuthCache(token: string): Promise<void> {
    await this.channel.invokeMethod('clearAuthCache', { token });
  }

  async requestScopes(scopes: string[]): Promise<boolean> {
    const granted = await this.channel.invokeMethod('requestScopes', { scopes });
    // Only a real boolean passes: null or the text "true" rejects instead of being read as a
    // refusal or a grant.
    if (typeof granted !== 'boolean') throw new GoogleSignInReplyError('"requestScopes" should answer a flag.');
    return granted;
  }
}
