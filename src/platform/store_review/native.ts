import { InAppReview } from '@capacitor-community/in-app-review';

import { appStoreId, playStoreId } from '../../config';
import { linkOpener } from '../link_opener';
import { platformName, UnsupportedOnPlatformError } from '../service';
import type { StoreReview } from './definitions';

/** The store page's address for this phone; both open in the store app. */
export function storeListingUrl(platform: string): string {
  if (platform === 'ios') return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
  if (platform === 'android') return `https://play.google.com/store/apps/details?id=${encodeURIComponent(playStoreId)}`;
  throw new UnsupportedOnPlatformError('The store page');
}

export function createNativeStoreReview(): StoreReview {
  return {
    // Both stores offer the in-app prompt on every supported system version; they alone decide
    // whether it shows, so the plugin has nothing more to tell.
    isAvailable: async () => platformName === 'ios' || platformName === 'android',
    requestReview: () => InAppReview.requestReview(),
    openStoreListing: () => linkOpener().open(storeListingUrl(platformName)),
  } satisfies StoreReview;
}
