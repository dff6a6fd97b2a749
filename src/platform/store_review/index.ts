import { platformService } from '../service';
import type { StoreReview } from './definitions';
import { createNativeStoreReview } from './native';
import { createWebStoreReview } from './web';

export type { StoreReview } from './definitions';
export type { WebStoreReview } from './web';

export const storeReview = platformService<StoreReview>({ native: createNativeStoreReview, web: createWebStoreReview });
