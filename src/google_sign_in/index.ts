// The app's client of Google Sign-In.
export type {
  GoogleSignInChannelMethod,
  GoogleSignInChannelMethods,
  GoogleSignInNativePlugin,
} from '../platform/google_sign_in/definitions';
export type { GoogleSignInMethodChannel } from './channel';
export { capacitorGoogleSignInChannel } from './channel';
export {
  GoogleSignIn,
  GoogleSignInAccount,
  GoogleSignInAuthentication,
  GoogleSignInStateError,
  isCanceled,
  signInCanceledCode,
} from './google_sign_in';
export type { GoogleSignInOptions } from './google_sign_in';
export { GoogleSignInPlatform, MethodChannelGoogleSignIn } from './platform';
export {
  getTokenDataFromMap,
  getUserDataFromMap,
  GoogleSignInReplyError,
  GoogleSignInTokenData,
  GoogleSignInUserData,
  SignInOption,
  signInOptionText,
} from './types';
