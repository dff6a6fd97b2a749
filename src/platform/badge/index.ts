/*
 * Defines the icon badge service, whose web module is fetched by a dynamic import inside loadWeb.
 */
import { platformService } from '../service';
import type { BadgeService } from './definitions';
import { createNativeBadge } from './native';

export type { BadgeService } from './definitions';
export type { WebBadge } from './web';

export const badge = platformService<BadgeService>({
  name: 'badge',
  native: createNativeBadge,
  loadWeb: async () => (await import('./web')).createWebBadge,
});
