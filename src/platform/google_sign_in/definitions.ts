// The Google Sign-In native channel, as the phones' plugin and the web stand-in implement it: each
// method with its argument map.
import type { ChannelReply } from '../method_channel';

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

/** The native plugin: each method takes its argument map (empty for none) and answers under "value". */
export type GoogleSignInNativePlugin = {
  [M in GoogleSignInChannelMethod]: (
    args: GoogleSignInChannelMethods[M] | Record<string, never>,
  ) => Promise<ChannelReply>;
};
