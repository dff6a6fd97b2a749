/*
 * Runs the Facebook plugin's login and turns its outcomes, rejections included, into result
 * statuses; profile reads pass failures on to the caller.
 */
import { FacebookLogin as FacebookLoginPlugin } from '@capacitor-community/facebook-login';

import type { FacebookLogin, FacebookLoginResult } from './definitions';

/**
 * Kept at module level, so all objects from the factory share one login at a time.
 */
let busy = false;

export function createNativeFacebookLogin(): FacebookLogin {
  return {
    logIn: async (permissions): Promise<FacebookLoginResult> => {
      if (busy) return { status: 'operationInProgress' };
      busy = true;
      try {
        const result = await FacebookLoginPlugin.login({ permissions });
        // The plugin answers a closed dialog with no token.
        if (!result.accessToken) return { status: 'cancelled' };
        return { status: 'success', accessToken: result.accessToken.token ?? null };
      } catch (error) {
        return { status: 'failed', message: error instanceof Error ? error.message : null };
      } finally {
        // Runs on success, cancel and failure alike; otherwise later logins would keep answering
        // operationInProgress.
        busy = false;
      }
    },
    getUserData: async (fields) => {
      // "first_name,email" becomes ["first_name", "email"]; spaces are not trimmed.
      const profile: unknown = await FacebookLoginPlugin.getProfile({ fields: fields.split(',') });
      return typeof profile === 'object' && profile !== null ? (profile as Record<string, unknown>) : {};
    },
  };
}
