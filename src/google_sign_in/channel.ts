// The Google Sign-In channel: one Capacitor plugin (its name a build setting) whose methods are the
// channel's methods. In a browser the same plugin is the web stand-in.
import { registerPlugin } from '@capacitor/core';

import { googleSignInPluginName } from '../config';
import type {
  GoogleSignInChannelMethod,
  GoogleSignInChannelMethods,
  GoogleSignInNativePlugin,
} from '../platform/google_sign_in/definitions';
import { invokePluginMethod } from '../platform/method_channel';

/** One named method, one argument map, one reply (none is `null`); failures are platform errors. */
export interface GoogleSignInMethodChannel {
  invokeMethod<M extends GoogleSignInChannelMethod>(method: M, args: GoogleSignInChannelMethods[M]): Promise<unknown>;
}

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
