/*
 * Exposes link opening as one platform service: the phone opener is imported up front, the browser
 * one by a dynamic import inside `loadWeb`.
 */
import { platformService } from '../service';
import type { LinkOpener } from './definitions';
import { createNativeLinkOpener } from './native';

export type { LinkOpener } from './definitions';
export { isWebLink, schemeOf } from './definitions';
export type { WebLinkOpener } from './web';

export const linkOpener = platformService<LinkOpener>({
  name: 'link opener',
  native: createNativeLinkOpener,
  loadWeb: async () => (await import('./web')).createWebLinkOpener,
});
