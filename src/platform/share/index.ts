/*
 * Offers one share service to the app, importing the browser implementation dynamically so that
 * only loadWebStandins pulls it in.
 */
import { platformService } from '../service';
import type { ShareService } from './definitions';
import { createNativeShare } from './native';

export type { ShareOrigin, ShareRequest, ShareService } from './definitions';
export type { WebShare } from './web';

export const share = platformService<ShareService>({
  name: 'share',
  native: createNativeShare,
  loadWeb: async () => (await import('./web')).createWebShare,
});
