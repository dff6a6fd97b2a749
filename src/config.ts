// Build settings, read once from the build's environment (VITE_* variables) with development defaults.
// The defaults point the browser build at the local service on the page's own origin; the phone builds
// set the real values at build time. Nothing secret is kept here: the service holds every secret.

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function pageOrigin(): URL | undefined {
  return typeof location === 'undefined' || location.origin === 'null' ? undefined : new URL(location.origin);
}

function numberSetting(name: string, fallback: number): number {
  const value = Number(env[name]);
  return env[name] === undefined || env[name] === '' || !Number.isFinite(value) || value <= 0 ? fallback : value;
}

const origin = pageOrigin();

/** Where the service's REST API lives: scheme, host and port (the port may be empty). */
export const apiScheme = setting('VITE_API_SCHEME', origin ? origin.protocol.replace(':', '') : 'http');
export const apiHost = setting('VITE_API_HOST', origin ? origin.hostname : '127.0.0.1');
export const apiPort = setting('VITE_API_PORT', origin ? origin.port : '5180');

/**
 * How long a request may take, reply body included, before it counts as a failed connection: a JSON
 * request, and an upload (a whole photo over a phone network).
 */
export const apiRequestTimeoutMs = numberSetting('VITE_API_REQUEST_TIMEOUT_MS', 30_000);
export const apiUploadTimeoutMs = numberSetting('VITE_API_UPLOAD_TIMEOUT_MS', 120_000);

/** The Google Photos Library API host; the local service stands in for it in development. */
export const googlePhotosScheme = setting('VITE_GOOGLE_PHOTOS_SCHEME', apiScheme);
export const googlePhotosHost = setting('VITE_GOOGLE_PHOTOS_HOST', apiPort ? `${apiHost}:${apiPort}` : apiHost);
export const googlePhotosPathPrefix = setting('VITE_GOOGLE_PHOTOS_PATH_PREFIX', '/google');
export const googlePhotosReadOnlyScope = setting(
  'VITE_GOOGLE_PHOTOS_SCOPE',
  'https://www.googleapis.com/auth/photoslibrary.readonly',
);

/** Card payments: the publishable key and the Apple Pay merchant identifier. */
export const stripePublishableKey = setting('VITE_STRIPE_PUBLISHABLE_KEY', 'pk_test_localservice000000000000');
export const applePayMerchantId = setting('VITE_APPLE_PAY_MERCHANT_ID', 'merchant.com.brellowbox.app');

/** The install-attribution service's API key (32 upper-case letters). */
export const attributionApiKey = setting('VITE_ATTRIBUTION_API_KEY', 'LOCALDEVELOPMENTATTRIBUTIONKEYXX');

/** Web pages, support and store settings. */
export const webSiteUrl = setting('VITE_WEB_SITE_URL', 'https://www.brellowbox.com');
/** The host whose https links the app takes as its own deep links (the web site's, by default). */
export const linkDomain = setting('VITE_LINK_DOMAIN', new URL(webSiteUrl).hostname).toLowerCase();
export const privacyUrl = setting('VITE_PRIVACY_URL', 'https://www.brellowbox.com/privacy');
export const termsUrl = setting('VITE_TERMS_URL', 'https://www.brellowbox.com/terms');
export const faqUrl = setting('VITE_FAQ_URL', 'https://www.brellowbox.com/faq');
/** The print service the Settings banner opens. */
export const printServiceUrl = setting('VITE_PRINT_SERVICE_URL', 'https://www.brellowprints.com');
/** The product's name in the text "Share App" shares, and the company line of the Settings footer. */
export const appProductName = setting('VITE_APP_PRODUCT_NAME', 'Brellow Box');
export const companyLine = setting('VITE_COMPANY_LINE', 'Brellow Box, Inc.');
export const supportEmail = setting('VITE_SUPPORT_EMAIL', 'support@brellowbox.com');
export const appStoreId = setting('VITE_APP_STORE_ID', '0000000000');
export const playStoreId = setting('VITE_PLAY_STORE_ID', 'com.brellowbox.app');
export const companionAppScheme = setting('VITE_COMPANION_APP_SCHEME', 'lumivex://');
export const companionAppStoreUrl = setting('VITE_COMPANION_APP_STORE_URL', 'https://apps.apple.com/app/id0000000001');
/** The native channel the companion app's hand-off goes through. */
export const companionChannelName = setting('VITE_COMPANION_CHANNEL', 'LumivexChannel');

/** Development and test builds carry the test handles of the web stand-ins. */
export const isDevelopmentBuild = import.meta.env.DEV || env.VITE_TEST_HANDLES === '1' || env.MODE === 'test';

/** The phone photo-library plugin's name, and the plugin event on which it reports library changes. */
export const photoLibraryPluginName = setting('VITE_PHOTO_LIBRARY_PLUGIN', 'BrellowPhotoLibrary');
export const photoLibraryNotifyEventName = setting('VITE_PHOTO_LIBRARY_NOTIFY_EVENT', 'photoLibraryNotify');
/** The phone whose photo library the browser's stand-in plays: "ios" or "android". */
export const photoLibraryWebPlatform = setting('VITE_PHOTO_LIBRARY_WEB_PLATFORM', 'ios');
/** The browser build's version text (empty: the package version) and build number; the phones report their own. */
export const webAppVersion = setting('VITE_APP_VERSION', '');
export const webAppBuildNumber = setting('VITE_APP_BUILD_NUMBER', '1');
/** The Google Sign-In plugin's name (the app's own channel to the phones' Google Sign-In). */
export const googleSignInPluginName = setting('VITE_GOOGLE_SIGN_IN_PLUGIN', 'BrellowGoogleSignIn');

/** Sign in with Apple's service id and return address (the web flow's; the iOS sheet ignores them). */
export const appleSignInClientId = setting('VITE_APPLE_SIGN_IN_CLIENT_ID', 'com.brellowbox.app');
export const appleSignInRedirectUrl = setting(
  'VITE_APPLE_SIGN_IN_REDIRECT_URL',
  'https://www.brellowbox.com/apple/callback',
);

/**
 * The sign-up form's test fill. Only development and test builds set these (.env.development,
 * .env.test); a release build has none of them, so it has no fill and carries no test password.
 */
const fillWord: string | undefined = import.meta.env.VITE_DEBUG_FILL_WORD;
export const debugFillSettings =
  fillWord && import.meta.env.VITE_DEBUG_FILL_PASSWORD
    ? {
        word: fillWord,
        emailLocalPart: String(import.meta.env.VITE_DEBUG_FILL_EMAIL_LOCAL_PART ?? ''),
        mailDomain: String(import.meta.env.VITE_DEBUG_FILL_MAIL_DOMAIN ?? ''),
        password: String(import.meta.env.VITE_DEBUG_FILL_PASSWORD),
      }
    : null;
