// Named handles on the web stand-ins, so tests and a person at the browser console can script them
// (`window.__standins.photoLibrary.addPhoto(...)`). Nothing is registered inside the phone shells.
import type { WebAppleSignIn } from './apple_sign_in/web';
import type { WebAttribution } from './attribution/web';
import type { WebBadge } from './badge/web';
import type { WebCompanionEditor } from './companion_editor/web';
import type { WebCrashReports } from './crash_reports/web';
import type { WebFacebookLogin } from './facebook_login/web';
import type { GoogleSignInStandin } from './google_sign_in/web';
import type { WebImageEditing } from './image_editing/web';
import type { WebLinkOpener } from './link_opener/web';
import type { WebLinks } from './links/web';
import type { WebPaymentSheet } from './payment_sheet/web';
import type { PhotoLibraryStandin } from './photo_library/web';
import type { WebPushMessages } from './push_messages/web';
import { isNativePlatform } from './service';
import type { WebShare } from './share/web';
import type { WebStoreReview } from './store_review/web';
import type { WebTempFiles } from './temp_files/web';
import type { WebTextScale } from './text_scale/web';

/** Each stand-in's handle by its name: the one type of `window.__standins`, for the app and its tests. */
export interface StandinHandles {
  appleSignIn: WebAppleSignIn;
  attribution: WebAttribution;
  badge: WebBadge;
  companionEditor: WebCompanionEditor;
  crashReports: WebCrashReports;
  facebookLogin: WebFacebookLogin;
  googleSignIn: GoogleSignInStandin;
  imageEditing: WebImageEditing;
  linkOpener: WebLinkOpener;
  links: WebLinks;
  paymentSheet: WebPaymentSheet;
  photoLibrary: PhotoLibraryStandin;
  push: WebPushMessages;
  share: WebShare;
  storeReview: WebStoreReview;
  tempFiles: WebTempFiles;
  textScale: WebTextScale;
}

declare global {
  interface Window {
    /** Only the stand-ins a page has loaded are there. */
    __standins?: Partial<StandinHandles>;
  }
}

/** Puts a stand-in's handle under `window.__standins[name]` (replacing an earlier one of that name). */
export function registerStandin<K extends keyof StandinHandles>(name: K, handle: StandinHandles[K]): void {
  if (isNativePlatform || typeof window === 'undefined') return;
  window.__standins ??= {};
  window.__standins[name] = handle;
}

/** The handle registered under this name, if any. */
export function standinHandle<K extends keyof StandinHandles>(name: K): StandinHandles[K] | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.__standins?.[name];
}
