/*
 * Offers one store review service to the app; the type-only export of WebStoreReview keeps its
 * module out of the static imports.
 */
import { platformService } from '../service';
import type { StoreReview } from './definitions';
import { createNativeStoreReview } from './native';

export type { StoreReview } from './definitions';
export type { WebStoreReview } from './web';

export const storeReview = platformService<StoreReview>({
  name: 'store review',
  native: createNativeStoreReview,
  loadWeb: async () => (await import('./web')).createWebStoreReview,
});
