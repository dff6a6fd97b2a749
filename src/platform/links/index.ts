/*
 * Publishes incoming app links as one platform service, with the browser implementation imported
 * when `loadWeb` is called.
 */
import { platformService } from '../service';
import type { LinkService } from './definitions';
import { createNativeLinks } from './native';

export type { LinkListener, LinkService } from './definitions';
export type { WebLinks } from './web';

export const links = platformService<LinkService>({
  name: 'links',
  native: createNativeLinks,
  loadWeb: async () => (await import('./web')).createWebLinks,
});
