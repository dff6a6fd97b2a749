/*
 * Pairs the native Sign in with Apple maker with a dynamically imported web one; the web types are
 * exported as types only, which loads nothing.
 */
import { platformService } from '../service';
import type { AppleSignIn } from './definitions';
import { createNativeAppleSignIn } from './native';

export type { AppleCredential, AppleSignIn } from './definitions';
export type { AppleStandinAnswer, WebAppleSignIn } from './web';

export const appleSignIn = platformService<AppleSignIn>({
  name: 'Sign in with Apple',
  native: createNativeAppleSignIn,
  loadWeb: async () => (await import('./web')).createWebAppleSignIn,
});
