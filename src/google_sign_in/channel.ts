// The Google Sign-In channel: one Capacitor plugin (its name a build setting) whose methods are the
// channel's methods. In a browser the same plugin is the web stand-in.
import { registerPlugin } from '@capacitor/core';

import { googleSignInPluginName } from '../config';
import type { ChannelReply } from '../platform/method_channel';
import { invokePluginMethod } from '../platform/method_channel';

export interface InitArgs {
  signInOption: string;
  scopes: string[];
  hostedDomain: string | null;
  clientId: string | null;
}

export interface GetTokensArgs {
  email: string;
  shouldRecoverAuth: boolean;
}

/** Every channel method with its argument map (`undefined`: none). */
export interface GoogleSignInChannelMethods {
  init: InitArgs;
  signIn: undefined;
  signInSilently: undefined;
  getTokens: GetTokensArgs;
  clearAuthCache: { token: string };
  requestScopes: { scopes: string[] };
  signOut: undefined;
  disconnect: undefined;
}

export type GoogleSignInChannelMethod = keyof GoogleSignInChannelMethods;

/** One named method, one argument map, one reply (none is `null`); failures are platform errors. */
export interface GoogleSignInMethodChannel {
  invokeMethod<M extends GoogleSignInChannelMethod>(method: M, args: GoogleSignInChannelMethods[M]): Promise<unknown>;
}

/** The native plugin: each method takes its argument map (empty for none) and answers under "value". */
export type GoogleSignInNativePlugin = {
  [M in GoogleSignInChannelMethod]: (args: GoogleSignInChannelMethods[M] | Record<string, never>) => Promise<ChannelReply>;
};

export function capacitorGoogleSignInChannel(native: GoogleSignInNativePlugin): GoogleSignInMethodChannel {
  return { invokeMethod: (method, args) => invokePluginMethod(native, method, args) };
}

/** The channel over the registered plugin; the web stand-in is loaded only in a browser. */
export function registeredGoogleSignInChannel(): GoogleSignInMethodChannel {
  const native = registerPlugin<GoogleSignInNativePlugin>(googleSignInPluginName, {
    web: () => import('../platform/google_sign_in/web').then((module) => module.googleSignInWebPlugin()),
  });
  return capacitorGoogleSignInChannel(native);
}
